import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import type { FetchFunction } from '../src/platform/getOnce';

// jest-expo's setup replaces the global fetch with expo/fetch, whose native half is a stub here.
// Node's own fetch (undici) is still the global of Node's main context.
export const nodeFetch = runInThisContext('fetch') as FetchFunction;

export const CATALOGUE =
  '[{"name_skin":"Cap","image":"https://img.test/cap.png","link":"https://x.test/cap"}]';

/** What the server saw of the first request for one path. */
export interface SeenRequest {
  arrived: Promise<void>;
  /** Resolves once the request's connection has been closed. */
  connectionClosed: Promise<void>;
}

export interface StallingServer {
  origin: string;
  /** The paths asked for, in order. */
  requested: string[];
  /** The first request for `path`, whether or not it has arrived yet. */
  seen(path: string): SeenRequest;
  close(): Promise<void>;
}

interface Watch {
  seen: SeenRequest;
  arrive(): void;
  close(): void;
}

function watch(): Watch {
  let arrive!: () => void;
  let close!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const connectionClosed = new Promise<void>((resolve) => (close = resolve));
  return { seen: { arrived, connectionClosed }, arrive, close };
}

/**
 * A server on 127.0.0.1 whose answers take their time:
 * - /stall-headers accepts the request and never answers;
 * - /stall-body sends its headers and the start of a body, then nothing more;
 * - /slow-hops/N waits `hopDelayMs`, then redirects to /slow-hops/N-1; /slow-hops/0 is a catalogue;
 * - /to?location=L redirects to L;
 * - /endless sends a body that never ends, as fast as the client reads it;
 * - /gzip-bomb?bytes=N sends a small gzip body that inflates to N zero bytes;
 * - /bytes?count=N sends a body of N bytes;
 * - anything else is the catalogue at once.
 */
export async function startStallingServer({ hopDelayMs = 0 } = {}): Promise<StallingServer> {
  const requested: string[] = [];
  const watches = new Map<string, Watch>();
  const watchOf = (path: string) => {
    if (!watches.has(path)) watches.set(path, watch());
    return watches.get(path)!;
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://host');
    if (!requested.includes(url.pathname)) {
      const first = watchOf(url.pathname);
      request.socket.once('close', first.close);
      first.arrive();
    }
    requested.push(url.pathname);
    if (url.pathname === '/stall-headers') return;
    if (url.pathname === '/stall-body') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"name_skin":');
      return;
    }
    if (url.pathname === '/endless') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, ' ');
      const write = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', write);
      };
      write();
      return;
    }
    if (url.pathname === '/gzip-bomb') {
      const inflated = Buffer.alloc(Number(url.searchParams.get('bytes')));
      response
        .writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
        .end(gzipSync(inflated));
      return;
    }
    if (url.pathname === '/bytes') {
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(Buffer.alloc(Number(url.searchParams.get('count')), ' '));
      return;
    }
    if (url.pathname === '/to') {
      response.writeHead(302, { Location: url.searchParams.get('location') ?? '/' }).end();
      return;
    }
    const hops = url.pathname.startsWith('/slow-hops/') ? Number(url.pathname.slice(11)) : 0;
    setTimeout(() => {
      if (hops > 0) response.writeHead(302, { Location: `/slow-hops/${hops - 1}` }).end();
      else response.writeHead(200, { 'Content-Type': 'application/json' }).end(CATALOGUE);
    }, hopDelayMs);
  };
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requested,
    seen: (path) => watchOf(path).seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The servers that never complete an answer: the path asked for, and each path the server sees. */
export const STALLS: [kind: string, hops: string[]][] = [
  ['never answers', ['/stall-headers']],
  ['stalls in the middle of the body', ['/stall-body']],
  // Each hop comes in time; all of them together do not.
  ['redirects slowly', ['/slow-hops/3', '/slow-hops/2', '/slow-hops/1']],
];

/**
 * With fakeTimeoutsOnly on, moves the clock on as a request to `hops[0]` goes through every hop,
 * each `hopDelayMs` after the one before, and stops 1 ms before `limitMs` have passed since the
 * request began. It waits for each hop to reach the server first, so a busy machine cannot make
 * the limit pass before the server has seen what the test is about.
 */
export async function runToJustBeforeLimit(
  stalling: StallingServer,
  hops: readonly string[],
  { hopDelayMs, limitMs }: { hopDelayMs: number; limitMs: number },
): Promise<void> {
  let elapsed = 0;
  for (const [index, hop] of hops.entries()) {
    await stalling.seen(hop).arrived;
    const step = index === hops.length - 1 ? limitMs - 1 - elapsed : hopDelayMs;
    jest.advanceTimersByTime(step);
    elapsed += step;
  }
  if (elapsed !== limitMs - 1) throw new Error('The hops take longer than the limit.');
  // Lets the sockets deliver whatever they have before the test looks.
  await new Promise(setImmediate);
}

/**
 * With fakeTimeoutsOnly on, checks that `request` is still pending 1 ms before `limitMs` have
 * passed since it reached `path` of the server, then moves the clock on by that 1 ms.
 */
export async function expectPendingUntilLimit(
  request: Promise<unknown>,
  stalling: StallingServer,
  path: string,
  limitMs: number,
): Promise<void> {
  const settled = jest.fn();
  request.then(settled, settled);
  await runToJustBeforeLimit(stalling, [path], { hopDelayMs: 0, limitMs });
  expect(settled).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
}

/**
 * Fakes setTimeout and clearTimeout alone, so a test can move a request's time limit on while the
 * sockets, Node's fetch (which keeps its own timers) and everything else keep real time.
 */
export function fakeTimeoutsOnly(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}
