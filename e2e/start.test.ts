import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../test-support/browser';
import { catalogueHandler } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { startFixtureServer, type FixtureServer } from '../test-support/fixtureServer';
import { cardNames } from '../test-support/pages';
import { copyProject } from '../test-support/projectCopy';
import { offlineContext } from '../test-support/webApp';
import { texts } from '../src/ui/texts';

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
  // Node itself, with tsx's loader, rather than npm or tsx's command: npm's shell wrapper does not
  // pass a stop signal on, and tsx's relays it to a process of its own, which it kills with exit
  // status 130 when that process has not answered within 30 ms (as on a busy machine).
  const tsx = pathToFileURL(require.resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, 'tools/start.ts', ...args], {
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

describeInBrowser('npm start', () => {
  let project: string;
  let temporary: string;
  let browser: Browser;
  let started: Started | undefined;

  beforeAll(async () => {
    [project, temporary, browser] = await Promise.all([
      copyProject('start-'),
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
    const context = await offlineContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: texts.start }).click();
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

    const entry = (name: string) => ({
      name_skin: name,
      image: `${pictures.origin}/${encodeURIComponent(name)}.png`,
      link: 'https://www.roblox.com/catalog/1',
    });

    test('FILE is served beside the app, read again on each load, and checked first', async () => {
      const file = join(temporary, 'My Shirts.json');
      await writeFile(file, JSON.stringify([entry('Published Tee'), entry('Żółta Kurtka')]));
      started = await npmStart(project, ['--port', '0', '--catalogue', file], temporary);
      expect(started.printed).toContain(`Catalogue     ${started.url}catalogue.json\n`);
      expect(started.printed).toContain('Content-Type  application/json\n');
      expect(started.printed).toContain('List          shows 2 entries\n');
      expect(started.printed).toContain('Pictures      2 checked (2 requests): 0 not found');

      const page = await openApp(started.url);
      await page.getByRole('button', { name: 'Żółta Kurtka' }).waitFor();
      expect(await cardNames(page)).toEqual(['Published Tee', 'Żółta Kurtka']);

      await writeFile(file, JSON.stringify([entry('Edited Tee')]));
      await page.goto(started.url);
      await page.getByRole('button', { name: texts.start }).click();
      await page.getByRole('button', { name: 'Edited Tee' }).waitFor();
      await page.context().close();
    }, 180_000);

    test('two at once in one clone: each serves its own build and FILE, read as check reads it', async () => {
      // Saved as Latin-1, as an editor may, and named like the app's own /catalogue address.
      const first = join(temporary, 'catalogue');
      await writeFile(first, Buffer.from(JSON.stringify([entry('Café Latin')]), 'latin1'));
      const second = join(temporary, 'second.json');
      await writeFile(second, JSON.stringify([entry('Second Tee')]));
      const both = await Promise.all([
        npmStart(project, ['--port', '0', '--catalogue', first], temporary),
        npmStart(project, ['--port', '0', '--catalogue', second], temporary),
      ]);
      const [one, two] = both;
      expect(one!.printed).toContain('List          shows 1 entry\n');

      for (const [run, name] of [
        [one!, 'Café Latin'],
        [two!, 'Second Tee'],
      ] as const) {
        const page = await openApp(run.url);
        await page.getByRole('button', { name }).waitFor();
        expect(await cardNames(page)).toEqual([name]);
        // The app's own address is the app, whatever the file is called.
        await page.goto(`${run.url}catalogue`);
        await page
          .getByRole('button', { name })
          .or(page.getByRole('button', { name: texts.start }))
          .waitFor();
        await page.context().close();
      }

      for (const run of both) run.child.kill('SIGINT');
      expect(await Promise.all(both.map((run) => run.exit))).toEqual([0, 0]);
      // Each removed its build when it stopped.
      expect(
        (await readdir(temporary)).filter((name) => name.startsWith('npm-start-web-')),
      ).toEqual([]);
    }, 300_000);

    test('URL is asked for as it is; a server the web build may not read is told first', async () => {
      let allowOrigin: string | undefined;
      const requests: string[] = [];
      const serve = catalogueHandler([
        { name_skin: 'Remote Tee', image: '{origin}/tee.png', link: 'https://x.test/1' },
      ]);
      const server: Server = createServer((request, response) => {
        requests.push(request.url ?? '');
        // The catalogue only: pictures load in plain <img> elements, which need no CORS.
        if (allowOrigin && request.url === '/Shirts.json') {
          response.setHeader('Access-Control-Allow-Origin', allowOrigin);
        }
        serve(request, response);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Shirts.json`;
      try {
        started = await npmStart(project, ['--port', '0', '--catalogue', url], temporary);
        const origin = new URL(started.url).origin;
        expect(started.printed).toContain(`Catalogue     ${url}\n`);
        expect(started.printed).toContain(
          'List          shows 1 entry in the Android app; the web build, served from another address, cannot read it\n',
        );
        expect(started.printed).toContain(
          `The catalogue's server does not let pages of ${origin} read it (Access-Control-Allow-Origin): the web build will show "${texts.loadFailed}". The Android app is not affected.\n`,
        );

        const page = await openApp(started.url);
        await page.getByRole('main').getByText(texts.loadFailed).waitFor();
        allowOrigin = origin;
        await page.getByRole('button', { name: texts.tryAgain }).click();
        await page.getByRole('button', { name: 'Remote Tee' }).waitFor();
        await page.waitForFunction(() =>
          Array.from(document.images).some(
            (image) => image.src.endsWith('/tee.png') && image.complete && image.naturalWidth > 0,
          ),
        );
        expect(requests.filter((path) => path === '/Shirts.json').length).toBeGreaterThanOrEqual(3);
        await page.context().close();
      } finally {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    }, 180_000);
  });
});
