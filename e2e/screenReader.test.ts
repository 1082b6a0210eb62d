/*
 * Checks what reaches somebody who does not see the page: titles, focus, live regions, inert
 * layers and the names and states of buttons, and in a second group what is drawn when reduced
 * motion is asked for. `recordAnnouncements` installs a script that notes live region changes from
 * the next page load on, which is why the tests that use it reload before they start. `announced`
 * and `saidSoFar` read those notes. Some tests change the catalogue's answer, and an `afterEach`
 * puts the usual one back.
 */
import type { ServerResponse } from 'node:http';
import type { Locator, Page } from 'playwright-core';

import { adState } from '../test-support/ads';
import { closePage, pressStart, startApp, type AppUnderTest } from '../test-support/webApp';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import { contrastRatio, hexColour, pixelsOf } from '../test-support/contrast';
import { describeInBrowser } from '../test-support/describeInBrowser';
import {
  armed,
  dialogFullyShown,
  toCantLaunch,
  toInterstitial,
  toRewardedAd,
} from '../test-support/pages';
import { fullyShown } from '../test-support/screenshots';
import { simulatorTexts } from '../src/platform/adSimulator';
import { backControlLabel, entryCount, texts } from '../src/ui/texts';

/**
 * One entry for each kind of item page: an address that opens, one that ends in "Cant Launch", and
 * no link, which gives the page for an unavailable item.
 */
const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  { name_skin: 'Game Link', image: '{origin}/game.png', link: 'roblox://placeId=1818' },
  { name_skin: 'No Link', image: '{origin}/none.png' },
];

const PAGE_BACKGROUND = hexColour('#2F3E46');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const list = (page: Page) => page.getByRole('region', { name: 'Catalogue' });

/** Waits until the element `locator` finds has the keyboard focus, and says where it is if not. */
async function focusOn(locator: Locator): Promise<void> {
  // Taken once, so the focus has to come to this very node: an element that replaces it later
  // under the same name does not count.
  const target = await locator.elementHandle();
  try {
    // Polled, as the app may move the focus a little after the element appears.
    await locator.page().waitForFunction((element) => element === document.activeElement, target, {
      timeout: 10000,
    });
  } catch {
    // A plain timeout would not say where the focus went instead. The markup is cut at 200
    // characters, since with the focus on the body it would be the whole page.
    const focused = await locator.page().evaluate(() => document.activeElement?.outerHTML);
    throw new Error(`The focus is not on ${String(locator)} but on ${focused?.slice(0, 200)}`);
  }
}

async function titleIs(page: Page, title: string): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 10000 });
  } catch {
    // Reached after 10 seconds without the title; the comparison then fails with both titles in
    // its message.
    expect(await page.title()).toBe(title);
  }
}

/**
 * Makes the page keep what its polite live regions say: every change of a region's text after the
 * region was first seen, in order. A region that appears together with its text says nothing,
 * as screen readers often skip those.
 */
async function recordAnnouncements(page: Page): Promise<void> {
  // An init script runs in documents loaded from now on, before their own scripts, and not in the
  // one already open.
  await page.context().addInitScript(() => {
    const said: string[] = [];
    // Holds the regions weakly, so one that has left the page is not kept alive by these notes.
    const lastText = new WeakMap<Element, string>();
    Object.assign(window, {
      politeAnnouncements: said,
      politeRegionTexts: () =>
        Array.from(document.querySelectorAll('[aria-live="polite"]')).map((region) =>
          (region.textContent ?? '').trim(),
        ),
    });
    const look = () => {
      for (const region of Array.from(document.querySelectorAll('[aria-live="polite"]'))) {
        const text = (region.textContent ?? '').trim();
        const before = lastText.get(region);
        // A region seen for the first time has no text before it and is only noted. Emptying a
        // region says nothing but is remembered, so "Loading", then nothing, then "Loading" again
        // counts as said twice.
        if (before !== undefined && before !== text && text !== '') said.push(text);
        // Noted in every case, also when nothing was said; otherwise the next change would be
        // compared with an outdated text.
        lastText.set(region, text);
      }
    };
    // Observes the document and not its body, as there is no body yet when this script runs.
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

type AnnouncingWindow = Window & { politeAnnouncements: string[] };

/** The text of each polite live region on the page (in the page, once announcements are recorded). */
declare function politeRegionTexts(): string[];

/** Waits until `text` has been said `times` times in all. */
async function announced(page: Page, text: string, times = 1): Promise<void> {
  try {
    // "At least" rather than "exactly", so a text said once more in the meantime does not keep the
    // wait from ending. Tests that care about the exact number compare the whole list from
    // `saidSoFar`.
    await page.waitForFunction(
      (wanted) =>
        (window as unknown as AnnouncingWindow).politeAnnouncements.filter(
          (said) => said === wanted.text,
        ).length >= wanted.times,
      { text, times },
      { timeout: 10000 },
    );
  } catch {
    // After the time is up, the comparison fails with what was said in its message.
    const said = await page.evaluate(
      () => (window as unknown as AnnouncingWindow).politeAnnouncements,
    );
    expect(said.filter((each) => each === text)).toHaveLength(times);
  }
}

/** Is the page's main landmark, and all in it, inert (out of reach of the keyboard and of screen readers)? */
const pageBehindInert = (page: Page) =>
  page.locator('[role="main"]').evaluate((main) => main.closest('[inert]') !== null);

/** How long "Cant Launch" shows when nobody holds it. */
const CANT_LAUNCH_MS = 4000;

/** Everything the polite live regions have said so far, in order. */
const saidSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as AnnouncingWindow).politeAnnouncements);

async function openItem(page: Page, name: string): Promise<void> {
  // The list must already be shown: "Start" is not pressed here.
  await button(page, name).click();
  await heading(page, name).waitFor();
}

describeInBrowser('what a screen reader user is told', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());
  // After each test, also a failed one, so that a catalogue that never answers does not reach the
  // next test.
  afterEach(() => app.catalogue.answer(catalogueHandler(CATALOGUE)));

  test('every page has a title of its own, with the app name after it', async () => {
    const page = await app.open('?ads=nofill');
    await titleIs(page, `${texts.notice} – ${texts.appName}`);
    await pressStart(page);
    await titleIs(page, `Catalogue – ${texts.appName}`);
    await openItem(page, 'Red Hoodie');
    await titleIs(page, `Red Hoodie – ${texts.appName}`);
    await page.goBack();
    await titleIs(page, `Catalogue – ${texts.appName}`);
    // Pressed directly, as `openItem` would wait for a heading with the item's name, and this page
    // shows that the item is unavailable.
    await button(page, 'No Link').click();
    await page.getByText(texts.itemUnavailable).waitFor();
    await titleIs(page, `This item is unavailable – ${texts.appName}`);
    await closePage(page);
  });

  test('a long name is cut at 1,000 characters, with "…", in the title, heading and card', async () => {
    // 12 characters 100,000 times: a name of 1,200,000.
    const name = 'Long Hoodie '.repeat(100_000);
    // 83 whole repeats make 996 characters and four more make 1,000, so the shown name ends in
    // "Long…".
    const shown = `${name.slice(0, 1000)}…`;
    app.catalogue.answer(catalogueHandler([{ ...CATALOGUE[0], name_skin: name }]));
    const page = await app.open('?ads=nofill');
    await pressStart(page);

    // Finds the card and then the heading by the shortened name, so both must be cut in the same
    // place.
    await openItem(page, shown);
    await titleIs(page, `${shown} – ${texts.appName}`);
    await focusOn(heading(page, shown));
    await closePage(page);
  });

  test.each<[string, (page: Page) => Promise<unknown>]>([
    [
      'the back control',
      (page) => page.getByRole('link', { name: backControlLabel(texts.listTitle) }).click(),
    ],
    ["the browser's back", (page) => page.goBack()],
  ])(
    'an item page takes the focus to its heading, and after %s the card that was opened has it',
    async (_case, back) => {
      const page = await app.open('?ads=nofill');
      await pressStart(page);
      await button(page, 'Game Link').click();
      await focusOn(heading(page, 'Game Link'));
      await back(page);
      // The list may be drawn anew on the way back, so the card is looked up again rather than
      // kept from before.
      await focusOn(button(page, 'Game Link'));
      await closePage(page);
    },
  );

  test('after an interstitial the item page takes the focus to its heading', async () => {
    const page = await app.open('?ads=fill');
    await pressStart(page);
    await openItem(page, 'Red Hoodie');
    await toInterstitial(page, 'Game Link');
    await button(page, simulatorTexts.closeAd).click();
    await focusOn(heading(page, 'Game Link'));
    await closePage(page);
  });

  test('loading and failure are spoken, the list is busy meanwhile, and "Try again" and the list take the focus', async () => {
    // Keeps the response open instead of answering, so that the loading state lasts until the test
    // decides to end it.
    const asked = new Promise<ServerResponse>((resolve) =>
      app.catalogue.answer((_request, response) => resolve(response)),
    );
    const page = await app.open('?ads=nofill');
    await recordAnnouncements(page);
    // The recorder only works in a document loaded after it was added.
    await page.reload();
    await pressStart(page);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await list(page).getAttribute('aria-busy')).toBe('true');
    await focusOn(list(page));
    await announced(page, 'Loading');

    // Only now does the request end, after spinner, busy list, focus and "Loading" have been
    // checked.
    (await asked).writeHead(500, { 'Content-Type': 'text/html' }).end('<html>Not here</html>');
    // Looked for in the main landmark alone, as a live region may hold the same words.
    await page.getByRole('main').getByText(texts.loadFailed).waitFor();
    await focusOn(button(page, texts.tryAgain));
    await announced(page, texts.loadFailed);

    // Changed before "Try again" is pressed, so that the new request meets the working catalogue.
    app.catalogue.answer(catalogueHandler(CATALOGUE));
    await button(page, texts.tryAgain).click();
    await button(page, 'Red Hoodie').waitFor();
    await focusOn(list(page));
    // Either no attribute or "false" will do.
    expect(await list(page).getAttribute('aria-busy')).not.toBe('true');
    await announced(page, entryCount(CATALOGUE.length));
    // Said, then taken away: nobody reading the page later meets it.
    await page.waitForFunction(() => politeRegionTexts().every((text) => text === ''), undefined, {
      timeout: 10000,
    });
    // The second "Loading" is said only if the list takes a moment to come.
    expect((await saidSoFar(page)).filter((said) => said !== texts.loading)).toEqual([
      texts.loadFailed,
      entryCount(CATALOGUE.length),
    ]);
    // The filtered list above allows for a second "Loading"; these two lines still fix how the
    // list begins and ends.
    expect((await saidSoFar(page)).slice(0, 2)).toEqual([texts.loading, texts.loadFailed]);
    expect((await saidSoFar(page)).at(-1)).toBe(entryCount(CATALOGUE.length));
    await closePage(page);
  });

  test('a catalogue that comes at once is never said to be loading: the list says how many entries it has, and nothing of it is left for the item page', async () => {
    const page = await app.open('?ads=nofill');
    await recordAnnouncements(page);
    // Installed before the reload, so the timers of the new document run on this clock from their
    // start.
    await page.clock.install();
    await page.reload();
    await page.getByText(texts.notice).waitFor();
    // The page's timers stand still from here: the list comes before any of them has run, as a
    // fast catalogue on a busy phone can.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Timers no longer fire by themselves, so the list has to appear without the help of one.
    await pressStart(page);
    await button(page, 'Red Hoodie').waitFor();
    // Runs whatever timers are due within half a second, which would include a late "Loading" that
    // nobody cancelled.
    await page.clock.runFor(500);
    expect(await saidSoFar(page)).toEqual([entryCount(CATALOGUE.length)]);

    await button(page, 'Red Hoodie').click();
    await heading(page, 'Red Hoodie').waitFor();
    await page.clock.runFor(500);
    // Here the regions themselves are read, not the notes: a count left in one could still be met
    // on the item page.
    expect(await page.evaluate(() => politeRegionTexts().filter((text) => text !== ''))).toEqual(
      [],
    );
    // Still the one entry, so opening the item said nothing more in a live region.
    expect(await saidSoFar(page)).toEqual([entryCount(CATALOGUE.length)]);
    await closePage(page);
  });

  test('an empty catalogue is spoken, and "Try again" takes the focus', async () => {
    app.catalogue.answer(catalogueHandler([]));
    const page = await app.open('?ads=nofill');
    await recordAnnouncements(page);
    await page.reload();
    await pressStart(page);

    await page.getByRole('main').getByText(texts.catalogueEmpty).waitFor();
    await focusOn(button(page, texts.tryAgain));
    await announced(page, texts.catalogueEmpty);
    await closePage(page);
  });

  test('"Cant Launch" is spoken by a live region that was there before it', async () => {
    const page = await app.open('?ads=nofill');
    await recordAnnouncements(page);
    await page.reload();
    await pressStart(page);
    await openItem(page, 'Game Link');
    // Twice, because a region that keeps its old text would not change the second time, and a
    // screen reader would stay silent.
    for (let time = 1; time <= 2; time++) {
      await toCantLaunch(page);
      await fullyShown(page.getByText(texts.cantLaunch));
      // Said each time, also when it says the same again.
      await announced(page, texts.cantLaunch, time);
      // The first one must be gone before the next round, or the round would find the old text and
      // not a new one.
      await page.getByText(texts.cantLaunch).waitFor({ state: 'detached', timeout: 10000 });
    }
    await closePage(page);
  });

  test.each<[string, (bar: Locator) => Promise<void>, (bar: Locator) => Promise<void>]>([
    ['hovered', (bar) => bar.hover(), (bar) => bar.page().mouse.move(1, 1)],
    [
      'focused',
      (bar) => bar.evaluate((element) => element.closest<HTMLElement>('[tabindex]')?.focus()),
      (bar) => bar.evaluate((element) => element.closest<HTMLElement>('[tabindex]')?.blur()),
    ],
  ])(
    '"Cant Launch" stays while it is %s, and leaves in its time after',
    async (_how, hold, letGo) => {
      const page = await app.open('?ads=nofill');
      // With this clock the test can let 20 seconds pass at once.
      await page.clock.install();
      await page.reload();
      await pressStart(page);
      await openItem(page, 'Game Link');
      await toCantLaunch(page);
      const bar = page.getByText(texts.cantLaunch);
      await fullyShown(bar);
      await hold(bar);
      // Five times the 4 seconds it stays when nobody holds it.
      await page.clock.runFor(20000);
      expect(await bar.isVisible()).toBe(true);

      await letGo(bar);
      // 4 seconds from letting go, and one more for the fade-out. Time spent while it was held
      // must not shorten or lengthen this.
      await page.clock.runFor(CANT_LAUNCH_MS + 1000);
      await bar.waitFor({ state: 'detached' });
      await closePage(page);
    },
  );

  test.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'the reward prompt',
      async (page) => {
        await openItem(page, 'Red Hoodie');
        await button(page, texts.getThatItem).click();
        await dialogFullyShown(page, texts.rewardPromptTitle);
      },
      async (page) => {
        await armed(page);
        await button(page, texts.cancel).click();
        await focusOn(button(page, texts.getThatItem));
      },
    ],
    [
      'the interstitial test ad',
      async (page) => {
        await openItem(page, 'Red Hoodie');
        await toInterstitial(page, 'Game Link');
        await adState(page, 'interstitial', 'showing');
      },
      async (page) => {
        await button(page, simulatorTexts.closeAd).click();
        await focusOn(heading(page, 'Game Link'));
      },
    ],
    [
      'the rewarded test ad, then the link dialog',
      async (page) => {
        await openItem(page, 'Red Hoodie');
        await toRewardedAd(page);
        await adState(page, 'rewarded', 'showing');
        // Checked here as well, because the test ad gives way to a dialog: the caller's own check
        // only sees the second of the two.
        expect(await pageBehindInert(page)).toBe(true);
        await button(page, simulatorTexts.closeAd).click();
        await dialogFullyShown(page, texts.linkDialogTitle);
      },
      async (page) => {
        await armed(page);
        // The keyboard's way out of the dialog, where the reward prompt above is left by its
        // button.
        await page.keyboard.press('Escape');
        await focusOn(button(page, texts.getThatItem));
      },
    ],
  ])('while %s shows, the page behind is inert', async (_case, show, close) => {
    const page = await app.open('?ads=fill');
    await pressStart(page);
    await button(page, 'Red Hoodie').waitFor();
    // Checked before, during and after: a page that was inert all along, or stayed so, would
    // otherwise pass part of this.
    expect(await pageBehindInert(page)).toBe(false);
    await show(page);
    expect(await pageBehindInert(page)).toBe(true);
    await close(page);
    expect(await pageBehindInert(page)).toBe(false);
    await closePage(page);
  });

  test("a dialog's buttons are never said to be unavailable; early presses are still ignored", async () => {
    const page = await app.open('?ads=nofill');
    await page.clock.install();
    await pressStart(page);
    await openItem(page, 'Red Hoodie');
    // The page's time stands still from here, so that the checks below, however slow the machine,
    // all come in the dialog's first moment.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await button(page, texts.getThatItem).click();
    const prompt = page.getByRole('dialog', { name: 'Download' });
    await prompt.waitFor();
    await button(page, texts.cancel).waitFor();

    expect(await prompt.locator('[aria-disabled]').count()).toBe(0);
    // The accessibility tree is asked of Chromium itself over its debugging protocol, since it can
    // hold a state that no attribute in the markup shows.
    const client = await page.context().newCDPSession(page);
    const { nodes } = await client.send('Accessibility.getFullAXTree');
    const dialogButtons = nodes.filter(
      (node) =>
        node.role?.value === 'button' &&
        [texts.cancel, texts.startGettingNow].some((name) => name === node.name?.value),
    );
    // Without this a misspelt name would leave the loop below with nothing to check.
    expect(dialogButtons).toHaveLength(2);
    for (const node of dialogButtons) {
      expect(node.properties?.find((property) => property.name === 'disabled')).toBeUndefined();
    }

    // Pressed in its first moment, it stays.
    await button(page, texts.cancel).click();
    // No time has passed since the dialog opened, so the press must have been ignored.
    expect(await prompt.count()).toBe(1);
    // After 400 milliseconds on the page's clock the same press has to work.
    await page.clock.runFor(400);
    await button(page, texts.cancel).click();
    await prompt.waitFor({ state: 'detached' });
    await closePage(page);
  });

  test("the reward prompt's Belarusian text is marked as Belarusian", async () => {
    const page = await app.open('?ads=nofill');
    await pressStart(page);
    await openItem(page, 'Red Hoodie');
    await button(page, texts.getThatItem).click();
    const text = page.getByText(texts.rewardPromptText);
    await text.waitFor();
    // The nearest ancestor with a `lang` decides how a text is read aloud, so that is the one
    // asked for.
    expect(await text.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'))).toBe(
      'be',
    );
    await closePage(page);
  });

  test('the spinner stands out from the page by 3:1 at least', async () => {
    // A catalogue that never answers keeps the spinner on the page for as long as the test needs
    // it.
    app.catalogue.answer(() => {});
    const page = await app.open('?ads=nofill');
    await pressStart(page);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor();
    // The best pixel is taken, as the others include the page itself and the smoothed rim of the
    // ring.
    const strongest = Math.max(
      ...(await pixelsOf(spinner)).map((pixel) => contrastRatio(pixel, PAGE_BACKGROUND)),
    );
    expect(strongest).toBeGreaterThanOrEqual(3);
    await closePage(page);
  });
});

describeInBrowser('with reduced motion asked for', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());
  afterEach(() => app.catalogue.answer(catalogueHandler(CATALOGUE)));

  test('a dialog is fully shown from its first frame', async () => {
    const page = await app.open('?ads=nofill');
    // Asked for before "Start", so everything drawn after the notice already follows it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await pressStart(page);
    await openItem(page, 'Red Hoodie');
    // The faintest part of the dialog when it first appears.
    const firstLook = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Not awaited until after the click: the observer has to be waiting when the dialog is
          // added. Its callback runs before the browser paints, so it sees the dialog's first
          // state.
          const observer = new MutationObserver(() => {
            const dialog = document.querySelector('[role="dialog"]');
            if (!dialog) return;
            observer.disconnect();
            // The smallest opacity of the dialog and everything in it, so one part that still
            // fades in gives less than 1.
            let faintest = 1;
            for (const element of [dialog, ...Array.from(dialog.querySelectorAll('*'))]) {
              faintest = Math.min(faintest, Number(getComputedStyle(element).opacity));
            }
            resolve(faintest);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await button(page, texts.getThatItem).click();
    expect(await firstLook).toBe(1);
    await closePage(page);
  });

  test('"Cant Launch" comes and goes without fading or growing', async () => {
    const page = await app.open('?ads=nofill');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await pressStart(page);
    await openItem(page, 'Game Link');
    // Every frame from here on: how the snack bar is drawn, while it is there.
    await page.evaluate((text) => {
      // Shared through `window`, so that the test can fetch the list once the snack bar has gone.
      const frames: { opacity: number; transformed: boolean }[] = [];
      Object.assign(window, { snackBarFrames: frames });
      const look = () => {
        // Only an element without child elements is taken, as its parents have the same text.
        const shown = Array.from(document.querySelectorAll('body *')).find(
          (element) => element.childElementCount === 0 && element.textContent === text,
        );
        if (shown) {
          let opacity = 1;
          let transformed = false;
          // Fading or growing may be done on any box around the text, so the whole chain is looked
          // at. The matrix in the list is the one that changes nothing.
          for (let node: Element | null = shown; node; node = node.parentElement) {
            const style = getComputedStyle(node);
            opacity = Math.min(opacity, Number(style.opacity));
            if (!['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)) transformed = true;
          }
          frames.push({ opacity, transformed });
        }
        // Asks for the next frame whether or not the bar was there, and so goes on until the page
        // closes.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, texts.cantLaunch);
    await toCantLaunch(page);
    const bar = page.getByText(texts.cantLaunch);
    await bar.waitFor();
    await bar.waitFor({ state: 'detached', timeout: 10000 });
    const frames = await page.evaluate(
      () =>
        (window as unknown as { snackBarFrames: { opacity: number; transformed: boolean }[] })
          .snackBarFrames,
    );
    // If no frame had caught the bar, the comparison below would hold for an empty list.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((frame) => frame.opacity < 1 || frame.transformed)).toEqual([]);
    await closePage(page);
  });

  test('the spinner stands still, and is still shown', async () => {
    app.catalogue.answer(() => {});
    const page = await app.open('?ads=nofill');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await pressStart(page);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor();
    // Covers the animations of the spinner and everything in it. A spinner with no animation at
    // all passes too, as `every` holds for an empty list; the wait allows for one that takes a
    // moment to stop.
    const stillAfterAWhile = await page
      .waitForFunction(
        (element) =>
          element
            .getAnimations({ subtree: true })
            .every((animation) => animation.playState !== 'running'),
        await spinner.elementHandle(),
        { timeout: 10000 },
      )
      .then(
        () => true,
        () => false,
      );
    expect(stillAfterAWhile).toBe(true);
    // Standing still must not mean being invisible: the ring has to stand out as much as the
    // moving one.
    const strongest = Math.max(
      ...(await pixelsOf(spinner)).map((pixel) => contrastRatio(pixel, PAGE_BACKGROUND)),
    );
    expect(strongest).toBeGreaterThanOrEqual(3);
    await closePage(page);
  });
});
