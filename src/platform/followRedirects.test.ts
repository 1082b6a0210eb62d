import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { fetch as expoFetch } from 'expo/fetch';

import { getFollowingRedirects, type FetchFunction } from './followRedirects';

// jest-expo's setup replaces the global fetch with expo/fetch, whose native half is a stub here.
// Node's own fetch (undici) is still the global of Node's main context.
const nodeFetch = runInThisContext('fetch') as FetchFunction;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

async function startServer(handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

const CATALOGUE =
  '[{"name_skin":"Cap","image":"https://img.test/cap.png","link":"https://x.test/cap"}]';

describe('getFollowingRedirects on Node', () => {
  let server: Server;
  let origin: string;
  let requested: string[];

  // /hops/N redirects to /hops/N-1 with the status and Location form the query names; /hops/0 is the catalogue.
  beforeEach(async () => {
    requested = [];
    ({ server, origin } = await startServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://host');
      requested.push(`${request.method} ${url.pathname}`);
      const hops = Number(url.pathname.split('/')[2]);
      const status = Number(url.searchParams.get('status') ?? 302);
      if (url.pathname.startsWith('/hops/') && hops > 0) {
        const next = `${hops - 1}${url.search}`;
        const location = url.searchParams.get('relative') ? next : `${origin}/hops/${next}`;
        response
          .writeHead(status, { Location: location, 'Content-Type': 'text/plain' })
          .end('moved');
      } else if (url.pathname === '/hops/0') {
        response
          .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(CATALOGUE);
      } else if (url.pathname === '/no-location') {
        response.writeHead(302, { 'Content-Type': 'text/plain' }).end('nowhere');
      } else {
        response
          .writeHead(Number(url.pathname.slice(1)), { 'Content-Type': 'application/json' })
          .end(CATALOGUE);
      }
    }));
  });

  afterEach(() => closeServer(server));

  test('runs on Node’s own fetch, not the jest stand-in for expo/fetch', () => {
    expect(nodeFetch).not.toBe(globalThis.fetch);
    expect(globalThis.fetch).toBe(expoFetch);
  });

  test('loads through 5 redirects', async () => {
    const response = await getFollowingRedirects(nodeFetch, new URL(`${origin}/hops/5`));
    expect(response).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'content-type': 'application/json; charset=utf-8' }),
      body: new TextEncoder().encode(CATALOGUE),
      redirects: 5,
      url: `${origin}/hops/0`,
    });
    expect(requested).toEqual([
      'GET /hops/5',
      'GET /hops/4',
      'GET /hops/3',
      'GET /hops/2',
      'GET /hops/1',
      'GET /hops/0',
    ]);
  });

  test('fails on the 6th redirect without following it', async () => {
    await expect(getFollowingRedirects(nodeFetch, new URL(`${origin}/hops/6`))).rejects.toThrow(
      `Too many redirects: ${origin}/hops/1 redirects again after 5.`,
    );
    expect(requested).toHaveLength(6);
  });

  test.each([301, 302, 303, 307, 308])('follows a %i with a relative Location', async (status) => {
    const response = await getFollowingRedirects(
      nodeFetch,
      new URL(`${origin}/hops/2?status=${status}&relative=1`),
    );
    expect(response).toMatchObject({
      status: 200,
      redirects: 2,
      url: `${origin}/hops/0?status=${status}&relative=1`,
    });
  });

  test('hands back a redirect status without Location as it came', async () => {
    const response = await getFollowingRedirects(nodeFetch, new URL(`${origin}/no-location`));
    expect(response).toMatchObject({
      status: 302,
      redirects: 0,
      body: new TextEncoder().encode('nowhere'),
    });
  });

  test.each([404, 500])('hands back a %i with its JSON array body', async (status) => {
    const response = await getFollowingRedirects(nodeFetch, new URL(`${origin}/${status}`));
    expect(response).toMatchObject({
      status,
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
      body: new TextEncoder().encode(CATALOGUE),
      redirects: 0,
    });
  });
});

test('a refused connection rejects', async () => {
  const { server, origin } = await startServer((_, response) => response.end());
  await closeServer(server);
  // Node's fetch errors come from Node's main context, so they are not this context's TypeError.
  await expect(getFollowingRedirects(nodeFetch, new URL(`${origin}/`))).rejects.toMatchObject({
    message: 'fetch failed',
    cause: { code: 'ECONNREFUSED' },
  });
});
