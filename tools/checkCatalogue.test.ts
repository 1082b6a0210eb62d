import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import stringWidth from 'string-width';

import {
  fakeTimeoutsOnly,
  startStallingServer,
  type StallingServer,
} from '../test-support/stallingServer';
import type { FetchFunction } from '../src/platform/followRedirects';
import {
  type CatalogueReport,
  CheckError,
  checkCatalogue,
  formatReport,
  jsonReport,
  MAX_TABLE_ROWS,
} from './checkCatalogue';

// jest-expo's setup replaces the global fetch with expo/fetch, whose native half is a stub here.
// Node's own fetch is still the global of Node's main context.
const nodeFetch = runInThisContext('fetch') as FetchFunction;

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
    headers: { 'Content-Type': 'application/json; charset=x-mac-roman' },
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
    headers: { 'Content-Type': 'application/json; charset=x-mac-roman' },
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

const checkServed = (name: string) => checkCatalogue(`${origin}/${name}`, { fetch: nodeFetch });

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
    ],
    [
      'not-an-object',
      'CatalogueError',
      'Entry at index 2: A catalogue entry must be a JSON object, got an array.',
      2,
    ],
    [
      'top-level-object',
      'CatalogueError',
      'The catalogue must be a JSON array, got an object.',
      null,
    ],
    ['html-404', 'SyntaxError', expect.stringContaining('is not valid JSON'), null],
    ['empty', 'SyntaxError', 'Unexpected end of JSON input', null],
    [
      'ascii-with-accents',
      'CharsetError',
      'The body does not decode as its charset "us-ascii" says: byte 0xC3 at offset 18 is above 127.',
      null,
    ],
    [
      'utf8-declared-latin1-sent',
      'CharsetError',
      'The body does not decode as its charset "UTF-8" says: not valid UTF-8.',
      null,
    ],
  ])('%s: %s, the one error that stops it', async (name, errorName, message, entryIndex) => {
    const report = await checkServed(name);
    expect(report).toMatchObject({ shows: false, entries: null, warnings: [] });
    expect(report.error).toEqual({ name: errorName, message, entryIndex });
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

describe('nothing to check', () => {
  test.each([
    ['a missing file', () => path.join(root, 'missing.json'), /^No such file: .*missing\.json$/],
    ['a folder', () => root, /^Not a file: /],
    ['a URL that does not parse', () => 'http://shop test/Shirts.json', /^Not a valid URL: /],
    ['a URL of another scheme', () => 'ftp://files.test/Shirts.json', /^Not an http:\/\/ or/],
  ])('%s is a CheckError', async (_, source, message) => {
    const failure = checkCatalogue(source(), { fetch: nodeFetch });
    await expect(failure).rejects.toThrow(CheckError);
    await expect(failure).rejects.toThrow(message);
  });

  test('a refused connection is a CheckError that names the reason', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/Shirts.json`;
    await expect(checkCatalogue(url, { fetch: nodeFetch })).rejects.toThrow(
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
  const warningsOf = (report: CatalogueReport) =>
    report.responseWarnings.map(({ kind, message }) => [kind, message]);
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
    expect(warningsOf(report)).toEqual(messages.map((message) => ['no-cors', message]));
  });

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
      await expect(checkCatalogue(url, { fetch: nodeFetch })).rejects.toThrow(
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
      await expect(checkCatalogue(url, { fetch: nodeFetch, timeLimitMs: 300 })).rejects.toThrow(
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
      const check = checkCatalogue(url, { fetch: nodeFetch });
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

  function runCheck(args: string[], env: Record<string, string> = {}) {
    const child = spawn(process.execPath, [tsx, 'tools/catalogue.ts', 'check', ...args], {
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
    expect(run.stdout).toContain('List          shows 2 entries\n');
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
      shows: false,
      entries: null,
      error: {
        name: 'CatalogueError',
        message: 'Entry at index 1: "image" must be a string or null, got a number.',
        entryIndex: 1,
      },
      responseWarnings: [
        {
          kind: 'no-cors',
          message:
            'the answer has no Access-Control-Allow-Origin: the web build, served from another address, cannot read it (the Android app is not affected)',
        },
      ],
      warnings: [],
      developmentOnlyUrls: 0,
    });
  });

  test.each([
    ['a missing file', async () => path.join(root, 'nowhere.json'), 'No such file: '],
    ['a URL that does not parse', async () => 'https://', 'Not a valid URL: https://'],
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
      `catalogue: ${message}. Usage: npm run catalogue -- check <URL|FILE> [--json]\n`,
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
      expect(run.stdout).toContain('List          shows 2 entries\n');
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
      'catalogue: APP_VARIANT must be development or production. Usage: npm run catalogue -- check <URL|FILE> [--json]\n',
    );
  });
});
