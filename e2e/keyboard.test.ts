import type { Locator, Page } from 'playwright-core';

import { adState } from '../test-support/ads';
import { expectFocusIndicator, focusReaches } from '../test-support/accessibility';
import { PHONE, type Viewport } from '../test-support/browser';
import { armed, backControl, button, cardsInView, scrollByKey } from '../test-support/pages';
import { closePage, startAppForTests } from '../test-support/webApp';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { respondWith } from '../test-support/fixtureServer';
import { fullyShown } from '../test-support/screenshots';
import { simulatorTexts } from '../src/platform/adSimulator';
import { texts } from '../src/ui/texts';

/** Long enough to scroll: 30 cards are several screens. */
const CATALOGUE: readonly Entry[] = Array.from({ length: 30 }, (_, index) => ({
  name_skin: `Shirt ${index}`,
  image: `{origin}/${index}.png`,
  link: `https://www.roblox.com/catalog/${index}`,
}));

const list = (page: Page) => page.getByRole('region', { name: texts.listTitle });

/** Presses Tab until `target` has the focus; a handful of presses at most. */
async function tabTo(target: Locator): Promise<void> {
  const page = target.page();
  for (let presses = 0; presses < 6; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab does not reach ${String(target)}.`);
}

/** Checks that `target` has the focus and shows it, once it is drawn at rest. */
async function focusedWithRing(target: Locator): Promise<void> {
  await fullyShown(target);
  await focusReaches(target);
  await expectFocusIndicator(target.page());
}

/** A window of 1280 by 1024 at 400 % zoom: a card (200 high) and its ring still fit in it. */
const ZOOMED: Viewport = { width: 320, height: 256 };

describeInBrowser('the keyboard alone', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  test.each<[string, string, Viewport]>([
    ['Enter', 'on a phone', PHONE],
    ['Space', 'on a phone', PHONE],
    ['Enter', 'at 400 % zoom', ZOOMED],
  ])(
    'walks the whole road with Tab and %s %s, the focus always in sight',
    async (press, _window, viewport) => {
      const page = await app.open('?ads=fill', viewport);
      await page.getByText(texts.notice).waitFor();

      await tabTo(button(page, texts.start));
      await focusedWithRing(button(page, texts.start));
      await page.keyboard.press(press);

      // The list has the focus at once, and the scrolling keys move it.
      await focusedWithRing(list(page));
      await page.keyboard.press('End');
      await page.waitForFunction(
        (element) => element.scrollTop > 0,
        await list(page).elementHandle(),
      );
      await page.keyboard.press('Home');
      await page.waitForFunction(
        (element) => element.scrollTop === 0,
        await list(page).elementHandle(),
      );

      // The first card opens its page at once; back by the back control.
      await tabTo(button(page, 'Shirt 0'));
      await focusedWithRing(button(page, 'Shirt 0'));
      await page.keyboard.press(press);
      const back = backControl(page);
      await tabTo(back);
      await focusedWithRing(back);
      await page.keyboard.press('Enter');

      // The second card shows the interstitial first.
      await adState(page, 'interstitial', 'ready');
      await tabTo(button(page, 'Shirt 1'));
      await focusedWithRing(button(page, 'Shirt 1'));
      await page.keyboard.press(press);
      await focusedWithRing(button(page, simulatorTexts.closeAd));
      await page.keyboard.press(press);
      await page.getByRole('heading', { name: 'Shirt 1' }).waitFor();

      // The reward prompt, then the rewarded ad.
      await adState(page, 'rewarded', 'ready');
      await tabTo(button(page, texts.getThatItem));
      await focusedWithRing(button(page, texts.getThatItem));
      await page.keyboard.press(press);
      await focusedWithRing(button(page, texts.cancel));
      await page.keyboard.press('Tab');
      await focusedWithRing(button(page, texts.startGettingNow));
      await armed(page);
      await page.keyboard.press(press);
      await focusedWithRing(button(page, simulatorTexts.closeAd));
      await page.keyboard.press(press);

      // The link dialog, and the link's window.
      await page.getByRole('dialog', { name: texts.linkDialogTitle }).waitFor();
      await focusedWithRing(button(page, texts.cancel));
      await page.keyboard.press('Tab');
      await focusedWithRing(button(page, texts.startGettingNow));
      await armed(page);
      const opened = page.context().waitForEvent('page');
      await page.keyboard.press(press);
      expect((await opened).url()).toBe('https://www.roblox.com/catalog/1');
      await focusReaches(button(page, texts.getThatItem));
      await closePage(page);
    },
  );

  test.each([
    ['Page Down', 'PageDown'],
    ['the down arrow', 'ArrowDown'],
    ['End', 'End'],
  ])('right after "Start" with the mouse, %s scrolls the list', async (_case, key) => {
    const page = await app.open('?ads=nofill');
    await button(page, texts.start).click();
    await button(page, 'Shirt 0').waitFor();
    await focusReaches(list(page));

    await page.keyboard.press(key);

    await page.waitForFunction(
      (element) => element.scrollTop > 0,
      await list(page).elementHandle(),
    );
    await closePage(page);
  });

  test.each([
    ['Page Down from the list, Tab goes to the first', 'list', 'PageDown', 2, 'Tab', 'first'],
    [
      'the down arrow from the list, Tab goes to the first',
      'list',
      'ArrowDown',
      12,
      'Tab',
      'first',
    ],
    ['End from the list, Tab goes to the first', 'list', 'End', 1, 'Tab', 'first'],
    ['Page Down from a card, Tab goes to the first', 'Shirt 0', 'PageDown', 3, 'Tab', 'first'],
    ['End from a card, Tab goes to the first', 'Shirt 1', 'End', 1, 'Tab', 'first'],
    [
      'Page Down from a card, Shift+Tab goes to the last',
      'Shirt 0',
      'PageDown',
      3,
      'Shift+Tab',
      'last',
    ],
  ])('after %s card in view', async (_case, from, key, presses, tab, which) => {
    const page = await app.open('?ads=nofill');
    await button(page, texts.start).click();
    await button(page, 'Shirt 0').waitFor();
    await focusReaches(list(page));
    if (from !== 'list') await tabTo(button(page, from));

    const scroller = await list(page).elementHandle();
    await scrollByKey(list(page), key, presses);
    const inView = await cardsInView(list(page));
    const offset = await scroller!.evaluate((element) => element.scrollTop);

    await page.keyboard.press(tab);

    const after = await scroller!.evaluate((element) => ({
      focused: document.activeElement?.getAttribute('aria-label'),
      offset: element.scrollTop,
    }));
    expect(after).toEqual({ focused: which === 'first' ? inView[0] : inView.at(-1), offset });
    await closePage(page);
  });
});

describeInBrowser("the app's focus indicator off the road", () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));
  afterEach(() => app.catalogue.answer(catalogueHandler(CATALOGUE)));

  test.each<[string, (page: Page) => Promise<Locator>]>([
    [
      '"Try again"',
      async (page) => {
        app.catalogue.answer(respondWith('<html>Not here</html>', 'text/html', 500));
        await tabTo(button(page, texts.start));
        await page.keyboard.press('Enter');
        return button(page, texts.tryAgain);
      },
    ],
    [
      '"Cant Launch", which Tab reaches after "Get That Item"',
      async (page) => {
        app.catalogue.answer(catalogueHandler([{ ...CATALOGUE[0], link: 'roblox://placeId=1' }]));
        await tabTo(button(page, texts.start));
        await page.keyboard.press('Enter');
        await tabTo(button(page, 'Shirt 0'));
        await page.keyboard.press('Enter');
        await tabTo(button(page, texts.getThatItem));
        for (let dialogs = 0; dialogs < 2; dialogs++) {
          await page.keyboard.press('Enter');
          await focusReaches(button(page, texts.cancel));
          await page.keyboard.press('Tab');
          await armed(page);
        }
        await page.keyboard.press('Enter');
        await focusReaches(button(page, texts.getThatItem));
        const snackBar = page.locator('[tabindex="0"]').filter({ hasText: texts.cantLaunch });
        await tabTo(snackBar);
        return snackBar;
      },
    ],
  ])('%s shows it', async (_case, reach) => {
    const page = await app.open('?ads=nofill');
    await page.getByText(texts.notice).waitFor();
    const target = await reach(page);
    await focusedWithRing(target);
    await closePage(page);
  });
});
