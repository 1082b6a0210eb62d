/** @jest-environment node */
import {
  CATALOGUE,
  fakeTimeoutsOnly,
  nodeFetch,
  runToJustBeforeLimit,
  STALLS,
  startStallingServer,
  type StallingServer,
} from '../../test-support/stallingServer';
import { BodyTooLargeError } from './bodyLimit';
import { RequestTimeoutError } from './requestTimeLimit';
import { httpGet } from './http.web';

const HOP_DELAY_MS = 100;

// The browser's fetch follows redirects itself; Node's does the same, so it stands in for it here.
const jestFetch = globalThis.fetch;
let stalling: StallingServer;
beforeEach(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  stalling = await startStallingServer({ hopDelayMs: HOP_DELAY_MS });
});
afterEach(async () => {
  jest.useRealTimers();
  globalThis.fetch = jestFetch;
  await stalling.close();
});

test.each(STALLS)(
  'in the browser, a server that %s fails the request within the limit and is left no connection',
  async (_, hops) => {
    fakeTimeoutsOnly();
    const url = new URL(`${stalling.origin}${hops[0]}`);
    const settled = jest.fn();
    const request = httpGet(url, { timeLimitMs: 300 });
    request.then(settled, settled);

    await runToJustBeforeLimit(stalling, hops, { hopDelayMs: HOP_DELAY_MS, limitMs: 300 });
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    await expect(request).rejects.toThrow(RequestTimeoutError);
    await expect(request).rejects.toThrow(`No complete answer from ${url.href} within 0.3 s.`);
    await stalling.seen(hops.at(-1)!).connectionClosed;
  },
);

test('in the browser, an answer within the limit is handed over after the redirects', async () => {
  const response = await httpGet(new URL(`${stalling.origin}/slow-hops/2`), {
    timeLimitMs: 20_000,
  });
  expect(response).toMatchObject({
    status: 200,
    redirects: 0,
    url: `${stalling.origin}/slow-hops/0`,
    body: new TextEncoder().encode(CATALOGUE),
  });
});

test.each([
  ['a body that never ends', '/endless'],
  ['a gzip body that inflates past the limit', '/gzip-bomb?bytes=4000000'],
])('in the browser, %s fails the request at the limit', async (_, path) => {
  const url = new URL(`${stalling.origin}${path}`);
  await expect(httpGet(url, { maxBodyBytes: 1_000_000 })).rejects.toThrow(BodyTooLargeError);
});
