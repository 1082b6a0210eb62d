/*
 * Checks how a catalogue is fetched or read before its entries matter: bad sources, redirects,
 * time limits, compression, caching, body size and header size. Tests call `checkCatalogue` with a
 * URL of a local server or a path, then compare either the exact error message or the report and
 * its text form. Servers with special behaviour are started per group and closed after it. The
 * expected numbers are mostly computed from the same bytes the server sends, so the fixture can
 * change without rewriting them.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  closedPort,
  entry,
  json,
  startServer,
  type Started,
  fixtureFolder,
  servedCatalogues,
} from '../../test-support/checkFixtures';
import {
  fakeTimeoutsOnly,
  expectPendingUntilLimit,
  startStallingServer,
  type StallingServer,
} from '../../test-support/stallingServer';
import { checkCatalogue } from '../checkCatalogue';
import { CheckError } from './request';
import { formatReport } from './textReport';

const served = servedCatalogues();
const fixtures = fixtureFolder('check-request-');
const { root } = fixtures;
const writeFixture = fixtures.write;
const checkServed = (name: string) => checkCatalogue(`${served.origin}/${name}`);

describe('nothing to check', () => {
  test.each([
    ['a missing file', () => path.join(root, 'missing.json'), /^No such file: .*missing\.json$/],
    ['a folder', () => root, /^Not a file: /],
    ['a URL that does not parse', () => 'http://shop test/Shirts.json', /^Not a valid URL: /],
    ['a URL of another scheme', () => 'ftp://files.test/Shirts.json', /^Not an http:\/\/ or/],
  ])('%s is a CheckError', async (_, source, message) => {
    // One check, awaited twice: `toThrow` takes either a class or a message, so the two need
    // separate expectations on the same promise.
    const failure = checkCatalogue(source());
    await expect(failure).rejects.toThrow(CheckError);
    await expect(failure).rejects.toThrow(message);
  });

  test('a refused connection is a CheckError that names the reason', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/Shirts.json`;
    // Given an error object, `toThrow` compares the message and not the class; the class is what
    // the table above tests.
    await expect(checkCatalogue(url)).rejects.toThrow(
      new CheckError(
        `Cannot fetch ${url}: connection refused (ECONNREFUSED); the app would not show the list.`,
      ),
    );
  });

  test('a sixth redirect fails as the app’s request does', async () => {
    await expect(checkServed('hops/6')).rejects.toThrow(/^Cannot fetch .*: Too many redirects/);
  });
});

describe('redirects the app does not follow', () => {
  test.each(['data:application/json,[]', 'file:///etc/passwd'])(
    'a Location of %s is a failed request',
    async (location) => {
      // Encoded so that the colons and slashes of the target stay within one path segment of the
      // test URL.
      const url = `${served.origin}/to/${encodeURIComponent(location)}`;
      await expect(checkCatalogue(url)).rejects.toThrow(
        new CheckError(
          `Cannot fetch ${url}: Redirect refused: ${url} redirects to a ${new URL(location).protocol} URL; only http: and https: are followed; the app would not show the list.`,
        ),
      );
    },
  );

  // The count runs down from hops/6, so five redirects lead to hops/1, and its answer is the
  // sixth.
  test('a sixth redirect: one sentence that ends once', async () => {
    await expect(checkServed('hops/6')).rejects.toThrow(
      new CheckError(
        `Cannot fetch ${served.origin}/hops/6: Too many redirects: ${served.origin}/hops/1 redirects again after 5; the app would not show the list.`,
      ),
    );
  });
});

describe('a server that never completes its answer', () => {
  let stalling: StallingServer;
  beforeAll(async () => {
    stalling = await startStallingServer();
  });
  afterAll(() => stalling.close());

  // The two routes stall at different stages, and the one limit has to cover both. 300 ms shows as
  // "0.3 s" in the message.
  test.each(['/stall-headers', '/stall-body'])(
    '%s fails the check once the limit has passed',
    async (path) => {
      const url = `${stalling.origin}${path}`;
      await expect(checkCatalogue(url, { timeLimitMs: 300 })).rejects.toThrow(
        new CheckError(
          `Cannot fetch ${url}: no complete answer within 0.3 s; the app would not show the list.`,
        ),
      );
      // Failing in time is not enough: the check must also let go of the connection. If it did
      // not, this promise would stay pending and the test would time out.
      await stalling.seen(path).connectionClosed;
    },
  );

  test('the check waits as long as the app: 30 s', async () => {
    // Timeouts are faked so that the test need not last 30 real seconds. No `timeLimitMs` is
    // passed, since the default is what is being tested.
    fakeTimeoutsOnly();
    try {
      const check = checkCatalogue(`${stalling.origin}/stall-headers`);
      await expectPendingUntilLimit(check, stalling, '/stall-headers', 30_000);
      await expect(check).rejects.toThrow(`: no complete answer within 30 s; the app would not`);
    } finally {
      // In `finally`, because the tests after this one wait on real timers.
      jest.useRealTimers();
    }
  });
});

describe('compression and caching', () => {
  // Shared by the compressed routes and the plain one, so the decoded size is the same for all
  // four whatever the encoding.
  const catalogue = Buffer.from(json(Array.from({ length: 1500 }, (_, i) => entry(`Shirt ${i}`))));
  let local: Started;
  beforeAll(async () => {
    local = await startServer({
      '/gzip': (request, response) => {
        if (request.headers['if-none-match'] === '"v1"') return response.writeHead(304).end();
        response
          .writeHead(200, {
            'Content-Encoding': 'gzip',
            'Cache-Control': 'no-cache',
            ETag: '"v1"',
          })
          .end(zlib.gzipSync(catalogue));
      },
      '/brotli': (_, response) =>
        response
          .writeHead(200, { 'Content-Encoding': 'br', 'Cache-Control': 'max-age=300' })
          .end(zlib.brotliCompressSync(catalogue)),
      // Compressed only when asked for, as servers do: check must offer zstd, then undo it.
      '/zstd': (request, response) => {
        if (!request.headers['accept-encoding']?.includes('zstd')) {
          return response.writeHead(200).end(catalogue);
        }
        response
          .writeHead(200, { 'Content-Encoding': 'zstd', 'Cache-Control': 'max-age=300' })
          .end(zlib.zstdCompressSync(catalogue));
      },
      '/plain': (_, response) => response.writeHead(200).end(catalogue),
      '/no-store': (_, response) =>
        response.writeHead(200, { 'Cache-Control': 'no-store', ETag: '"v1"' }).end('[]'),
      '/last-modified': (_, response) =>
        response.writeHead(200, { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT' }).end('[]'),
    });
  });
  afterAll(() => local.close());

  // Columns: the route, the encoding the report should name (null for none), the caching line, and
  // the kinds of response warning in order.
  test.each([
    [
      'gzip',
      'gzip',
      'Cache-Control "no-cache", ETag "v1": asked again with its validator (304 Not Modified, no body, while unchanged) at every start',
      [],
    ],
    ['brotli', 'br', 'Cache-Control "max-age=300": kept 300 s, then downloaded whole', []],
    ['zstd', 'zstd', 'Cache-Control "max-age=300": kept 300 s, then downloaded whole', []],
    [
      'plain',
      null,
      'no Cache-Control, ETag or Last-Modified: downloaded whole at every start',
      ['uncompressed', 'no-caching'],
    ],
  ])(
    '%s: what came over the wire and what a cache does',
    async (path, encoding, caching, kinds) => {
      const report = await checkCatalogue(`${local.origin}/${path}`);
      expect(report).toMatchObject({ shows: true, entries: 1500, bytes: catalogue.length });
      expect(report.compression.encoding).toBe(encoding);
      // Compressed again with the same calls as the server's, so the lengths equal what went over
      // the wire.
      const sent = {
        gzip: zlib.gzipSync(catalogue).length,
        brotli: zlib.brotliCompressSync(catalogue).length,
        zstd: zlib.zstdCompressSync(catalogue).length,
      };
      expect(report.compression.transferredBytes).toBe(
        path === 'plain' ? catalogue.length : sent[path as keyof typeof sent],
      );
      // These two sizes are worked out for the plain route as well, where nothing came compressed.
      // The entries differ in little but a number, which is why gzip gets below a fifth.
      expect(report.compression.gzipBytes).toBeLessThan(catalogue.length / 5);
      expect(report.compression.brotliBytes).toBeLessThan(report.compression.gzipBytes);
      const text = formatReport(report);
      expect(text).toContain(`\nCaching       ${caching}\n`);
      // The plain row has no encoding to name; its compression line is covered by the next test.
      if (encoding !== null) {
        const sentBytes = report.compression.transferredBytes!;
        expect(text).toContain(
          `\nCompression   ${encoding}, ${sentBytes.toLocaleString('en')} bytes sent (${Math.round((sentBytes / catalogue.length) * 100)} % of the body)\n`,
        );
      }
      // 'no-cors' is filtered out so that these lists tell about compression and caching alone.
      expect(
        report.responseWarnings.map((warning) => warning.kind).filter((kind) => kind !== 'no-cors'),
      ).toEqual(kinds);
    },
  );

  test('an uncompressed body over 100 kB: what compression would save, in a Warning', async () => {
    const text = formatReport(await checkCatalogue(`${local.origin}/plain`));
    // A second request supplies the numbers for the text of the first. That works because the body
    // does not change between them.
    const { gzipBytes, brotliBytes } = (await checkCatalogue(`${local.origin}/plain`)).compression;
    const percent = (n: number) => Math.round((n / catalogue.length) * 100);
    const saves = `gzip ${gzipBytes.toLocaleString('en')} bytes (${percent(gzipBytes)} %), brotli ${brotliBytes.toLocaleString('en')} bytes (${percent(brotliBytes)} %)`;
    expect(text).toContain(`\nCompression   none; with it: ${saves}\n`);
    expect(text).toContain(
      `\nWarning       the ${catalogue.length.toLocaleString('en')}-byte body comes uncompressed, at every start of every phone: with compression on, ${saves}\n`,
    );
  });

  // Both routes answer "[]", which accounts for 'empty-list'. With no-store the ETag is of no use,
  // since nothing is kept that could be validated. Last-Modified alone leaves the lifetime to the
  // cache's own estimate.
  test.each([
    [
      'no-store',
      ['empty-list', 'no-caching'],
      'Cache-Control "no-store", ETag "v1": not stored, every start downloads it whole',
    ],
    [
      'last-modified',
      ['empty-list', 'heuristic-caching'],
      'Last-Modified Sun, 20 Dec 2026 10:00:00 GMT: kept for a tenth of its age since Last-Modified, then asked again with its validator (304 Not Modified, no body, while unchanged)',
    ],
  ])('%s', async (path, kinds, caching) => {
    const report = await checkCatalogue(`${local.origin}/${path}`);
    expect(
      report.responseWarnings.map((warning) => warning.kind).filter((kind) => kind !== 'no-cors'),
    ).toEqual(kinds);
    expect(formatReport(report)).toContain(`\nCaching       ${caching}\n`);
  });

  test('a small file: what a server would send it as', async () => {
    // A file has no response headers, hence null for caching. The sizes are matched as digits,
    // because here the wording matters and not the numbers.
    const report = await checkCatalogue(writeFixture('small.json', json([entry('Cap')])));
    expect(report.caching).toBeNull();
    expect(formatReport(report)).toMatch(
      /\nCompression {3}a file; served compressed: gzip \d+ bytes \(\d+ %\), brotli \d+ bytes \(\d+ %\)\n/,
    );
  });
});

describe('the body limit, 50,000,000 bytes once decoded', () => {
  const limit = 'over the limit of 50,000,000 bytes';
  let local: Started;
  /** What the server got out on each request for /endless, once its connection closed. */
  const endless: Promise<number>[] = [];
  beforeAll(async () => {
    local = await startServer({
      // Endless as far as the check goes: four times the limit, one megabyte at a time.
      '/endless': (_, response) => {
        const megabyte = Buffer.alloc(1_000_000, 0x20);
        let sent = 0;
        // 'close' comes both when the answer ends and when the client drops it, so the promise
        // settles either way, with the bytes written by then.
        endless.push(new Promise((resolve) => response.once('close', () => resolve(sent))));
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const more = () => {
          // The `destroyed` test ends the loop once the client has gone; otherwise it would go on
          // to 200 MB for nobody.
          while (sent < 200_000_000 && !response.destroyed) {
            sent += megabyte.length;
            // `write` returns false when its buffer is full. Waiting for 'drain' keeps the server
            // from piling up megabytes in memory, which would also make `sent` say little about
            // what the client took.
            if (!response.write(megabyte)) return void response.once('drain', more);
          }
          response.end();
        };
        more();
      },
      // 60 MB of spaces in about 60 kB of gzip.
      '/gzip-bomb': (_, response) =>
        response
          .writeHead(200, { 'Content-Encoding': 'gzip' })
          .end(zlib.gzipSync(Buffer.alloc(60_000_000, 0x20), { level: 9 })),
      '/declared': (_, response) => {
        // One byte is sent and the answer is never ended, so the expected message can come only
        // from the declared length, without waiting for a body.
        response.writeHead(200, { 'Content-Length': '60000000' });
        response.write('[');
      },
    });
  });
  afterAll(() => local.close());

  // The gzip row sends far less than the limit and fails on its 60,000,000 decoded bytes, which
  // shows that the limit applies after decoding.
  test.each([
    ['endless', `the body is ${limit} once decoded`],
    ['gzip-bomb', `the body is ${limit} once decoded`],
    ['declared', `the body is 60,000,000 bytes (Content-Length), ${limit}`],
  ])('%s: one line with the size and the limit', async (path, reason) => {
    const url = `${local.origin}/${path}`;
    await expect(checkCatalogue(url)).rejects.toThrow(
      new CheckError(`Cannot fetch ${url}: ${reason}; the app would not show the list.`),
    );
  });

  test('an endless body is not read past the limit', async () => {
    // The rejection is swallowed because the table above already tests its message; here only the
    // server's count matters.
    await checkCatalogue(`${local.origin}/endless`).catch(() => undefined);
    // What the server got out before the check let go: the limit, and what sockets buffer.
    expect(await endless.at(-1)).toBeLessThan(80_000_000);
  });

  test('a file over the limit is refused before it is read', async () => {
    const file = path.join(root, 'huge-sparse.json');
    // `truncateSync` extends the empty file to one byte over the limit, so no 50 MB of content has
    // to be written.
    writeFileSync(file, '');
    truncateSync(file, 50_000_001);
    await expect(checkCatalogue(file)).rejects.toThrow(
      new CheckError(`${file} is 50,000,001 bytes, ${limit}: the app would refuse it.`),
    );
  });
});

describe('large headers', () => {
  let local: Started;
  beforeAll(async () => {
    const answer = (size: number) => (_: http.IncomingMessage, response: http.ServerResponse) =>
      response.writeHead(200, { 'Set-Cookie': `session=${'a'.repeat(size)}` }).end('[]');
    local = await startServer({ '/40k': answer(40_000), '/300k': answer(300_000) });
  });
  afterAll(() => local.close());

  // Node's own default limit for headers is 16 KiB, so this passes only while the check asks for a
  // higher one.
  test('of 40 kB are read, as Chromium and OkHttp read them', async () => {
    expect(await checkCatalogue(`${local.origin}/40k`)).toMatchObject({ shows: true, entries: 0 });
  });

  // 300,000 bytes are over 256 KiB, which is 262,144, so the answer fails on its headers although
  // its body is a valid list.
  test('of 300 kB fail the request, as they do in the app', async () => {
    await expect(checkCatalogue(`${local.origin}/300k`)).rejects.toThrow(
      /: headers over 256 KiB, more than the app accepts \(HPE_HEADER_OVERFLOW\); the app would not show the list\.$/,
    );
  });
});
