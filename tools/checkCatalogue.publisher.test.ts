/*
 * Runs the catalogue check end to end and asserts what a publisher is told, in the report object
 * and in its text form. A local server, started once before the tests, answers each path with a
 * fixed status, headers and body, so a test picks its HTTP case by URL. Cases that need no HTTP
 * are written to a fixture folder and checked as files. A body that cannot be decompressed rejects
 * the check, while broken JSON still yields a report.
 */
import zlib from 'node:zlib';

import {
  entry,
  fixtureFolder,
  json,
  startServer,
  type Started,
} from '../test-support/checkFixtures';
import { CheckError } from './check/request';
import { formatReport } from './check/textReport';
import type { CatalogueReport } from './check/types';
import { checkCatalogue } from './checkCatalogue';

const fixtures = fixtureFolder('check-publisher-');
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
/**
 * Both names hold characters that take two or three bytes in UTF-8, so a wrong decoding changes
 * them, and the byte count differs from the string's length.
 */
const catalogue = json([entry('Café “Hoodie”'), entry('Cap – €5')]);

let local: Started;
beforeAll(async () => {
  const answer =
    (status: number, headers: Record<string, string>, body: string | Buffer) =>
    (_: unknown, response: import('node:http').ServerResponse) =>
      response.writeHead(status, headers).end(body);
  // The date for `/last-modified-only` is worked out from the clock because its test expects a
  // number of days; fixed dates are enough where an ETag or max-age comes with them. `/gzip-cut`
  // sends only the first 300 bytes of a gzip stream, and `/zstd-corrupt` labels plain JSON as
  // zstd.
  local = await startServer({
    '/bom-latin1': answer(
      200,
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      Buffer.concat([BOM, Buffer.from(catalogue)]),
    ),
    '/html-404': answer(404, { 'Content-Type': 'text/html' }, '<h1>Not Found</h1>'),
    '/json-410': answer(410, {}, catalogue),
    '/last-modified-only': answer(
      200,
      { 'Last-Modified': new Date(Date.now() - 60 * 86_400_000).toUTCString() },
      catalogue,
    ),
    '/last-modified-etag': answer(
      200,
      { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT', ETag: '"v1"' },
      catalogue,
    ),
    '/last-modified-max-age': answer(
      200,
      { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT', 'Cache-Control': 'max-age=60' },
      catalogue,
    ),
    '/max-age-0': answer(200, { 'Cache-Control': 'max-age=0' }, catalogue),
    '/max-age-0-etag': answer(200, { 'Cache-Control': 'max-age=0', ETag: '"v1"' }, catalogue),
    '/gzip-gzip': answer(
      200,
      { 'Content-Encoding': 'gzip, gzip' },
      zlib.gzipSync(zlib.gzipSync(catalogue)),
    ),
    '/gzip-cut': answer(
      200,
      { 'Content-Encoding': 'gzip' },
      zlib
        .gzipSync(Buffer.from(json(Array.from({ length: 200 }, (_, i) => entry(`S${i}`)))))
        .subarray(0, 300),
    ),
    '/zstd-corrupt': answer(200, { 'Content-Encoding': 'zstd' }, catalogue),
  });
});
afterAll(() => local.close());

/**
 * No route above sets Access-Control-Allow-Origin, so `no-cors` is dropped here to leave only the
 * kinds a test is about.
 */
const kindsOf = (report: CatalogueReport) =>
  report.responseWarnings.map(({ kind }) => kind).filter((kind) => kind !== 'no-cors');

describe('a UTF-8 byte order mark over another charset', () => {
  test('decides the decoding, and the label is called wrong', async () => {
    const report = await checkCatalogue(`${local.origin}/bom-latin1`);
    expect(report).toMatchObject({ shows: true, entries: 2 });
    expect(report.charset).toEqual({
      decoding: 'UTF-8',
      reason: 'byte order mark',
      charset: 'iso-8859-1',
    });
    expect(report.names).toEqual(['Café “Hoodie”', 'Cap – €5']);
    expect(report.responseWarnings).toContainEqual({
      kind: 'charset-disagrees',
      message:
        'the body starts with a UTF-8 byte order mark but its charset says "iso-8859-1": the app and browsers read it as UTF-8; serve it with charset=utf-8',
    });
    // Labels are padded to the longest, `Content-Type` with 12 characters, and two spaces follow,
    // so `Charset` gets 5 + 2 = 7 spaces. The newlines at both ends pin the whole line.
    expect(formatReport(report)).toContain(
      '\nCharset       UTF-8: the body starts with a UTF-8 byte order mark, which wins over the charset "iso-8859-1"\n',
    );
  });
});

describe('a status outside 200–299', () => {
  // The body alone decides whether the list shows: HTML is not JSON, so the 404 fails, while the
  // 410 carries a good catalogue and shows.
  test.each([
    ['html-404', '404 Not Found', false],
    ['json-410', '410 Gone', true],
  ])('%s: the first thing said, the body read all the same', async (path, status, shows) => {
    const report = await checkCatalogue(`${local.origin}/${path}`);
    expect(report.shows).toBe(shows);
    const message = `the answer is ${status}: the address is probably wrong; the app reads the body all the same`;
    expect(report.responseWarnings[0]).toEqual({ kind: 'bad-status', message });
    expect(formatReport(report).split('\n')[0]).toBe(`Warning       ${message}`);
  });

  test('a 2xx status gives no such warning', async () => {
    const report = await checkCatalogue(`${local.origin}/max-age-0-etag`);
    expect(kindsOf(report)).toEqual([]);
  });
});

describe('caching', () => {
  // max-age=0 makes a copy stale at once, so without an ETag a client has nothing to revalidate
  // with and must load the whole body again. Last-Modified alone leaves the lifetime to the
  // client's own estimate; the check stays quiet once an ETag or a max-age comes with it.
  test.each([
    ['last-modified-only', ['heuristic-caching']],
    ['last-modified-etag', []],
    ['last-modified-max-age', []],
    ['max-age-0', ['no-caching']],
    ['max-age-0-etag', []],
  ])('%s', async (path, kinds) => {
    expect(kindsOf(await checkCatalogue(`${local.origin}/${path}`))).toEqual(kinds);
  });

  test('Last-Modified alone: how long an edit may wait, for this file', async () => {
    const report = await checkCatalogue(`${local.origin}/last-modified-only`);
    // The route dates the file 60 days back, and a tenth of 60 is the 6 days in the message.
    expect(report.responseWarnings.find((w) => w.kind === 'heuristic-caching')?.message).toBe(
      'only Last-Modified, no ETag or lifetime: phones and browsers may keep the catalogue for a tenth of its age before they ask again, here 6 days after an edit; send an ETag with Cache-Control "no-cache"',
    );
  });
});

describe('compressed bodies', () => {
  test('stacked codings are undone as browsers do', async () => {
    const report = await checkCatalogue(`${local.origin}/gzip-gzip`);
    expect(report).toMatchObject({ shows: true, entries: 2, bytes: Buffer.byteLength(catalogue) });
  });

  test('a truncated body says so', async () => {
    const url = `${local.origin}/gzip-cut`;
    await expect(checkCatalogue(url)).rejects.toThrow(
      new CheckError(
        `Cannot fetch ${url}: the compressed body is cut short (Z_BUF_ERROR); the app would not show the list.`,
      ),
    );
  });

  test('a zstd body that is not zstd says so', async () => {
    const url = `${local.origin}/zstd-corrupt`;
    await expect(checkCatalogue(url)).rejects.toThrow(
      new CheckError(
        `Cannot fetch ${url}: the compressed body is corrupt (ZSTD_error_prefix_unknown); the app would not show the list.`,
      ),
    );
  });
});

describe('what the publisher is told of the entries', () => {
  test('an empty list is a warning', async () => {
    const report = await checkCatalogue(fixtures.write('empty.json', '[]'));
    expect(report).toMatchObject({ shows: true, entries: 0 });
    expect(report.responseWarnings).toEqual([
      { kind: 'empty-list', message: 'the catalogue has no entries: the list shows none' },
    ]);
  });

  test.each([
    ['an empty name', '', 'blank-name'],
    ['a blank name', ' \t\u00a0', 'blank-name'],
    ['a name of 1,001 characters', 'x'.repeat(1001), 'long-name'],
  ])('%s is warned about', async (_, name, kind) => {
    const file = fixtures.write('names.json', json([{ ...entry('Cap'), name_skin: name }]));
    const report = await checkCatalogue(file);
    expect(report.warnings.map((warning) => warning.kind)).toEqual([kind]);
    // The table names the row even when the name would show as nothing.
    const row = formatReport(report).split('\n').at(-1)!;
    // The index column is as wide as its heading, 5, so `0` gets 4 + 2 = 6 spaces. A name cell
    // holds at most 28 columns, hence 27 letters and the ellipsis.
    expect(row).toMatch(kind === 'blank-name' ? /^ {2}0 {6}\(blank name\) / : /^ {2}0 {6}x{27}… /);
  });

  test.each([
    ['1,000 letters', 'x'.repeat(1000)],
    // Two UTF-16 units each, one character each: the app shows all of them.
    ['1,000 emoji', '👕'.repeat(1000)],
  ])('a name of %s is not', async (_, name) => {
    const file = fixtures.write('names.json', json([entry(name)]));
    expect((await checkCatalogue(file)).warnings).toEqual([]);
  });

  test('the first five names, as decoded and escaped', async () => {
    const names = ['Café', 'Bell\u0007', '“Quoted”', '', 'Fourth – €', 'Sixth'];
    const body = Buffer.from(json(names.map(entry)), 'utf8');
    const report = await checkCatalogue(fixtures.write('five.json', body));
    expect(report.names).toEqual(names.slice(0, 5));
    // `names` keeps the raw control character; the text report turns it into a visible escape. The
    // empty name appears as a pair of quotes, since only null is written as `(no name)`.
    expect(formatReport(report)).toContain(
      '\nNames         first 5 of 6: "Café", "Bell\\u0007", "“Quoted”", "", "Fourth – €"\n',
    );
  });

  test('a windows-1252 file shows its names as written', async () => {
    const body = Buffer.from([
      ...Buffer.from('[{"name_skin":"'),
      0x93,
      0x51,
      0x94,
      0x20,
      0x96,
      0x20,
      0x80,
      ...Buffer.from('"}]'),
    ]);
    // 0x93 cannot start a UTF-8 character, so the body fails as UTF-8 and is read as windows-1252,
    // where 0x93 and 0x94 are curly quotes, 0x96 the en dash and 0x80 the euro sign.
    const report = await checkCatalogue(fixtures.write('ansi.json', body));
    expect(report.names).toEqual(['“Q” – €']);
  });
});

describe('a JSON syntax error that another language would take', () => {
  // The last row is a syntax error too, but an unquoted word gets no hint, so the text report is
  // not searched for a Hint line.
  test.each([
    ['[\n  // shirts\n  {"name_skin": "Cap"}\n]', 'JSON has no comments: remove them'],
    ['[{"name_skin": "Cap"} /* hats */]', 'JSON has no comments: remove them'],
    ["[{'name_skin': 'Cap'}]", 'JSON takes double quotes only: write "…", not \'…\''],
    ['[{"name_skin": \'Cap\'}]', 'JSON takes double quotes only: write "…", not \'…\''],
    ['[{"name_skin": Cap}]', null],
  ])('%j: a hint', async (text, hint) => {
    const report = await checkCatalogue(fixtures.write('syntax.json', text));
    expect(report.error?.hint).toBe(hint);
    if (hint) expect(formatReport(report)).toContain(`\nHint          ${hint}`);
  });
});
