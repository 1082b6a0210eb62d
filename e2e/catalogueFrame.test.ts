import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';

import { focusReaches } from '../test-support/accessibility';
import { catalogueHandler, SMALL_CATALOGUE } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { cardNames } from '../test-support/pages';
import { webBuildDir } from '../test-support/webBuild';
import { closePage, pressStart, recordFailures, startAppForTests } from '../test-support/webApp';
import { PHONE } from '../test-support/browser';
import { texts } from '../src/ui/texts';

const SCRIPTS = '/_expo/static/js/web/';

/** The scripts the page itself names: all that the notice is drawn with. */
function entryScripts(): string[] {
  const page = readFileSync(join(webBuildDir(), 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((script) => script[1]!);
}

const isLaterScript = (url: URL) =>
  url.pathname.startsWith(SCRIPTS) && !entryScripts().includes(url.pathname);

interface LaterScripts {
  /** Every script the page asked for, in order, by path. */
  scripts: string[];
  /** Resolves once the page has asked for a script it does not name. */
  firstAsked: Promise<void>;
}

/** Sends every script the page does not name to `answer`, and records the scripts asked for. */
async function routeLaterScripts(
  context: BrowserContext,
  answer: (route: Route) => Promise<void>,
): Promise<LaterScripts> {
  let asked!: () => void;
  const later: LaterScripts = {
    scripts: [],
    firstAsked: new Promise((resolve) => (asked = resolve)),
  };
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(SCRIPTS)) later.scripts.push(url.pathname);
  });
  await context.route(isLaterScript, async (route) => {
    asked();
    await answer(route);
  });
  return later;
}

describeInBrowser('the catalogue frame, a script of its own', () => {
  const app = startAppForTests(catalogueHandler(SMALL_CATALOGUE));

  test('the notice needs only the page\'s own scripts; the frame\'s comes unasked, and "Start" waits for it', async () => {
    expect(entryScripts()).not.toEqual([]);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let later!: LaterScripts;
    const page = await app.open('', PHONE, async (context) => {
      later = await routeLaterScripts(context, async (route) => {
        await released;
        await route.continue();
      });
    });
    const failures = recordFailures(page);

    await page.getByText(texts.notice).waitFor();
    // Asked for without a press, and held here until after "Start".
    await later.firstAsked;
    const entries = entryScripts();
    expect(later.scripts.slice(0, entries.length)).toEqual(entries);
    expect(later.scripts.length).toBeGreaterThan(entries.length);

    await pressStart(page);
    await page.getByText(texts.notice).waitFor({ state: 'detached' });
    expect(await page.getByRole('button').count()).toBe(0);
    release();

    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await cardNames(page)).toHaveLength(SMALL_CATALOGUE.length);
    expect(failures).toEqual({ logged: [], uncaught: [] });
    await closePage(page);
  });

  test('with the network gone, "Start" gives the failure page, and "Start again" brings the catalogue once it is back', async () => {
    let offline = true;
    let later!: LaterScripts;
    const page = await app.open('', PHONE, async (context) => {
      later = await routeLaterScripts(context, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
    });
    const failures = recordFailures(page);
    await page.getByText(texts.notice).waitFor();
    await later.firstAsked;

    await pressStart(page);
    const failure = page.getByRole('heading', { name: texts.renderFailed });
    await failure.waitFor();
    // Told as a page of its own: its title, its address (the notice's), the focus on its heading.
    await page.waitForFunction(
      (title) => document.title === title,
      `${texts.renderFailed} – ${texts.appName}`,
    );
    expect(new URL(page.url()).pathname).toBe('/');
    await focusReaches(failure);
    expect(failures.logged).toContainEqual(expect.stringMatching(/Drawing the app/));
    expect(failures.uncaught).toEqual([]);

    offline = false;
    await page.getByRole('button', { name: texts.startAgain }).click();
    await pressStart(page);
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await cardNames(page)).toHaveLength(SMALL_CATALOGUE.length);
    await closePage(page);
  });

  test.each(['catalogue', 'catalogue/item/1'])(
    'with the network gone at /%s, "Start again" starts anew on the notice, at the first address',
    async (address) => {
      let offline = true;
      let later!: LaterScripts;
      const page = await app.open(`${address}?ads=nofill`, PHONE, async (context) => {
        later = await routeLaterScripts(context, (route) =>
          offline ? route.abort('internetdisconnected') : route.continue(),
        );
      });
      await later.firstAsked;
      await page.getByRole('heading', { name: texts.renderFailed }).waitFor();

      offline = false;
      await page.getByRole('button', { name: texts.startAgain }).click();
      // Drawn anew at the address it failed at, the app would show the list or the item page.
      const notice = page.getByText(texts.notice);
      const list = page.getByRole('button', { name: 'Blue Jeans' });
      const itemPage = page.getByRole('heading', { name: 'Żółta Kurtka' });
      await notice.or(list).or(itemPage).waitFor();
      expect(await notice.isVisible()).toBe(true);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(new URL(page.url()).search).toBe('?ads=nofill');

      await pressStart(page);
      await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
      expect(await itemPage.count()).toBe(0);
      await closePage(page);
    },
  );
});
