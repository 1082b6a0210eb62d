import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from './support/browser';
import { describeInBrowser } from './support/describeInBrowser';

const root = join(__dirname, '..');
const NOTICE = 'Roblox game must be installed to use this items';
const EDITED = 'Roblox game must be installed (edited while the page is open)';

// Not copied: installed or generated. node_modules is linked instead.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'tmp']);

/** A copy of the project to edit while the development server watches it. */
async function copyProject(): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'dev-'));
  await cp(root, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(root, source).split(/[/\\]/)[0] ?? ''),
  });
  await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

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
    [project, browser] = await Promise.all([copyProject(), launchChromium()]);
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

    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText(NOTICE).waitFor({ timeout: 120_000 });
    // Gone after a full reload; kept by Fast Refresh.
    await page.evaluate(() => Object.assign(window, { loadedBeforeTheEdit: true }));

    const source = await sourceWith(project, NOTICE);
    await writeFile(source, (await readFile(source, 'utf8')).replace(NOTICE, EDITED));

    await page.getByText(EDITED).waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => 'loadedBeforeTheEdit' in window)).toBe(true);

    // The sample catalogue is served beside it.
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Café Hoodie' }).waitFor({ timeout: 60_000 });

    dev.kill('SIGINT');
    expect(await exit).toBe(0);
  }, 300_000);
});
