import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import Constants from 'expo-constants';

import { readBuildSettings } from '../../config/buildSettings';
import { getFollowingRedirects } from '../platform/followRedirects';
import type { FetchFunction } from '../platform/getOnce';
import { Looks } from './Looks';

// expo/fetch has no native side under jest, so the requests go through the same redirect-following
// code on Node's own fetch (the global of Node's main context; jest-expo replaces this one's).
const nodeFetch = runInThisContext('fetch') as FetchFunction;

/** Sets the build settings where the app reads them: the app config's `extra`. */
function setBuildSettings(settings: object) {
  if (!Constants.expoConfig) throw new Error('jest-expo provides no app config');
  Constants.expoConfig.extra = settings;
}

/** Builds the settings as app.config.ts does, from the environment the app is built with. */
const buildWith = (environment: Record<string, string>) =>
  setBuildSettings(readBuildSettings(environment));

let server: Server;
let origin: string;
let requests: { method?: string; url?: string }[];

const nodeHttpGet = (url: URL) => getFollowingRedirects(nodeFetch, url);

beforeEach(async () => {
  requests = [];
  server = createServer((request, response) => {
    requests.push({ method: request.method, url: request.url });
    if (request.url === '/old/Shirts.json') {
      response.writeHead(301, { Location: '/Shirts.json' }).end();
    } else {
      response.writeHead(404, { 'Content-Type': 'application/json' }).end('[{"name_skin":"Cap"}]');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('Looks.getTodos', () => {
  test('GETs the catalogue address and yields the response as it came, status and all', async () => {
    buildWith({ CATALOGUE_URL: `${origin}/Shirts.json` });
    const response = await Looks.getTodos(nodeHttpGet);
    expect(requests).toEqual([{ method: 'GET', url: '/Shirts.json' }]);
    expect(response).toMatchObject({
      status: 404,
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
      body: new TextEncoder().encode('[{"name_skin":"Cap"}]'),
      redirects: 0,
    });
  });

  test('follows redirects from the address', async () => {
    buildWith({ CATALOGUE_URL: `${origin}/old/Shirts.json` });
    await expect(Looks.getTodos(nodeHttpGet)).resolves.toMatchObject({
      redirects: 1,
      url: `${origin}/Shirts.json`,
    });
  });

  test('decodes the address anew on every call', async () => {
    buildWith({ CATALOGUE_URL: `${origin}/first/Shirts.json` });
    await Looks.getTodos(nodeHttpGet);
    buildWith({ CATALOGUE_URL: `${origin}/second/Shirts.json` });
    await Looks.getTodos(nodeHttpGet);
    expect(requests.map((request) => request.url)).toEqual([
      '/first/Shirts.json',
      '/second/Shirts.json',
    ]);
  });

  test.each([
    ['not base64', '%%%'],
    ['not UTF-8', btoa('\xff\xfe')],
    ['not a URL', btoa('Shirts.json')],
  ])('rejects an address that is %s', async (_, catalogueAddress) => {
    setBuildSettings({ ...readBuildSettings({}), catalogueAddress });
    await expect(Looks.getTodos(nodeHttpGet)).rejects.toThrow(
      /^The catalogueAddress build setting is not the base64 of a URL: /,
    );
    expect(requests).toEqual([]);
  });
});
