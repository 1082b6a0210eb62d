import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './support/browser';
import { catalogueHandler } from './support/catalogues';
import { describeInBrowser } from './support/describeInBrowser';
import { startFixtureServer, type FixtureServer } from './support/fixtureServer';

const root = join(__dirname, '..');

// Not copied: installed or generated. node_modules is linked instead.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'tmp']);

/** A copy of the project, so that npm start writes its dist/ there and not in the working tree. */
async function copyProject(): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'start-'));
  await cp(root, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(root, source).split(/[/\\]/)[0] ?? ''),
  });
  await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

interface Started {
  child: ChildProcess;
  /** The address npm start printed to open. */
  url: string;
  /** Everything printed before that address. */
  printed: string;
  exit: Promise<number | null>;
}

/** Every npm start a test began, so that none outlives its test. */
const running = new Set<ChildProcess>();

/** Runs `npm start -- ARGS` in `project` until it prints the address to open. */
function npmStart(project: string, args: string[], temporary: string): Promise<Started> {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temporary };
  delete env.CATALOGUE_URL;
  delete env.APP_VARIANT;
  // tsx itself rather than npm: npm's shell wrapper does not pass a stop signal on.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/start.ts', ...args], {
    cwd: project,
    env,
  });
  running.add(child);
  let stdout = '';
  let stderr = '';
  const exit = new Promise<number | null>((resolve) => child.once('close', resolve));
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const opened = /^Open (\S+) \(Ctrl-C stops\)$/m.exec(stdout);
      if (opened) resolve({ child, url: opened[1]!, printed: stdout.slice(0, opened.index), exit });
    });
    void exit.then((code) =>
      reject(new Error(`npm start ended (${code}) before serving:\n${stdout}${stderr}`)),
    );
  });
}

const cardNames = (page: Page) =>
  page
    .locator('[role="button"][aria-label]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

describeInBrowser('npm start', () => {
  let project: string;
  let temporary: string;
  let browser: Browser;
  let started: Started | undefined;

  beforeAll(async () => {
    [project, temporary, browser] = await Promise.all([
      copyProject(),
      mkdtemp(join(tmpdir(), 'start-tmp-')),
      launchChromium(),
    ]);
  });
  afterAll(async () => {
    await browser.close();
    await Promise.all([
      rm(project, { recursive: true, force: true }),
      rm(temporary, { recursive: true, force: true }),
    ]);
  });
  afterEach(async () => {
    if (started?.child.exitCode === null) {
      started.child.kill('SIGINT');
      expect(await started.exit).toBe(0);
    }
    started = undefined;
    for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
    running.clear();
  });

  /** A page on the app with nothing let out of this machine. */
  async function openApp(url: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Link opened</title>' }),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Start' }).click();
    return page;
  }

  test('--port serves the app and the sample catalogue, pictures included, on that port', async () => {
    started = await npmStart(project, ['--port', '0'], temporary);
    // The address really bound, on the port asked for: 0 picks a free one.
    expect(started.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const origin = new URL(started.url).origin;
    expect(origin).not.toBe('http://127.0.0.1:8090');
    expect(started.printed).not.toContain('List ');

    const page = await openApp(started.url);
    await page.getByRole('button', { name: 'Café Hoodie' }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );
    const pictures = await page
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => [image.src, image.naturalWidth > 0]),
      );
    expect(pictures.length).toBeGreaterThan(0);
    for (const [src] of pictures)
      expect(src).toMatch(new RegExp(`^${origin}/pictures/\\d+\\.png$`));
    await page.context().close();
  }, 180_000);

  describe('--catalogue', () => {
    let pictures: FixtureServer;
    beforeAll(async () => {
      pictures = await startFixtureServer(catalogueHandler([]));
    });
    afterAll(() => pictures.close());

    test('FILE is served beside the app, read again on each load, and checked first', async () => {
      const file = join(temporary, 'My Shirts.json');
      const entry = (name: string) => ({
        name_skin: name,
        image: `${pictures.origin}/${encodeURIComponent(name)}.png`,
        link: 'https://www.roblox.com/catalog/1',
      });
      await writeFile(file, JSON.stringify([entry('Published Tee'), entry('Żółta Kurtka')]));
      started = await npmStart(project, ['--port', '0', '--catalogue', file], temporary);
      const served = `${started.url}My%20Shirts.json`;
      expect(started.printed).toContain(`Catalogue     ${served}\n`);
      expect(started.printed).toContain('Content-Type  application/json; charset=utf-8\n');
      expect(started.printed).toContain('List          shows 2 entries\n');

      const page = await openApp(started.url);
      await page.getByRole('button', { name: 'Żółta Kurtka' }).waitFor();
      expect(await cardNames(page)).toEqual(['Published Tee', 'Żółta Kurtka']);

      await writeFile(file, JSON.stringify([entry('Edited Tee')]));
      await page.goto(started.url);
      await page.getByRole('button', { name: 'Start' }).click();
      await page.getByRole('button', { name: 'Edited Tee' }).waitFor();
      await page.context().close();
    }, 180_000);

    test('URL is asked for as it is; a server the web build may not read is told first', async () => {
      let allowOrigin: string | undefined;
      const requests: string[] = [];
      const serve = catalogueHandler([
        { name_skin: 'Remote Tee', image: '{origin}/tee.png', link: 'https://x.test/1' },
      ]);
      const server: Server = createServer((request, response) => {
        requests.push(request.url ?? '');
        if (allowOrigin) response.setHeader('Access-Control-Allow-Origin', allowOrigin);
        serve(request, response);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Shirts.json`;
      try {
        started = await npmStart(project, ['--port', '0', '--catalogue', url], temporary);
        const origin = new URL(started.url).origin;
        expect(started.printed).toContain(`Catalogue     ${url}\n`);
        expect(started.printed).toContain('List          shows 1 entry\n');
        expect(started.printed).toContain(
          `The catalogue's server does not let pages of ${origin} read it (Access-Control-Allow-Origin): the web build will show "Couldn't load the catalogue". The Android app is not affected.\n`,
        );

        const page = await openApp(started.url);
        await page.getByRole('main').getByText("Couldn't load the catalogue").waitFor();
        allowOrigin = origin;
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByRole('button', { name: 'Remote Tee' }).waitFor();
        expect(requests.filter((path) => path === '/Shirts.json').length).toBeGreaterThanOrEqual(3);
        await page.context().close();
      } finally {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    }, 180_000);
  });
});
