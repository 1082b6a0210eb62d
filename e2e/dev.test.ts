import { type ChildProcess, spawn } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { texts } from '../src/ui/texts';
import { launchChromium } from '../test-support/browser';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { copyProject } from '../test-support/projectCopy';

const EDITED = 'Roblox game must be installed (edited while the page is open)';

/** The app source file that holds `text`. */
async function sourceWith(project: string, text: string): Promise<string> {
  const files = await readdir(join(project, 'src'), { recursive: true });
  for (const file of files) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const path = join(project, 'src', file);
    if ((await readFile(path, 'utf8')).includes(text)) return path;
  }
  throw new Error(`No source file holds "${text}".`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describeInBrowser('npm run dev', () => {
  let project: string;
  let browser: Browser;
  let dev: ChildProcess | undefined;

  beforeAll(async () => {
    [project, browser] = await Promise.all([copyProject('dev-'), launchChromium()]);
  });
  afterAll(async () => {
    if (dev?.exitCode === null) dev.kill('SIGTERM');
    await browser.close();
    await rm(project, { recursive: true, force: true });
  });

  test('--port serves the app there, and an edit shows in the open page without a reload', async () => {
    const port = await freePort();
    // tsx itself rather than npm: npm's shell wrapper does not pass a stop signal on.
    dev = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'tools/dev.ts', '--port', `${port}`],
      {
        cwd: project,
        env: { ...process.env, CATALOGUE_URL: '' },
      },
    );
    const exit = new Promise<number | null>((resolve) => dev!.once('close', resolve));
    let printed = '';
    dev.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    dev.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      dev!.stdout!.on('data', () => {
        if (printed.includes(`Waiting on http://localhost:${port}`)) resolve();
      });
      void exit.then((code) => reject(new Error(`npm run dev ended (${code}):\n${printed}`)));
    });

    // The sample catalogue is served beside it.
    const list = await browser.newPage();
    // Metro bundles on the first request for the bundle, which can take long on a busy machine:
    // the locators below wait for the page, not the load event.
    await list.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await list.getByRole('button', { name: texts.start }).click({ timeout: 120_000 });
    await list.getByRole('button', { name: 'Café Hoodie' }).waitFor({ timeout: 60_000 });
    await list.close();

    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await page.getByText(texts.notice).waitFor({ timeout: 120_000 });
    // Gone after a full reload; kept by Fast Refresh.
    await page.evaluate(() => Object.assign(window, { loadedBeforeTheEdit: true }));

    const source = await sourceWith(project, texts.notice);
    await writeFile(source, (await readFile(source, 'utf8')).replace(texts.notice, EDITED));

    await page.getByText(EDITED).waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => 'loadedBeforeTheEdit' in window)).toBe(true);

    dev.kill('SIGINT');
    expect(await exit).toBe(0);
  }, 300_000);
});
