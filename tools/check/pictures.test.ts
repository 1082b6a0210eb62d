import { spawn } from 'node:child_process';
import type http from 'node:http';
import path from 'node:path';

import {
  closedPort,
  json,
  startServer,
  type Started,
  fixtureFolder,
} from '../../test-support/checkFixtures';
import { checkCatalogue } from '../checkCatalogue';
import { formatReport } from './textReport';

const { write: writeFixture } = fixtureFolder('check-pictures-');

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
      '/loop.png': (_, response) => response.writeHead(302, { Location: '/loop.png' }).end(),
      '/to-file.png': (_, response) =>
        response.writeHead(302, { Location: 'file:///etc/hosts' }).end(),
      '/slow.png': (_, response) => {
        const answer = () => response.writeHead(200, { 'Content-Type': 'image/png' }).end();
        if (holding) held.push(answer);
        else answer();
      },
    });
  });
  afterAll(() => local.close());

  /** A PNG whose header gives this size, with a tail that makes it a few kilobytes. */
  const pngOfSize = (width: number, height: number) => {
    const header = Buffer.from(png.subarray(0, 16));
    const size = Buffer.alloc(8);
    size.writeUInt32BE(width, 0);
    size.writeUInt32BE(height, 4);
    return Buffer.concat([header, size, Buffer.alloc(5), Buffer.alloc(4000)]);
  };

  test.each([
    [
      12_000,
      12_000,
      'the picture is 12,000 × 12,000 px, over 4,096 px on a side: about 576 MB once decoded, too much for a phone',
    ],
    [
      4097,
      100,
      'the picture is 4,097 × 100 px, over 4,096 px on a side: about 2 MB once decoded, too much for a phone',
    ],
    [
      4000,
      4001,
      'the picture is 4,000 × 4,001 px, over 16 million pixels: about 64 MB once decoded, too much for a phone',
    ],
    [4096, 3900, undefined],
  ])('a picture of %i × %i px', async (width, height, message) => {
    const sized = await startServer({
      '/sized.png': (_, response) =>
        response.writeHead(200, { 'Content-Type': 'image/png' }).end(pngOfSize(width, height)),
    });
    try {
      const file = writeFixture(
        'sized.json',
        json([pictureEntry('Sized', `${sized.origin}/sized.png`)]),
      );
      const report = await checkCatalogue(file, { pictures: true });
      expect(report.warnings).toEqual(
        message ? [{ index: 0, name: 'Sized', kind: 'huge-picture', message }] : [],
      );
      expect(report.pictures?.counts['huge-picture']).toBe(message ? 1 : 0);
    } finally {
      await sized.close();
    }
  });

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
        'huge-picture': 0,
      },
    });
    // One GET a picture, read no further than its header, and one more for a redirect.
    expect(local.requests.sort()).toEqual(
      [
        'GET /ok.png',
        'GET /octet.png',
        'GET /missing.png',
        'GET /page.png',
        'GET /big.png',
        'GET /get-only.png',
        'GET /moved.png',
        'GET /ok.png',
      ].sort(),
    );
    expect(formatReport(report)).toContain(
      '\nPictures      8 checked (9 requests): 2 not found, 1 not a picture, 1 unreachable, 1 over 1 MB, 0 too large once decoded (entries)\n',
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

  test.each([
    ['/loop.png', 6, 'Too many redirects: ORIGIN/loop.png redirects again after 5'],
    [
      '/to-file.png',
      1,
      'Redirect refused: ORIGIN/to-file.png redirects to a file: URL; only http: and https: are followed',
    ],
  ])('a picture at %s is unreachable, as the app follows redirects', async (route, asked, why) => {
    local.requests.length = 0;
    const file = writeFixture(
      'redirected.json',
      json([pictureEntry('Moved', local.origin + route)]),
    );
    const report = await checkCatalogue(file, { pictures: true });
    expect(report.warnings).toEqual([
      {
        index: 0,
        name: 'Moved',
        kind: 'picture-unreachable',
        message: `picture unreachable: ${why.replace('ORIGIN', local.origin)}`,
      },
    ]);
    expect(local.requests).toEqual(Array(asked).fill(`GET ${route}`));
  });

  describe('npm run catalogue -- check', () => {
    const tsx = require.resolve('tsx/cli');
    const projectRoot = path.resolve(__dirname, '..', '..');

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
