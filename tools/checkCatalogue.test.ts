import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import stringWidth from 'string-width';

import { fakeTimeoutsOnly, startStallingServer, type StallingServer } from '../jest/stallingServer';
import { jsonReport } from './check/jsonReport';
import { CheckError } from './check/request';
import { formatReport, MAX_TABLE_ROWS } from './check/textReport';
import type { CatalogueReport } from './check/types';
import { checkCatalogue } from './checkCatalogue';

const json = (value: unknown) => JSON.stringify(value);
const entry = (name: string) => ({
  name_skin: name,
  image: `https://img.test/${name}.png`,
  link: `https://shop.test/${name}`,
});

interface Served {
  status?: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

// One faulty (or odd) catalogue a row, served at /<name>.
const SERVED: Record<string, Served> = {
  'wrong-member': {
    headers: { 'Content-Type': 'application/json' },
    body: json([entry('Cap'), { name_skin: 'Hat', image: 42 }]),
  },
  'not-an-object': { body: json([entry('Cap'), entry('Hat'), ['Scarf']]) },
  'top-level-object': { body: json({ items: [entry('Cap')] }) },
  'html-404': {
    status: 404,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Not Found</body></html>',
  },
  empty: { headers: { 'Content-Type': 'application/json' }, body: '' },
  'ascii-with-accents': {
    headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    body: json([entry('Café')]),
  },
  'utf8-declared-latin1-sent': {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: Buffer.from(json([entry('Café')]), 'latin1'),
  },
  'unknown-charset': {
    headers: { 'Content-Type': 'application/json; charset=windows-1252' },
    body: json([entry('Cap')]),
  },
  'json-with-500': { status: 500, body: json([entry('Cap'), entry('Hat')]) },
  'empty-array': { headers: { 'Content-Type': 'application/json' }, body: '[]' },
  'cors-any': { headers: { 'Access-Control-Allow-Origin': '*' }, body: json([entry('Cap')]) },
  'cors-one': {
    headers: { 'Access-Control-Allow-Origin': 'https://shop.example' },
    body: json([entry('Cap')]),
  },
  'latin1-declared-utf8-sent': {
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: json([entry('Cap'), entry('Café')]),
  },
  'unknown-charset-utf8-sent': {
    headers: { 'Content-Type': 'application/json; charset=windows-1252' },
    body: json([entry('Żółw')]),
  },
  'latin1-declared-latin1-sent': {
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: Buffer.from(json([entry('Café')]), 'latin1'),
  },
  'latin1-declared-ascii-sent': {
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: json([entry('Cap')]),
  },
};

let server: http.Server;
let origin: string;
const root = mkdtempSync(path.join(os.tmpdir(), 'check-catalogue-'));

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const name = (request.url ?? '/').slice(1);
    if (name.startsWith('hops/')) {
      const hops = Number(name.split('/')[1]);
      const next = hops > 1 ? `/hops/${hops - 1}` : '/json-with-500';
      response.writeHead(hops % 2 ? 301 : 307, { Location: next }).end();
      return;
    }
    // to/<Location> redirects there; cors-to/<Location> too, and allows any origin.
    const redirect = /^(cors-)?to\/(.*)$/.exec(name);
    if (redirect) {
      const location = decodeURIComponent(redirect[2]!);
      const cors = redirect[1] ? { 'Access-Control-Allow-Origin': '*' } : {};
      response.writeHead(302, { Location: location, ...cors }).end();
      return;
    }
    const served = SERVED[name];
    if (!served) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    response.writeHead(served.status ?? 200, served.headers ?? {}).end(served.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

const checkServed = (name: string) => checkCatalogue(`${origin}/${name}`);

function writeFixture(name: string, body: string | Buffer): string {
  const file = path.join(root, name);
  writeFileSync(file, body);
  return file;
}

describe('a catalogue the app would not show', () => {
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
    expect(report.error).toEqual({ name: errorName, message, entryIndex, place });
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
        contentType: 'application/json; charset=windows-1252',
        charset: { decoding: 'ISO-8859-1', reason: 'unknown charset', charset: 'windows-1252' },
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
    if (expected.response) expected.response.url = origin + expected.response.url;
    expect(report).toMatchObject({ source: `${origin}/${name}`, contentTypeAssumed: false });
    expect(report).toMatchObject(expected);
  });
});

describe('warnings per entry', () => {
  const image = 'https://img.test/p.png';
  const link = 'https://shop.test/p';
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
    expect(text).toMatch(
      /\n {2}6 {6}Script Link {5}"link" is javascript:, which the app refuses: "Cant Launch"$/m,
    );
    expect(text).toContain('Note          2 http: URLs on localhost, 127.0.0.1, or 10.0.2.2');
  });
});

describe('a file', () => {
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
      { decoding: 'ISO-8859-1', reason: 'no charset, not UTF-8' },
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

describe('nothing to check', () => {
  test.each([
    ['a missing file', () => path.join(root, 'missing.json'), /^No such file: .*missing\.json$/],
    ['a folder', () => root, /^Not a file: /],
    ['a URL that does not parse', () => 'http://shop test/Shirts.json', /^Not a valid URL: /],
    ['a URL of another scheme', () => 'ftp://files.test/Shirts.json', /^Not an http:\/\/ or/],
  ])('%s is a CheckError', async (_, source, message) => {
    const failure = checkCatalogue(source());
    await expect(failure).rejects.toThrow(CheckError);
    await expect(failure).rejects.toThrow(message);
  });

  test('a refused connection is a CheckError that names the reason', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/Shirts.json`;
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

describe('what the publisher is warned about', () => {
  const corsWarningsOf = (report: CatalogueReport) =>
    report.responseWarnings
      .filter(({ kind }) => kind === 'no-cors')
      .map(({ kind, message }) => [kind, message]);
  const noCors = (header: string) =>
    `${header}: the web build, served from another address, cannot read it (the Android app is not affected)`;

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

  test.each([
    [
      'latin1-declared-utf8-sent',
      'the body is UTF-8 but is read as ISO-8859-1 as its charset "ISO-8859-1" says: names show as mojibake, e.g. "CafÃ©" for "Café"; serve it with charset=utf-8',
    ],
    [
      'unknown-charset-utf8-sent',
      `the body is UTF-8 but is read as ISO-8859-1 since the app does not read the charset "windows-1252": names show as mojibake, e.g. "${Buffer.from('Żółw').toString('latin1')}" for "Żółw"; serve it with charset=utf-8`,
    ],
    ['latin1-declared-latin1-sent', undefined],
    ['latin1-declared-ascii-sent', undefined],
  ])('%s: UTF-8 read as ISO-8859-1 is a warning', async (name, message) => {
    const report = await checkServed(name);
    const mojibake = report.responseWarnings.filter((warning) => warning.kind === 'mojibake');
    expect(mojibake.map((warning) => warning.message)).toEqual(message ? [message] : []);
  });

  test.each([
    [5_000_000, undefined],
    [5_000_001, 'the body is 5.0 MB (5,000,001 bytes), over 5.0 MB: slow to load on a phone'],
    [12_345_678, 'the body is 12.3 MB (12,345,678 bytes), over 5.0 MB: slow to load on a phone'],
  ])('a body of %i bytes', async (size, message) => {
    const document = json([entry('Cap')]);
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

describe('redirects the app does not follow', () => {
  test.each(['data:application/json,[]', 'file:///etc/passwd'])(
    'a Location of %s is a failed request',
    async (location) => {
      const url = `${origin}/to/${encodeURIComponent(location)}`;
      await expect(checkCatalogue(url)).rejects.toThrow(
        new CheckError(
          `Cannot fetch ${url}: Redirect refused: ${url} redirects to a ${new URL(location).protocol} URL; only http: and https: are followed; the app would not show the list.`,
        ),
      );
    },
  );

  test('a sixth redirect: one sentence that ends once', async () => {
    await expect(checkServed('hops/6')).rejects.toThrow(
      new CheckError(
        `Cannot fetch ${origin}/hops/6: Too many redirects: ${origin}/hops/1 redirects again after 5; the app would not show the list.`,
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

  test.each(['/stall-headers', '/stall-body'])(
    '%s fails the check once the limit has passed',
    async (path) => {
      const url = `${stalling.origin}${path}`;
      await expect(checkCatalogue(url, { timeLimitMs: 300 })).rejects.toThrow(
        new CheckError(
          `Cannot fetch ${url}: no complete answer within 0.3 s; the app would not show the list.`,
        ),
      );
      await stalling.seen(path).connectionClosed;
    },
  );

  test('the check waits as long as the app: 30 s', async () => {
    fakeTimeoutsOnly();
    try {
      const url = `${stalling.origin}/stall-headers`;
      const check = checkCatalogue(url);
      const settled = jest.fn();
      check.then(settled, settled);
      await stalling.seen('/stall-headers').arrived;
      jest.advanceTimersByTime(29_999);
      await new Promise(setImmediate);
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(check).rejects.toThrow(`: no complete answer within 30 s; the app would not`);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the text report', () => {
  const segments = (text: string) =>
    Array.from(
      new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );

  test('lines up wide characters and never cuts one in two', async () => {
    const names = [
      'Plain Tee',
      '漢字のシャツ',
      '👨‍👩‍👧 Family Tee',
      'Cafe\u0301 Hoodie',
      '🇵🇱'.repeat(20),
      '漢'.repeat(20),
      'e\u0301'.repeat(40),
    ];
    const file = writeFixture('wide.json', json(names.map((name) => ({ name_skin: name }))));
    const text = formatReport(await checkCatalogue(file));
    const rows = text.split('\n').filter((line) => /^ {2}\d/.test(line));
    expect(rows).toHaveLength(names.length * 2);

    // The warning column starts at the same terminal column on every row.
    const columns = rows.map((row) => stringWidth(row.slice(0, row.indexOf('no "'))));
    expect(new Set(columns).size).toBe(1);
    for (const row of rows) {
      const shown = row
        .slice(2)
        .replace(/^\d+ +/, '')
        .replace(/ +no ".*$/, '');
      const name = names.find((candidate) => candidate.startsWith(shown.replace(/…$/, '')))!;
      expect(name).toBeDefined();
      expect(stringWidth(shown)).toBeLessThanOrEqual(28);
      if (shown.endsWith('…')) {
        const kept = segments(shown.slice(0, -1));
        expect(segments(name).slice(0, kept.length)).toEqual(kept);
      } else {
        expect(shown).toBe(name);
      }
    }
  });

  const CONTROLS =
    /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

  test.each([
    ['a C1 control', 'Red\u009b31m Shirt', 'Red\\u009b31m Shirt'],
    ['an escape sequence', 'Red\u001b[2J Shirt', 'Red\\u001b[2J Shirt'],
    ['a bidirectional override', 'Shirt \u202egnp.exe', 'Shirt \\u202egnp.exe'],
    ['an isolate', 'Shirt \u2067x\u2069', 'Shirt \\u2067x\\u2069'],
    ['a line break', 'Two\nLines', 'Two\\u000aLines'],
  ])('shows %s escaped, in text and in JSON', async (_, name, shown) => {
    const file = writeFixture('controls.json', json([{ name_skin: name }, { name_skin: name }]));
    const report = await checkCatalogue(file);
    const text = formatReport(report);
    expect(text).not.toMatch(CONTROLS);
    expect(text).toContain(`  1      ${shown}`);

    const jsonText = [...jsonReport(report)].join('');
    expect(jsonText).not.toMatch(CONTROLS);
    expect(JSON.parse(jsonText)).toEqual(report);
  });

  test('a catalogue with hundreds of thousands of warnings still gets its report', async () => {
    const entries = Array.from({ length: 200_000 }, (_, index) => ({
      name_skin: `Shirt ${index}`,
    }));
    const report = await checkCatalogue(writeFixture('huge.json', json(entries)));
    expect(report.warnings).toHaveLength(400_000);

    const lines = formatReport(report).split('\n');
    expect(lines.filter((line) => /^ {2}\d/.test(line))).toHaveLength(MAX_TABLE_ROWS);
    expect(lines.slice(-2)).toEqual([
      `  … ${(400_000 - MAX_TABLE_ROWS).toLocaleString('en')} more rows left out (--json lists every warning)`,
      '  by kind: 200,000 no-image, 200,000 no-link',
    ]);

    const parsed = JSON.parse([...jsonReport(report)].join('')) as CatalogueReport;
    expect(parsed.warnings).toHaveLength(400_000);
    expect(parsed.warnings[399_999]).toEqual(report.warnings[399_999]);
  }, 60_000);
});

/** A port that nothing listens on: one that was free a moment ago. */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm run catalogue -- check', () => {
  const projectRoot = path.resolve(__dirname, '..');
  const tsx = require.resolve('tsx/cli');

  /** Pictures are left out unless the test asks for them: the fixtures name hosts that do not exist. */
  function runCheck(args: string[], env: Record<string, string> = {}, pictures = false) {
    const checked = pictures ? args : ['--no-pictures', ...args];
    const child = spawn(process.execPath, [tsx, 'tools/catalogue.ts', 'check', ...checked], {
      cwd: projectRoot,
      env: { ...process.env, APP_VARIANT: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
      child.on('close', (code) => resolve({ code, stdout, stderr })),
    );
  }

  test('a catalogue that shows: exit 0 and the report', async () => {
    const run = await runCheck([`${origin}/json-with-500`]);
    expect(run.code).toBe(0);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('Status        500 (the app does not look at it)\n');
    expect(run.stdout).toContain(
      'List          shows 2 entries in the Android app; the web build, served from another address, cannot read it\n',
    );
  });

  test('a catalogue that does not show: exit 1 and the error', async () => {
    const run = await runCheck([`${origin}/not-an-object`]);
    expect(run.code).toBe(1);
    expect(run.stdout).toContain('List          would not show\n');
    expect(run.stdout).toContain('Position      index 2 of the array, counted from 0\n');
  });

  test('--json prints the report as one JSON object', async () => {
    const run = await runCheck(['--json', `${origin}/wrong-member`]);
    expect(run.code).toBe(1);
    const served = SERVED['wrong-member']!.body;
    expect(JSON.parse(run.stdout)).toEqual({
      source: `${origin}/wrong-member`,
      variant: 'development',
      response: { status: 200, redirects: 0, url: `${origin}/wrong-member`, allowOrigin: [null] },
      contentType: 'application/json',
      contentTypeAssumed: false,
      charset: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false },
      bytes: Buffer.byteLength(served),
      compression: {
        encoding: null,
        transferredBytes: Buffer.byteLength(served),
        gzipBytes: expect.any(Number),
        brotliBytes: expect.any(Number),
      },
      caching: { cacheControl: null, etag: null, lastModified: null, expires: null },
      shows: false,
      entries: null,
      error: {
        name: 'CatalogueError',
        message: 'Entry at index 1: "image" must be a string or null, got a number.',
        entryIndex: 1,
        place: null,
      },
      responseWarnings: [
        {
          kind: 'no-cors',
          message:
            'the answer has no Access-Control-Allow-Origin: the web build, served from another address, cannot read it (the Android app is not affected)',
        },
        {
          kind: 'no-caching',
          message:
            'neither a validator (ETag, Last-Modified) nor a lifetime (Cache-Control max-age): every start of every phone downloads the whole catalogue',
        },
      ],
      pictures: null,
      warnings: [],
      developmentOnlyUrls: 0,
    });
  });

  test.each([
    ['a missing file', async () => path.join(root, 'nowhere.json'), 'No such file: '],
    ['a URL that does not parse', async () => 'https://', 'Not a valid URL: https://'],
    [
      'a URL without its scheme',
      async () => 'files.example.org/shirts/Shirts.json',
      'No such file: files.example.org/shirts/Shirts.json (for a URL, write https://files.example.org/shirts/Shirts.json)',
    ],
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}/Shirts.json`,
      'Cannot fetch ',
    ],
  ])('%s: exit 1 and one line, no stack trace', async (_, source, start) => {
    const run = await runCheck([await source(), '--json']);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/^catalogue: [^\n]+\n$/);
    expect(run.stderr).toContain(`catalogue: ${start}`);
  });

  test.each([
    [[], 'check takes one URL or file'],
    [['one.json', 'two.json'], 'check takes one URL or file'],
    [['--colour', 'one.json'], "Unknown option '--colour'"],
  ])('%j is a usage error: exit 2', async (args, message) => {
    const run = await runCheck(args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `catalogue: ${message}. Usage: npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]\n`,
    );
  });

  describe('an https: catalogue that redirects to http:', () => {
    let tls: https.Server;
    let tlsOrigin: string;
    let certificate: string;
    beforeAll(async () => {
      const key = path.join(root, 'key.pem');
      certificate = path.join(root, 'certificate.pem');
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          key,
          '-out',
          certificate,
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      );
      tls = https.createServer(
        { key: readFileSync(key), cert: readFileSync(certificate) },
        (_, response) => response.writeHead(302, { Location: `${origin}/json-with-500` }).end(),
      );
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      tlsOrigin = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      tls.closeAllConnections();
      await new Promise((resolve) => tls.close(resolve));
    });

    const checkOverTls = (variant: string) =>
      runCheck([`${tlsOrigin}/Shirts.json`], {
        NODE_EXTRA_CA_CERTS: certificate,
        APP_VARIANT: variant,
      });

    test('is a warning for a development build', async () => {
      const run = await checkOverTls('development');
      expect(run.code).toBe(0);
      expect(run.stdout).toContain(
        `Warning       redirected from https: to http: (${origin}/json-with-500): a production build refuses clear text there\n`,
      );
      expect(run.stdout).toContain(
        'List          shows 2 entries in the Android app; the web build, served from another address, cannot read it\n',
      );
    });

    test('stops the list of a production build', async () => {
      const run = await checkOverTls('production');
      expect(run.code).toBe(1);
      expect(run.stdout).toContain('Build         production (APP_VARIANT=production)\n');
      expect(run.stdout).toContain(
        'List          would not show\n' +
          `Error         ClearTextError: The request is redirected from https: to http: (${origin}/json-with-500), which a production build refuses.\n`,
      );
    });
  });

  test('an APP_VARIANT the build would refuse is a usage error', async () => {
    const run = await runCheck(['one.json'], { APP_VARIANT: 'staging' });
    expect(run.code).toBe(2);
    expect(run.stderr).toBe(
      'catalogue: APP_VARIANT must be development or production. Usage: npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]\n',
    );
  });
});

/** A server on 127.0.0.1 answering each path with its handler; 404 for any other. */
async function startServer(
  handlers: Record<string, (request: http.IncomingMessage, response: http.ServerResponse) => void>,
) {
  const requests: string[] = [];
  const local = http.createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    const handler = handlers[request.url ?? ''];
    if (handler) handler(request, response);
    else response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not Found</h1>');
  });
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(local.address() as AddressInfo).port}`,
    requests,
    close: async () => {
      local.closeAllConnections();
      await new Promise((resolve) => local.close(resolve));
    },
  };
}

type Started = Awaited<ReturnType<typeof startServer>>;

describe('UTF-8 read as ISO-8859-1, with a name written as a JSON escape', () => {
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

  test.each(['latin1', 'UTF8'])(
    'charset=%s: a report, with an example the body really has',
    async (path) => {
      const report = await checkCatalogue(`${local.origin}/${path}`);
      expect(report.shows).toBe(true);
      const mojibake = report.responseWarnings.find((warning) => warning.kind === 'mojibake');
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
    expect(lines[error + 2]).toBe(`${' '.repeat(lines[error + 1]!.lastIndexOf(','))}^`);
  });

  test('in a long line is shown around its place, the caret under it', async () => {
    const names = Array.from({ length: 20_000 }, (_, i) => `{"name_skin":"Shirt ${i}"}`);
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
    expect(shown.slice(caret.indexOf('^'))).toMatch(/^"Broken"},/);
  });
});

describe('compression and caching', () => {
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
      '/plain': (_, response) => response.writeHead(200).end(catalogue),
      '/no-store': (_, response) =>
        response.writeHead(200, { 'Cache-Control': 'no-store', ETag: '"v1"' }).end('[]'),
      '/last-modified': (_, response) =>
        response.writeHead(200, { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT' }).end('[]'),
    });
  });
  afterAll(() => local.close());

  test.each([
    [
      'gzip',
      'gzip',
      'Cache-Control "no-cache", ETag "v1": asked again with its validator (304 Not Modified, no body, while unchanged) at every start',
      [],
    ],
    ['brotli', 'br', 'Cache-Control "max-age=300": kept 300 s, then downloaded whole', []],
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
      const sent = {
        gzip: zlib.gzipSync(catalogue).length,
        brotli: zlib.brotliCompressSync(catalogue).length,
      };
      expect(report.compression.transferredBytes).toBe(
        path === 'plain' ? catalogue.length : sent[path as 'gzip' | 'brotli'],
      );
      expect(report.compression.gzipBytes).toBeLessThan(catalogue.length / 5);
      expect(report.compression.brotliBytes).toBeLessThan(report.compression.gzipBytes);
      const text = formatReport(report);
      expect(text).toContain(`\nCaching       ${caching}\n`);
      expect(
        report.responseWarnings.map((warning) => warning.kind).filter((kind) => kind !== 'no-cors'),
      ).toEqual(kinds);
    },
  );

  test('an uncompressed body over 100 kB: what compression would save, in a Warning', async () => {
    const text = formatReport(await checkCatalogue(`${local.origin}/plain`));
    const { gzipBytes, brotliBytes } = (await checkCatalogue(`${local.origin}/plain`)).compression;
    const percent = (n: number) => Math.round((n / catalogue.length) * 100);
    const saves = `gzip ${gzipBytes.toLocaleString('en')} bytes (${percent(gzipBytes)} %), brotli ${brotliBytes.toLocaleString('en')} bytes (${percent(brotliBytes)} %)`;
    expect(text).toContain(`\nCompression   none; with it: ${saves}\n`);
    expect(text).toContain(
      `\nWarning       the ${catalogue.length.toLocaleString('en')}-byte body comes uncompressed, at every start of every phone: with compression on, ${saves}\n`,
    );
  });

  test.each([
    [
      'no-store',
      ['no-caching'],
      'Cache-Control "no-store", ETag "v1": not stored, every start downloads it whole',
    ],
    [
      'last-modified',
      [],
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
        endless.push(new Promise((resolve) => response.once('close', () => resolve(sent))));
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const more = () => {
          while (sent < 200_000_000 && !response.destroyed) {
            sent += megabyte.length;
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
        response.writeHead(200, { 'Content-Length': '60000000' });
        response.write('[');
      },
    });
  });
  afterAll(() => local.close());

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
    await checkCatalogue(`${local.origin}/endless`).catch(() => undefined);
    // What the server got out before the check let go: the limit, and what sockets buffer.
    expect(await endless.at(-1)).toBeLessThan(80_000_000);
  });

  test('a file over the limit is refused before it is read', async () => {
    const file = path.join(root, 'huge-sparse.json');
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

  test('of 40 kB are read, as Chromium and OkHttp read them', async () => {
    expect(await checkCatalogue(`${local.origin}/40k`)).toMatchObject({ shows: true, entries: 0 });
  });

  test('of 300 kB fail the request, as they do in the app', async () => {
    await expect(checkCatalogue(`${local.origin}/300k`)).rejects.toThrow(
      /: headers over 256 KiB, more than the app accepts \(HPE_HEADER_OVERFLOW\); the app would not show the list\.$/,
    );
  });
});

describe('the pictures', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let local: Started;
  let held: (() => void)[] = [];
  let holding = false;
  beforeAll(async () => {
    const picture =
      (headers: Record<string, string | number>, body: Buffer | string = png) =>
      (request: http.IncomingMessage, response: http.ServerResponse) => {
        response.writeHead(200, headers);
        response.end(request.method === 'HEAD' ? undefined : body);
      };
    local = await startServer({
      '/ok.png': picture({ 'Content-Type': 'image/png' }),
      '/octet.png': picture({ 'Content-Type': 'application/octet-stream' }),
      '/page.png': picture({ 'Content-Type': 'text/html; charset=utf-8' }, '<html>Sign in</html>'),
      '/big.png': (request, response) => {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 1_500_000 });
        if (request.method === 'HEAD') response.end();
        else response.end(Buffer.alloc(1_500_000));
      },
      '/get-only.png': (request, response) => {
        if (request.method === 'HEAD') return response.writeHead(405).end();
        response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
      },
      '/moved.png': (_, response) => response.writeHead(301, { Location: '/ok.png' }).end(),
      '/slow.png': (_, response) => {
        const answer = () => response.writeHead(200, { 'Content-Type': 'image/png' }).end();
        if (holding) held.push(answer);
        else answer();
      },
    });
  });
  afterAll(() => local.close());

  const pictureEntry = (name: string, image: string) => ({
    name_skin: name,
    image,
    link: `https://shop.test/${name}`,
  });

  test('each distinct one is asked for once, and every entry that shows it is warned', async () => {
    const unreachable = `http://127.0.0.1:${await closedPort()}/gone.png`;
    const catalogue = [
      pictureEntry('Fine', `${local.origin}/ok.png`),
      pictureEntry('Fine Again', `${local.origin}/ok.png`),
      pictureEntry('Octet', `${local.origin}/octet.png`),
      pictureEntry('Missing', `${local.origin}/missing.png`),
      pictureEntry('Missing Too', `${local.origin}/missing.png`),
      pictureEntry('Page', `${local.origin}/page.png`),
      pictureEntry('Big', `${local.origin}/big.png`),
      pictureEntry('Get Only', `${local.origin}/get-only.png`),
      pictureEntry('Moved', `${local.origin}/moved.png`),
      pictureEntry('Gone', unreachable),
      {
        name_skin: 'Not Checked',
        image: 'data:image/png;base64,iVBORw0KGgo=',
        link: 'https://x.test/',
      },
    ];
    local.requests.length = 0;
    const report = await checkCatalogue(writeFixture('pictures.json', json(catalogue)), {
      pictures: true,
    });
    const pictureWarnings = report.warnings
      .filter((warning) => warning.kind !== 'non-web-image')
      .map(({ index, kind, message }) => [index, kind, message]);
    expect(pictureWarnings).toEqual([
      [3, 'picture-not-found', 'picture not found: the answer is 404'],
      [4, 'picture-not-found', 'picture not found: the answer is 404'],
      [5, 'not-a-picture', 'not a picture: text/html; charset=utf-8'],
      [6, 'large-picture', 'the picture is 1.5 MB, over 1 MB: slow on a phone'],
      [9, 'picture-unreachable', 'picture unreachable: connection refused (ECONNREFUSED)'],
    ]);
    expect(report.pictures).toEqual({
      checked: 8,
      requests: local.requests.length + 1,
      counts: {
        'picture-not-found': 2,
        'not-a-picture': 1,
        'picture-unreachable': 1,
        'large-picture': 1,
      },
    });
    expect(local.requests.sort()).toEqual(
      [
        'HEAD /ok.png',
        'HEAD /octet.png',
        'GET /octet.png',
        'HEAD /missing.png',
        'HEAD /page.png',
        'GET /page.png',
        'HEAD /big.png',
        'HEAD /get-only.png',
        'GET /get-only.png',
        'HEAD /moved.png',
        'HEAD /ok.png',
      ].sort(),
    );
    expect(formatReport(report)).toContain(
      '\nPictures      8 checked (12 requests): 2 not found, 1 not a picture, 1 unreachable, 1 over 1 MB (entries)\n',
    );
  });

  test('a picture that does not answer in time is unreachable', async () => {
    holding = true;
    try {
      const file = writeFixture(
        'slow.json',
        json([pictureEntry('Slow', `${local.origin}/slow.png`)]),
      );
      const report = await checkCatalogue(file, { pictures: true, timeLimitMs: 200 });
      expect(report.warnings).toEqual([
        {
          index: 0,
          name: 'Slow',
          kind: 'picture-unreachable',
          message: 'picture unreachable: no complete answer within 0.2 s',
        },
      ]);
    } finally {
      holding = false;
      for (const answer of held) answer();
      held = [];
    }
  });

  describe('npm run catalogue -- check', () => {
    const tsx = require.resolve('tsx/cli');
    const projectRoot = path.resolve(__dirname, '..');

    test('tells how far it has come on stderr while the pictures take long', async () => {
      holding = true;
      const file = writeFixture(
        'held.json',
        json([pictureEntry('Slow', `${local.origin}/slow.png`)]),
      );
      const child = spawn(process.execPath, [tsx, 'tools/catalogue.ts', 'check', file], {
        cwd: projectRoot,
        env: { ...process.env, APP_VARIANT: '' },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      const progressed = new Promise<void>((resolve) =>
        child.stderr.on('data', (chunk: Buffer) => {
          stderr += chunk.toString();
          if (stderr.includes('\n')) resolve();
        }),
      );
      const exit = new Promise<number | null>((resolve) => child.on('close', resolve));
      await progressed;
      holding = false;
      for (const answer of held) answer();
      held = [];
      expect(await exit).toBe(0);
      expect(stderr.split('\n')[0]).toBe('Checking pictures: 0 of 1');
      expect(stdout).toContain('\nPictures      1 checked (1 request): 0 not found');
    });

    test('--no-pictures asks for none', async () => {
      const file = writeFixture(
        'skipped.json',
        json([pictureEntry('Fine', `${local.origin}/ok.png`)]),
      );
      local.requests.length = 0;
      const run = await new Promise<string>((resolve) => {
        const child = spawn(
          process.execPath,
          [tsx, 'tools/catalogue.ts', 'check', '--no-pictures', file],
          { cwd: projectRoot },
        );
        let stdout = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        child.on('close', () => resolve(stdout));
      });
      expect(run).toContain('\nPictures      not checked (--no-pictures)\n');
      expect(local.requests).toEqual([]);
    });
  });
});

describe('the text report says what it means', () => {
  let local: Started;
  beforeAll(async () => {
    const body = json([entry('Cap')]);
    local = await startServer({
      '/quiet': (_, response) =>
        response
          .writeHead(200, {
            'Access-Control-Allow-Origin': '*',
            ETag: '"1"',
            'Content-Type': 'application/json',
          })
          .end(body),
      '/no-cors': (_, response) => response.writeHead(200, { ETag: '"1"' }).end(body),
    });
  });
  afterAll(() => local.close());

  test.each([
    ['quiet', 'shows 1 entry', 'No warnings.'],
    [
      'no-cors',
      'shows 1 entry in the Android app; the web build, served from another address, cannot read it',
      'No warnings about entries.',
    ],
  ])(
    '%s: for which build the list shows, and no "No warnings." under a Warning',
    async (path, list, last) => {
      const text = formatReport(await checkCatalogue(`${local.origin}/${path}`));
      expect(text).toContain(`\nList          ${list}\n`);
      expect(text.split('\n').at(-1)).toBe(last);
    },
  );
});
