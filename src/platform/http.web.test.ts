/** @jest-environment node */
import {
  CATALOGUE,
  nodeFetch,
  startStallingServer,
  type StallingServer,
} from '../../test-support/stallingServer';
import { RequestTimeoutError } from './followRedirects';
import { httpGet } from './http.web';

// The browser's fetch follows redirects itself; Node's does the same, so it stands in for it here.
const jestFetch = globalThis.fetch;
let stalling: StallingServer;
beforeAll(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  stalling = await startStallingServer({ hopDelayMs: 150 });
});
afterAll(async () => {
  globalThis.fetch = jestFetch;
  await stalling.close();
});

test.each([
  ['never answers', '/stall-headers'],
  ['stalls in the middle of the body', '/stall-body'],
  ['redirects slowly', '/slow-hops/3'],
])(
  'in the browser, a server that %s fails the request within the limit and is left no connection',
  async (_, path) => {
    const url = new URL(`${stalling.origin}${path}`);
    const request = httpGet(url, { timeLimitMs: 300 });
    await expect(request).rejects.toThrow(RequestTimeoutError);
    await expect(request).rejects.toThrow(`No complete answer from ${url.href} within 0.3 s.`);
    await stalling.seen(stalling.requested.at(-1)!).connectionClosed;
  },
);

test('in the browser, an answer within the limit is handed over after the redirects', async () => {
  const response = await httpGet(new URL(`${stalling.origin}/slow-hops/2`), { timeLimitMs: 2000 });
  expect(response).toMatchObject({
    status: 200,
    redirects: 0,
    url: `${stalling.origin}/slow-hops/0`,
    body: new TextEncoder().encode(CATALOGUE),
  });
});
