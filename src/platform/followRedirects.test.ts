import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as expoFetch } from 'expo/fetch';

import {
  CATALOGUE,
  fakeTimeoutsOnly,
  nodeFetch,
  expectPendingUntilLimit,
  runToJustBeforeLimit,
  STALLS,
  startStallingServer,
  type StallingServer,
} from '../../test-support/stallingServer';
import { BodyTooLargeError, MAX_BODY_BYTES } from './bodyLimit';
import { getFollowingRedirects } from './followRedirects';
import { RequestTimeoutError } from './requestTimeLimit';

const encode = (text: string) => new TextEncoder().encode(text);

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

async function startServer(handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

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

describe('the time limit', () => {
  const HOP_DELAY_MS = 100;
  let stalling: StallingServer;
  beforeEach(async () => {
    stalling = await startStallingServer({ hopDelayMs: HOP_DELAY_MS });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await stalling.close();
  });

  test.each(STALLS)(
    'a server that %s fails the request when the limit has passed, and its connection is closed',
    async (_, hops) => {
      fakeTimeoutsOnly();
      const url = new URL(`${stalling.origin}${hops[0]}`);
      const settled = jest.fn();
      const request = getFollowingRedirects(nodeFetch, url, { timeLimitMs: 300 });
      request.then(settled, settled);

      await runToJustBeforeLimit(stalling, hops, { hopDelayMs: HOP_DELAY_MS, limitMs: 300 });
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);

      await expect(request).rejects.toThrow(RequestTimeoutError);
      await expect(request).rejects.toThrow(`No complete answer from ${url.href} within 0.3 s.`);
      await stalling.seen(hops.at(-1)!).connectionClosed;
    },
  );

  test('a request that completes within the limit is handed over', async () => {
    const url = new URL(`${stalling.origin}/slow-hops/2`);
    const response = await getFollowingRedirects(nodeFetch, url, { timeLimitMs: 20_000 });
    expect(response).toMatchObject({ status: 200, redirects: 2, body: encode(CATALOGUE) });
  });

  test('without a limit of its own, a request has 30 s', async () => {
    fakeTimeoutsOnly();
    try {
      const url = new URL(`${stalling.origin}/stall-headers`);
      const request = getFollowingRedirects(nodeFetch, url);
      await expectPendingUntilLimit(request, stalling, '/stall-headers', 30_000);
      await expect(request).rejects.toThrow(`No complete answer from ${url.href} within 30 s.`);
      await stalling.seen('/stall-headers').connectionClosed;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the body limit', () => {
  let stalling: StallingServer;
  beforeEach(async () => {
    stalling = await startStallingServer();
  });
  afterEach(() => stalling.close());

  const LIMIT = 1_000_000;

  test.each([
    ['a body that never ends', '/endless'],
    ['a gzip body that inflates past it', `/gzip-bomb?bytes=${4 * LIMIT}`],
    ['a body one byte over it', `/bytes?count=${LIMIT + 1}`],
  ])('%s fails the request', async (_, path) => {
    const url = new URL(`${stalling.origin}${path}`);
    const request = getFollowingRedirects(nodeFetch, url, { maxBodyBytes: LIMIT });

    await expect(request).rejects.toThrow(BodyTooLargeError);
    await expect(request).rejects.toThrow(
      `The answer from ${url.href} is larger than 1,000,000 bytes, the most the app reads.`,
    );
  });

  test('a body that never ends is read no further: its connection is closed', async () => {
    const url = new URL(`${stalling.origin}/endless`);
    await expect(getFollowingRedirects(nodeFetch, url, { maxBodyBytes: LIMIT })).rejects.toThrow(
      BodyTooLargeError,
    );
    await stalling.seen('/endless').connectionClosed;
  });

  test('a body of just the limit is handed over whole', async () => {
    const url = new URL(`${stalling.origin}/bytes?count=${LIMIT}`);
    const response = await getFollowingRedirects(nodeFetch, url, { maxBodyBytes: LIMIT });
    expect(response.body.byteLength).toBe(LIMIT);
    expect(response.body.every((byte) => byte === 0x20)).toBe(true);
  });

  test('without a limit of its own, a request reads at most MAX_BODY_BYTES', async () => {
    const url = new URL(`${stalling.origin}/endless`);
    await expect(getFollowingRedirects(nodeFetch, url)).rejects.toThrow(
      `is larger than ${MAX_BODY_BYTES.toLocaleString('en-US')} bytes`,
    );
  });
});

describe('redirects to other schemes', () => {
  let stalling: StallingServer;
  beforeAll(async () => {
    stalling = await startStallingServer();
  });
  afterAll(() => stalling.close());
  beforeEach(() => stalling.requested.splice(0));

  const redirectTo = (location: string) =>
    `${stalling.origin}/to?location=${encodeURIComponent(location)}`;

  test.each([
    'data:application/json,[]',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://127.0.0.1/Shirts.json',
  ])('a Location of %s fails the request without following it', async (location) => {
    const from = redirectTo(location);
    await expect(getFollowingRedirects(nodeFetch, new URL(from))).rejects.toThrow(
      `Redirect refused: ${from} redirects to a ${new URL(location).protocol} URL; only http: and https: are followed.`,
    );
    expect(stalling.requested).toEqual(['/to']);
  });

  test('a Location on http: is followed', async () => {
    const response = await getFollowingRedirects(
      nodeFetch,
      new URL(redirectTo(`${stalling.origin}/Shirts.json`)),
    );
    expect(response).toMatchObject({ status: 200, redirects: 1, body: encode(CATALOGUE) });
    expect(stalling.requested).toEqual(['/to', '/Shirts.json']);
  });
});
