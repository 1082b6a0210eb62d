import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import type { FetchFunction } from '../src/platform/followRedirects';
import { type CatalogueReport, CheckError, checkCatalogue, formatReport } from './checkCatalogue';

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
    headers: { 'Content-Type': 'application/json; charset=windows-1252' },
    body: json([entry('Cap')]),
  },
  'json-with-500': { status: 500, body: json([entry('Cap'), entry('Hat')]) },
  'empty-array': { headers: { 'Content-Type': 'application/json' }, body: '[]' },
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

const checkServed = (name: string) => checkCatalogue(`${origin}/${name}`, nodeFetch);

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
        response: { status: 500, redirects: 0, url: `/json-with-500` },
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
        response: { status: 500, redirects: 5, url: '/json-with-500' },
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

    expect(text).toContain('\n9 warnings:\n  index  name');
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
    const failure = checkCatalogue(source(), nodeFetch);
    await expect(failure).rejects.toThrow(CheckError);
    await expect(failure).rejects.toThrow(message);
  });

  test('a refused connection is a CheckError that names the reason', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/Shirts.json`;
    await expect(checkCatalogue(url, nodeFetch)).rejects.toThrow(
      new CheckError(
        `Cannot fetch ${url}: connection refused (ECONNREFUSED); the app would not show the list.`,
      ),
    );
  });

  test('a sixth redirect fails as the app’s request does', async () => {
    await expect(checkServed('hops/6')).rejects.toThrow(/^Cannot fetch .*: Too many redirects/);
  });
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

  function runCheck(args: string[]) {
    const child = spawn(process.execPath, [tsx, 'tools/catalogue.ts', 'check', ...args], {
      cwd: projectRoot,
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
    expect(JSON.parse(run.stdout)).toEqual({
      source: `${origin}/wrong-member`,
      response: { status: 200, redirects: 0, url: `${origin}/wrong-member` },
      contentType: 'application/json',
      contentTypeAssumed: false,
      charset: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false },
      shows: false,
      entries: null,
      error: {
        name: 'CatalogueError',
        message: 'Entry at index 1: "image" must be a string or null, got a number.',
        entryIndex: 1,
      },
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
});
