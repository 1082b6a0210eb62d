import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { buildWeb } from '../tools/buildWeb';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import {
  exceptionsOf,
  startCrashReportServer,
  withException,
  type CrashReportServer,
} from '../test-support/crashReportServer';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { fromNoticeToItemPage, toCantLaunch } from '../test-support/pages';
import { closePage, startApp, type AppUnderTest } from '../test-support/webApp';
import { CATALOGUE_PLACEHOLDER, webBuildDir } from '../test-support/webBuild';
import { texts } from '../src/ui/texts';

const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'Red Hoodie' },
];

/** The name Sentry's SDK gives itself in every event it sends. */
const SDK_NAME = 'sentry.javascript.react-native';

/** The text of every script in the web export in `dir`. */
async function scriptsOf(dir: string): Promise<string> {
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    files
      .filter((file) => file.isFile() && file.name.endsWith('.js'))
      .map((file) => readFile(join(file.parentPath, file.name), 'utf8')),
  );
  return texts.join('\n');
}

/** Every request the page's context makes from now on, by URL. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.context().on('request', (request) => urls.push(request.url()));
  return urls;
}

/** From the notice to "Cant Launch" on the item page of the one entry, whose link is no URL. */
async function fromNoticeToCantLaunch(page: Page): Promise<void> {
  await fromNoticeToItemPage(page, 'Red Hoodie');
  await toCantLaunch(page);
  await page.getByText(texts.cantLaunch).waitFor();
}

/** In the page: whether a crash reporter has taken the window's error events. */
const startedReporting = () => window.onerror !== null || window.onunhandledrejection !== null;

describeInBrowser('crash reports of a web build with SENTRY_DSN', () => {
  let outputDir: string;
  let reports: CrashReportServer;
  let app: AppUnderTest;

  // The shared browser-test build has no DSN: this one is built with the local server's.
  beforeAll(async () => {
    [outputDir, reports] = await Promise.all([
      mkdtemp(join(tmpdir(), 'crash-reports-web-')),
      startCrashReportServer(),
    ]);
    await buildWeb({
      outputDir,
      env: { ...process.env, CATALOGUE_URL: CATALOGUE_PLACEHOLDER, SENTRY_DSN: reports.dsn },
    });
    app = await startApp(catalogueHandler(CATALOGUE), outputDir);
  }, 180_000);
  afterAll(async () => {
    await app?.close();
    await reports?.close();
    await rm(outputDir, { recursive: true, force: true });
  });

  test('holds the SDK, in a script of its own that the first page does not name', async () => {
    expect(await scriptsOf(outputDir)).toContain(SDK_NAME);
    const page = await readFile(join(outputDir, 'index.html'), 'utf8');
    expect(page).not.toMatch(/sentryReporter/);
  });

  test('a link that is not a URL shows "Cant Launch", and its failure arrives with its message', async () => {
    const page = await app.open('?ads=nofill');
    await fromNoticeToCantLaunch(page);

    const event = await reports.event(withException('Could not launch!'));
    expect(exceptionsOf(event)).toEqual(
      expect.arrayContaining(['Error: Could not launch!', expect.stringMatching(/^TypeError: /)]),
    );
    expect(event.tags).toMatchObject({ context: texts.linkDialogTitle + ' dialog' });
    expect(event.sdk?.settings?.infer_ip).toBe('never');
    await closePage(page);
  });

  test.each([
    [
      'an error a timer leaves uncaught',
      'Thrown from a timer',
      () => {
        setTimeout(() => {
          throw new Error('Thrown from a timer');
        });
      },
    ],
    [
      'a promise rejection nobody handles',
      'Rejected with nobody waiting',
      () => {
        void Promise.reject(new Error('Rejected with nobody waiting'));
      },
    ],
  ])('%s arrives too', async (_, message, fail) => {
    const page = await app.open('?ads=nofill');
    // The SDK has started once it has taken the window's error events.
    await page.waitForFunction(startedReporting);

    await page.evaluate(fail);

    await reports.event(withException(message));
    await closePage(page);
  });
});

describeInBrowser('a web build without SENTRY_DSN', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app?.close());

  test('holds none of the SDK', async () => {
    expect(await scriptsOf(webBuildDir())).not.toContain(SDK_NAME);
  });

  test('sends nothing anywhere but to its own server and the catalogue when a failure is logged', async () => {
    const page = await app.open('?ads=nofill');
    const requests = recordRequests(page);
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });

    await fromNoticeToCantLaunch(page);
    await page.waitForFunction(() => document.readyState === 'complete');

    expect(logged).toEqual([
      expect.stringMatching(/^Get Mod dialog failed: Error: Could not launch!/),
    ]);
    const elsewhere = requests.filter(
      (url) =>
        !url.startsWith(app.web.url) &&
        !url.startsWith(app.catalogue.origin) &&
        // routed to the catalogue server
        url !== CATALOGUE_PLACEHOLDER,
    );
    expect(elsewhere).toEqual([]);
    expect(await page.evaluate(startedReporting)).toBe(false);
    await closePage(page);
  });
});
