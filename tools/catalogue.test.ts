import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { closedPort, fixtureFolder, SERVED, servedCatalogues } from '../test-support/checkFixtures';
import { runTool as runToolProcess, stopRunningTools } from '../test-support/toolProcess';

const served = servedCatalogues();
const { root } = fixtureFolder('catalogue-cli-');

describe('npm run catalogue -- check', () => {
  const projectRoot = path.resolve(__dirname, '..');
  const tsx = require.resolve('tsx/cli');

  /** Pictures are left out unless the test asks for them: the fixtures name hosts that do not exist. */
  function runCheck(args: string[], env: Record<string, string> = {}, pictures = false) {
    const checked = pictures ? args : ['--no-pictures', ...args];
    const child = spawn(process.execPath, [tsx, 'tools/catalogue.ts', 'check', ...checked], {
      cwd: projectRoot,
      env: { ...process.env, INIT_CWD: projectRoot, APP_VARIANT: '', ...env },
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
    const run = await runCheck([`${served.origin}/json-with-500`]);
    expect(run.code).toBe(0);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('Status        500 (the app does not look at it)\n');
    expect(run.stdout).toContain(
      'List          shows 2 entries in the Android app; the web build, served from another address, cannot read it\n',
    );
  });

  test('a catalogue that does not show: exit 1 and the error', async () => {
    const run = await runCheck([`${served.origin}/not-an-object`]);
    expect(run.code).toBe(1);
    expect(run.stdout).toContain('List          would not show\n');
    expect(run.stdout).toContain('Position      index 2 of the array, counted from 0\n');
  });

  test('--json prints the report as one JSON object', async () => {
    const run = await runCheck(['--json', `${served.origin}/wrong-member`]);
    expect(run.code).toBe(1);
    const body = SERVED['wrong-member']!.body;
    expect(JSON.parse(run.stdout)).toEqual({
      source: `${served.origin}/wrong-member`,
      variant: 'development',
      response: {
        status: 200,
        redirects: 0,
        url: `${served.origin}/wrong-member`,
        allowOrigin: [null],
      },
      contentType: 'application/json',
      contentTypeAssumed: false,
      charset: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false },
      bytes: Buffer.byteLength(body),
      compression: {
        encoding: null,
        transferredBytes: Buffer.byteLength(body),
        gzipBytes: expect.any(Number),
        brotliBytes: expect.any(Number),
      },
      caching: { cacheControl: null, etag: null, lastModified: null, expires: null },
      shows: false,
      entries: null,
      names: null,
      error: {
        name: 'CatalogueError',
        message: 'Entry at index 1: "image" must be a string or null, got a number.',
        entryIndex: 1,
        place: null,
        hint: null,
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
      `catalogue: ${message}. Usage: npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]: tells what the app would make of a catalogue at a URL or in a file (--help tells more)\n`,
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
        (_, response) =>
          response.writeHead(302, { Location: `${served.origin}/json-with-500` }).end(),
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
        `Warning       redirected from https: to http: (${served.origin}/json-with-500): a production build refuses clear text there\n`,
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
          `Error         ClearTextError: The request is redirected from https: to http: (${served.origin}/json-with-500), which a production build refuses.\n`,
      );
    });
  });

  test('an APP_VARIANT the build would refuse is a usage error', async () => {
    const run = await runCheck(['one.json'], { APP_VARIANT: 'staging' });
    expect(run.code).toBe(2);
    expect(run.stderr).toBe(
      'catalogue: APP_VARIANT must be development or production. Usage: npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]: tells what the app would make of a catalogue at a URL or in a file (--help tells more)\n',
    );
  });
});

describe('npm run catalogue -- serve', () => {
  const projectRoot = path.resolve(__dirname, '..');
  const catalogueJson = '[{"name_skin":"Café Hoodie","image":null,"link":null}]';
  const folder = fixtureFolder('catalogue-serve-');
  const catalogueDir = folder.root;
  folder.write('Shirts.json', catalogueJson);
  /** A port that something else listens on. */
  let busy: net.Server & { port: number };
  beforeAll(async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    busy = Object.assign(holder, { port: (holder.address() as AddressInfo).port });
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  const request = (port: number, target: string) =>
    new Promise<{ body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: target }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ body }));
        })
        .on('error', reject);
    });

  afterEach(stopRunningTools);

  const runTool = (args: string[]) => runToolProcess('tools/catalogue.ts', args);

  const serveUsage =
    'Usage: npm run catalogue -- serve [DIR] [--port N]: serves a folder of catalogues and pictures on 127.0.0.1 (--help tells more)';
  const allUsage =
    'Usage: npm run catalogue -- serve [DIR] [--port N]: serves a folder of catalogues and pictures on 127.0.0.1 | npm run catalogue -- check <URL|FILE> [--json] [--no-pictures]: tells what the app would make of a catalogue at a URL or in a file (--help tells more)';

  test.each([
    [[], 'catalogue: no command given.', allUsage],
    [['check-everything'], 'catalogue: unknown command "check-everything".', allUsage],
    [
      ['serve', '--port', 'eighty'],
      'catalogue: --port must be a number from 0 to 65535, not "eighty".',
    ],
    [
      ['serve', '--port', '70000'],
      'catalogue: --port must be a number from 0 to 65535, not "70000".',
    ],
    [['serve', '--port'], "catalogue: Option '--port <value>' argument missing."],
    [['serve', '--colour'], "catalogue: Unknown option '--colour'."],
    [['serve', 'one', 'two'], 'catalogue: serve takes one folder.'],
  ])('%j is a usage error: exit 2 and one line', async (args, message, usage = serveUsage) => {
    const run = runTool(args);
    expect(await run.exit).toBe(2);
    expect(run.stderr()).toBe(`${message} ${usage}\n`);
    expect(run.stdout()).toBe('');
  });

  test('a missing folder: exit 1 and one line', async () => {
    const missing = path.join(folder.root, 'missing');
    const run = runTool(['serve', missing]);
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toBe(`catalogue: No such folder: ${missing}\n`);
  });

  test('a port in use: exit 1 and one line', async () => {
    const run = runTool(['serve', catalogueDir, '--port', String(busy.port)]);
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toBe(
      `catalogue: Port ${busy.port} on 127.0.0.1 is already in use: --port N picks another, --port 0 a free one.\n`,
    );
  });

  test.each(['SIGINT', 'SIGTERM'] as const)(
    'serves the folder until %s, then exits cleanly',
    async (signal) => {
      const run = runTool(['serve', catalogueDir, '--port', '0']);
      const url = await new Promise<string>((resolve) =>
        run.child.stdout.on('data', () => {
          const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(run.stdout());
          if (match) resolve(match[0]);
        }),
      );
      const port = Number(new URL(url).port);
      const answer = await request(port, '/Shirts.json');
      expect(answer.body).toBe(catalogueJson);

      run.child.kill(signal);
      expect(await run.exit).toBe(0);
      expect(run.stdout()).toBe(
        `Serving ${path.relative(projectRoot, catalogueDir)} at ${url} (Ctrl-C stops)\n`,
      );
      await expect(request(port, '/Shirts.json')).rejects.toThrow(/ECONNREFUSED/);
    },
  );
});
