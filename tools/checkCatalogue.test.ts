/*
 * Checks catalogues end to end and compares the report with what the app would do: whether the
 * list shows, which error stops it and what is worth a warning. Named bodies come from a shared
 * fixture server through `checkServed`; bodies that a test builds itself go through `writeFixture`
 * and are checked as files, which have no headers and so bring no CORS or caching warnings. Some
 * tests also format the report and pin its columns. One group needs its own headers and starts a
 * second server.
 */
import stringWidth from 'string-width';

import {
  entry,
  json,
  SERVED,
  startServer,
  type Started,
  fixtureFolder,
  servedCatalogues,
} from '../test-support/checkFixtures';
import { formatReport } from './check/textReport';
import type { CatalogueReport } from './check/types';
import { checkCatalogue } from './checkCatalogue';

const served = servedCatalogues();
const fixtures = fixtureFolder('check-catalogue-');
const writeFixture = fixtures.write;
/**
 * Reads the origin when a test runs, not while the tables are built, so rows that expect a URL
 * hold only its path.
 */
const checkServed = (name: string) => checkCatalogue(`${served.origin}/${name}`);

describe('a catalogue the app would not show', () => {
  // The last two columns say where the fault is, and each error fills at most one: an index for a
  // wrong entry, a place for bad JSON, neither for a charset error or a wrong top level. `line`
  // and `column` count from 1 but `excerptColumn` from 0, so a fault on the very first character
  // gives 1, 1 and 0.
  test.each([
    [
      'wrong-member',
      'CatalogueError',
      'Entry at index 1: "image" must be a string or null, got a number.',
      1,
      null,
    ],
    [
      'not-an-object',
      'CatalogueError',
      'Entry at index 2: A catalogue entry must be a JSON object, got an array.',
      2,
      null,
    ],
    [
      'top-level-object',
      'CatalogueError',
      'The catalogue must be a JSON array, got an object.',
      null,
      null,
    ],
    [
      'html-404',
      'SyntaxError',
      'JSON syntax error at line 1, column 1: "<" where a value should come.',
      null,
      { line: 1, column: 1, excerpt: '<html><body>Not Found</body></html>', excerptColumn: 0 },
    ],
    [
      'empty',
      'SyntaxError',
      'JSON syntax error at line 1, column 1: the text is empty.',
      null,
      { line: 1, column: 1, excerpt: '', excerptColumn: 0 },
    ],
    [
      'ascii-with-accents',
      'CharsetError',
      'The body does not decode as its charset "us-ascii" says: byte 0xC3 at offset 18 is above 127.',
      null,
      null,
    ],
    [
      'utf8-declared-latin1-sent',
      'CharsetError',
      'The body does not decode as its charset "UTF-8" says: not valid UTF-8.',
      null,
      null,
    ],
  ])('%s: %s, the one error that stops it', async (name, errorName, message, entryIndex, place) => {
    const report = await checkServed(name);
    expect(report).toMatchObject({ shows: false, entries: null, warnings: [] });
    expect(report.error).toEqual({ name: errorName, message, entryIndex, place, hint: null });
  });

  test('the charset decision is told even when decoding fails', async () => {
    const report = await checkServed('ascii-with-accents');
    expect(report.contentType).toBe('application/json; charset=us-ascii');
    expect(report.charset).toEqual({
      decoding: 'US-ASCII',
      reason: 'declared charset',
      charset: 'us-ascii',
    });
  });
});

describe('what the app sees of the response', () => {
  // Only the fields a row names are compared. A 500 with a good body still shows, as the app
  // ignores the status. `allowOrigin` has one item per answer: 5 redirects and the final response
  // make 6.
  test.each<[string, Partial<CatalogueReport>]>([
    [
      'json-with-500',
      {
        response: { status: 500, redirects: 0, url: `/json-with-500`, allowOrigin: [null] },
        contentType: null,
        charset: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false },
        shows: true,
        entries: 2,
      },
    ],
    [
      'unknown-charset',
      {
        contentType: 'application/json; charset=x-mac-roman',
        charset: { decoding: 'windows-1252', reason: 'unknown charset', charset: 'x-mac-roman' },
        shows: true,
        entries: 1,
      },
    ],
    ['empty-array', { shows: true, entries: 0, warnings: [], error: null }],
    [
      'hops/5',
      {
        response: {
          status: 500,
          redirects: 5,
          url: '/json-with-500',
          allowOrigin: Array(6).fill(null),
        },
        shows: true,
        entries: 2,
      },
    ],
  ])('%s', async (name, expected) => {
    const report = await checkServed(name);
    if (expected.response) expected.response.url = served.origin + expected.response.url;
    expect(report).toMatchObject({ source: `${served.origin}/${name}`, contentTypeAssumed: false });
    expect(report).toMatchObject(expected);
  });
});

describe('warnings per entry', () => {
  const image = 'https://img.test/p.png';
  const link = 'https://shop.test/p';
  // Entries 0 to 7 carry one problem each and 9 repeats the name of 1; inserting an entry shifts
  // the expected indexes after it. The link of entry 6 starts with a space and a tab and has mixed
  // case, which URL parsing strips and lowers to `javascript:`.
  const catalogue = [
    { name_skin: null, image, link },
    { name_skin: 'No Picture', link },
    { name_skin: 'Broken Picture', image: 'img.test/p.png', link },
    { name_skin: 'Plain Picture', image: 'http://img.test/p.png', link },
    { name_skin: 'No Link', image },
    { name_skin: 'Broken Link', image, link: 'shop test p' },
    { name_skin: 'Script Link', image, link: ' \tJavaScript:alert(1)' },
    { name_skin: 'Plain Link', image, link: 'http://shop.test/p' },
    { name_skin: 'Local', image: 'http://localhost:8090/p.png', link: 'http://10.0.2.2/p' },
    { name_skin: 'No Picture', image, link },
    { name_skin: 'Fine', image, link },
  ];

  test('each problem the app would show, by entry', async () => {
    const file = writeFixture('warnings.json', json(catalogue));
    const report = await checkCatalogue(file);

    expect(report.shows).toBe(true);
    // Index 8 is missing since its http: hosts are open to development builds. Of two equal names
    // only the later is flagged, so index 1 is listed for its picture alone.
    expect(report.warnings.map(({ index, name, kind }) => [index, name, kind])).toEqual([
      [0, null, 'no-name'],
      [1, 'No Picture', 'no-image'],
      [2, 'Broken Picture', 'unparseable-image'],
      [3, 'Plain Picture', 'http-image'],
      [4, 'No Link', 'no-link'],
      [5, 'Broken Link', 'unparseable-link'],
      [6, 'Script Link', 'refused-link'],
      [7, 'Plain Link', 'http-link'],
      [9, 'No Picture', 'duplicate-name'],
    ]);
    expect(report.warnings.find((w) => w.kind === 'refused-link')?.message).toContain(
      'javascript:',
    );
    expect(report.warnings.find((w) => w.kind === 'duplicate-name')?.message).toBe(
      'same "name_skin" as index 1: shown twice',
    );
    // Hosts that development builds may reach in clear text are not warned about, but counted.
    expect(report.developmentOnlyUrls).toBe(2);
  });

  test('the text report has one table row a warning', async () => {
    const file = writeFixture('warnings.json', json(catalogue));
    const text = formatReport(await checkCatalogue(file));

    expect(text).toContain('\n9 warnings about entries:\n  index  name');
    // The widest name, `Broken Picture`, has 14 columns, so `Script Link` with 11 gets 3 + 2 = 5
    // spaces; the index gets 4 + 2 = 6 under its five-letter heading. The `m` flag lets `$` match
    // at the row's end.
    expect(text).toMatch(
      /\n {2}6 {6}Script Link {5}"link" is javascript:, which the app refuses: "Cant Launch"$/m,
    );
    expect(text).toContain('Note          2 http: URLs on localhost, 127.0.0.1, or 10.0.2.2');
  });
});

describe('a file', () => {
  // In Latin-1 é is the single byte 0xE9, which is not valid UTF-8 before a quote, so that file
  // falls back to windows-1252, where the byte is é as well. A byte order mark changes only the
  // `byteOrderMark` flag: the list still has its one entry.
  test.each<[string, string | Buffer, CatalogueReport['charset']]>([
    [
      'UTF-8',
      json([entry('Żółw')]),
      { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false },
    ],
    [
      'UTF-8 after a byte order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(json([entry('Żółw')]))]),
      { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: true },
    ],
    [
      'Latin-1',
      Buffer.from(json([entry('Café')]), 'latin1'),
      { decoding: 'windows-1252', reason: 'no charset, not UTF-8' },
    ],
  ])('in %s is read as a response without Content-Type', async (_, body, charset) => {
    const report = await checkCatalogue(writeFixture('file.json', body));
    expect(report).toMatchObject({
      response: null,
      contentType: null,
      contentTypeAssumed: true,
      charset,
      shows: true,
      entries: 1,
    });
    expect(formatReport(report)).toContain(
      'Content-Type  none assumed, as for a response without Content-Type',
    );
  });

  test('of the wrong form stops the list at the element', async () => {
    const file = writeFixture('faulty.json', SERVED['wrong-member']!.body);
    const report = await checkCatalogue(file);
    expect(report.error?.entryIndex).toBe(1);
    expect(formatReport(report)).toContain(
      'List          would not show\n' +
        'Error         CatalogueError: Entry at index 1: "image" must be a string or null, got a number.\n' +
        'Position      index 1 of the array, counted from 0',
    );
  });
});

describe('what the publisher is warned about', () => {
  const corsWarningsOf = (report: CatalogueReport) =>
    report.responseWarnings
      .filter(({ kind }) => kind === 'no-cors')
      .map(({ kind, message }) => [kind, message]);
  const noCors = (header: string) =>
    `${header}: the web build, served from another address, cannot read it (the Android app is not affected)`;

  // A browser applies the CORS check to each redirect as well as to the final answer, so `to/`
  // warns about its first hop even though its target alone brings no warning. An answer that names
  // one origin warns too, as a page from another origin still cannot read it. The list shows in
  // each case, for the Android app is not affected.
  test.each([
    ['json-with-500', [noCors('the answer has no Access-Control-Allow-Origin')]],
    ['cors-any', []],
    [
      'cors-one',
      [noCors('the Access-Control-Allow-Origin of the answer is "https://shop.example"')],
    ],
    ['to/%2Fcors-any', [noCors('redirect 1 has no Access-Control-Allow-Origin')]],
    ['cors-to/%2Fcors-any', []],
  ])('%s: a server that does not let other origins read it', async (name, messages) => {
    const report = await checkServed(name);
    expect(report.shows).toBe(true);
    expect(corsWarningsOf(report)).toEqual(messages.map((message) => ['no-cors', message]));
  });

  // In UTF-8 é is the bytes C3 A9, which windows-1252 reads as Ã and ©. The rows without a message
  // need none: real Latin-1 matches its label, and ASCII reads the same either way.
  test.each([
    [
      'latin1-declared-utf8-sent',
      'the body is UTF-8 but is read as windows-1252 as its charset "ISO-8859-1" says: names show as mojibake, e.g. "CafÃ©" for "Café"; serve it with charset=utf-8',
    ],
    [
      'unknown-charset-utf8-sent',
      'the body is UTF-8 but is read as windows-1252 since the app does not read the charset "x-mac-roman": names show as mojibake, e.g. "Å»Ã³Å‚w" for "Żółw"; serve it with charset=utf-8',
    ],
    ['latin1-declared-latin1-sent', undefined],
    ['latin1-declared-ascii-sent', undefined],
  ])('%s: UTF-8 read as windows-1252 is a warning', async (name, message) => {
    const report = await checkServed(name);
    const mojibake = report.responseWarnings.filter((warning) => warning.kind === 'mojibake');
    expect(mojibake.map((warning) => warning.message)).toEqual(message ? [message] : []);
  });

  // The limit itself brings no warning, which starts one byte above 5,000,000. A megabyte is a
  // million bytes here, so 12,345,678 rounds to 12.3.
  test.each([
    [5_000_000, undefined],
    [5_000_001, 'the body is 5.0 MB (5,000,001 bytes), over 5.0 MB: slow to load on a phone'],
    [12_345_678, 'the body is 12.3 MB (12,345,678 bytes), over 5.0 MB: slow to load on a phone'],
  ])('a body of %i bytes', async (size, message) => {
    const document = json([entry('Cap')]);
    // Spaces after the array are legal JSON, so the body grows to the wanted size and still has
    // one entry. `length` counts UTF-16 units, which equals bytes only while the document is
    // ASCII.
    const file = writeFixture('large.json', document + ' '.repeat(size - document.length));
    const report = await checkCatalogue(file);
    expect(report.bytes).toBe(size);
    expect(report.responseWarnings).toEqual(message ? [{ kind: 'large-body', message }] : []);
  });

  test.each(['javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'file:///sdcard/a.png'])(
    'an "image" of %s: no picture on Android',
    async (image) => {
      const file = writeFixture('image.json', json([{ ...entry('Cap'), image }]));
      const report = await checkCatalogue(file);
      expect(report.warnings).toEqual([
        {
          index: 0,
          name: 'Cap',
          kind: 'non-web-image',
          message: `"image" is ${new URL(image).protocol}, not http: or https:; no picture on Android`,
        },
      ]);
    },
  );
});

describe('UTF-8 read as windows-1252, with a name written as a JSON escape', () => {
  // Real UTF-8 bytes for Café, and "\u00c3" as an escape: not the body's bytes, not UTF-8 alone.
  const body = Buffer.from(
    '[{"name_skin":"\\u00c3 Cap"},{"name_skin":"Café"},{"name_skin":"\\u0100"}]',
  );
  let local: Started;
  beforeAll(async () => {
    local = await startServer({
      '/latin1': (_, response) =>
        response.writeHead(200, { 'Content-Type': 'application/json; charset=latin1' }).end(body),
      '/UTF8': (_, response) =>
        response.writeHead(200, { 'Content-Type': 'application/json; charset=UTF8' }).end(body),
    });
  });
  afterAll(() => local.close());

  // The label `UTF8`, without the hyphen, ends in the same mojibake as `latin1`, so both are read
  // as windows-1252.
  test.each(['latin1', 'UTF8'])(
    'charset=%s: a report, with an example the body really has',
    async (path) => {
      const report = await checkCatalogue(`${local.origin}/${path}`);
      expect(report.shows).toBe(true);
      const mojibake = report.responseWarnings.find((warning) => warning.kind === 'mojibake');
      // Only the second name can serve as the example. `Ã Cap` would go back to the bytes C3 20,
      // which are not UTF-8, and U+0100 has no byte in windows-1252 at all.
      expect(mojibake?.message).toContain('e.g. "CafÃ©" for "Café"');
    },
  );
});

describe('a JSON syntax error', () => {
  test('is shown on its line, with a caret under the place', async () => {
    const file = writeFixture(
      'trailing-comma.json',
      '[\n  {"name_skin": "Cap"},\n  {"name_skin": "Hat"},\n]\n',
    );
    const lines = formatReport(await checkCatalogue(file)).split('\n');
    const error = lines.findIndex((line) => line.startsWith('Error '));
    expect(lines.slice(error, error + 2)).toEqual([
      'Error         SyntaxError: JSON syntax error at line 3, column 23: a comma before "]" (trailing comma).',
      'Line 3          {"name_skin": "Hat"},',
    ]);
    // The comma is column 23 of its line, so 22 characters precede it; with the label padded to 12
    // and two spaces, the caret stands at index 36, right under the comma.
    expect(lines[error + 2]).toBe(`${' '.repeat(lines[error + 1]!.lastIndexOf(','))}^`);
  });

  test('in a long line is shown around its place, the caret under it', async () => {
    const names = Array.from({ length: 20_000 }, (_, i) => `{"name_skin":"Shirt ${i}"}`);
    // The only break is the missing colon, halfway through a single line of 20,001 entries, so the
    // excerpt has to be cut on both sides.
    const text = `[${names.slice(0, 10_000).join(',')},{"name_skin" "Broken"},${names.slice(10_000).join(',')}]`;
    const report = await checkCatalogue(writeFixture('one-line.json', text));
    const offset = text.indexOf('"Broken"');
    expect(report.error).toMatchObject({
      message: `JSON syntax error at line 1, column ${offset + 1}: """ where ":" should follow the name.`,
      place: { line: 1, column: offset + 1 },
    });
    const lines = formatReport(report).split('\n');
    const at = lines.findIndex((line) => line.startsWith('Line 1 '));
    const [shown, caret] = [lines[at]!, lines[at + 1]!];
    expect(stringWidth(shown)).toBeLessThan(100);
    // The caret is placed by terminal columns; its position works as a string index here because
    // each character shown before it takes one column.
    expect(shown.slice(caret.indexOf('^'))).toMatch(/^"Broken"},/);
  });
});
