import type { Locator, Page } from 'playwright-core';

import { adState } from './support/ads';
import { expectFocusRing, focusReaches } from './support/accessibility';
import { closePage, startApp, type AppUnderTest } from './support/app';
import { catalogueHandler, type Entry } from './support/catalogues';
import { describeInBrowser } from './support/describeInBrowser';
import { armed } from './support/dialogs';
import { fullyShown } from './support/looks';

/** Long enough to scroll: 30 cards are several screens. */
const CATALOGUE: readonly Entry[] = Array.from({ length: 30 }, (_, index) => ({
  name_skin: `Shirt ${index}`,
  image: `{origin}/${index}.png`,
  link: `https://www.roblox.com/catalog/${index}`,
}));

const NOTICE = 'Roblox game must be installed to use this items';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const list = (page: Page) => page.getByRole('region', { name: 'Catalogue' });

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
  await expectFocusRing(target.page());
}

describeInBrowser('the keyboard alone', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test.each(['Enter', 'Space'])(
    'walks the whole road with Tab and %s, the focus always in sight',
    async (press) => {
      const page = await app.open('?ads=fill');
      await page.getByText(NOTICE).waitFor();

      await tabTo(button(page, 'Start'));
      await focusedWithRing(button(page, 'Start'));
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
      const back = page.getByRole('link', { name: 'Catalogue, back' });
      await tabTo(back);
      await focusedWithRing(back);
      await page.keyboard.press('Enter');

      // The second card shows the interstitial first.
      await adState(page, 'interstitial', 'ready');
      await tabTo(button(page, 'Shirt 1'));
      await focusedWithRing(button(page, 'Shirt 1'));
      await page.keyboard.press(press);
      await focusedWithRing(button(page, 'Close ad'));
      await page.keyboard.press(press);
      await page.getByRole('heading', { name: 'Shirt 1' }).waitFor();

      // The reward prompt, then the rewarded ad.
      await adState(page, 'rewarded', 'ready');
      await tabTo(button(page, 'Get That Item'));
      await focusedWithRing(button(page, 'Get That Item'));
      await page.keyboard.press(press);
      await focusedWithRing(button(page, 'Cancel'));
      await page.keyboard.press('Tab');
      await focusedWithRing(button(page, 'Start Getting Now'));
      await armed(page);
      await page.keyboard.press(press);
      await focusedWithRing(button(page, 'Close ad'));
      await page.keyboard.press(press);

      // The link dialog, and the link's window.
      await page.getByRole('dialog', { name: 'Get Mod' }).waitFor();
      await focusedWithRing(button(page, 'Cancel'));
      await page.keyboard.press('Tab');
      await focusedWithRing(button(page, 'Start Getting Now'));
      await armed(page);
      const opened = page.context().waitForEvent('page');
      await page.keyboard.press(press);
      expect((await opened).url()).toBe('https://www.roblox.com/catalog/1');
      await focusReaches(button(page, 'Get That Item'));
      await closePage(page);
    },
  );

  test.each([
    ['Page Down', 'PageDown'],
    ['the down arrow', 'ArrowDown'],
    ['End', 'End'],
  ])('right after "Start" with the mouse, %s scrolls the list', async (_case, key) => {
    const page = await app.open('?ads=nofill');
    await button(page, 'Start').click();
    await button(page, 'Shirt 0').waitFor();
    await focusReaches(list(page));

    await page.keyboard.press(key);

    await page.waitForFunction(
      (element) => element.scrollTop > 0,
      await list(page).elementHandle(),
    );
    await closePage(page);
  });
});
