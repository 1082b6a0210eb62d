import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveCatalogue, type RunningServer } from '../tools/serveCatalogue';
import { recordAdEvents } from './ads';
import { launchChromium, PHONE, type Viewport } from './browser';
import { startFixtureServer, type FixtureServer, type Handler } from './fixtureServer';
import { CATALOGUE_PLACEHOLDER, webBuildDir } from './webBuild';
import { texts } from '../src/ui/texts';

export interface AppUnderTest {
  browser: Browser;
  web: RunningServer;
  catalogue: FixtureServer;
  /**
   * A new page showing the app, its catalogue request routed to this test's server, in a window
   * of a phone's size unless `viewport` says otherwise; `prepare` gets the page's browser context
   * before the page is opened.
   */
  open(query?: string, viewport?: Viewport, prepare?: Prepare): Promise<Page>;
  close(): Promise<void>;
}

type Prepare = (context: BrowserContext) => Promise<void>;

/**
 * A new browser context in a window of a phone's size (unless `viewport` says otherwise) that
 * nothing leaves this machine from: item links open on a stand-in page.
 */
export async function offlineContext(
  browser: Browser,
  viewport: Viewport = PHONE,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Link opened</title>' }),
  );
  return context;
}

/**
 * Serves the web export (the browser tests' shared one unless `buildDir` names another) and a
 * catalogue of the test's own, each on a free port.
 */
export async function startApp(
  catalogue: Handler,
  buildDir = webBuildDir(),
): Promise<AppUnderTest> {
  const [browser, web, catalogueServer] = await Promise.all([
    launchChromium(),
    serveCatalogue({ folders: [{ dir: buildDir, appFallback: true }], port: 0 }),
    startFixtureServer(catalogue),
  ]);
  return {
    browser,
    web,
    catalogue: catalogueServer,
    async open(query = '', viewport = PHONE, prepare) {
      const context = await offlineContext(browser, viewport);
      await recordAdEvents(context);
      await prepare?.(context);
      await context.route(CATALOGUE_PLACEHOLDER, (route) =>
        route.continue({ url: `${catalogueServer.origin}/Shirts.json` }),
      );
      const page = await context.newPage();
      await page.goto(`${web.url}${query}`);
      return page;
    },
    async close() {
      await browser.close();
      await Promise.all([web.close(), catalogueServer.close()]);
    },
  };
}

/**
 * The app started (as `startApp` does) before the tests of the calling block and stopped after
 * them; use it only inside those tests.
 */
export function startAppForTests(catalogue: Handler): AppUnderTest {
  let started: AppUnderTest | undefined;
  beforeAll(async () => {
    started = await startApp(catalogue);
  });
  afterAll(() => started?.close());
  const app = () => {
    if (!started) throw new Error('The app is started before the tests of its block only.');
    return started;
  };
  return {
    get browser() {
      return app().browser;
    },
    get web() {
      return app().web;
    },
    get catalogue() {
      return app().catalogue;
    },
    open: (query, viewport, prepare) => app().open(query, viewport, prepare),
    close: () => app().close(),
  };
}

/** From the notice screen to the catalogue list. */
export async function pressStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.start }).click();
}

export interface PageFailures {
  /** The page's console errors: the app's logger prints each failure there. */
  logged: string[];
  /** Errors the page left uncaught. */
  uncaught: string[];
}

/** Records, from now on, the failures `page` logs and the errors it leaves uncaught. */
export function recordFailures(page: Page): PageFailures {
  const failures: PageFailures = { logged: [], uncaught: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') failures.logged.push(message.text());
  });
  page.on('pageerror', (error) => failures.uncaught.push(error.message));
  return failures;
}

/** Closes a page and the browser context it was opened in. */
export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}
