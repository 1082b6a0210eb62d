import type { Page } from 'playwright-core';

import { adState } from '../test-support/ads';
import { expectNoAxeViolations, focusReaches } from '../test-support/accessibility';
import {
  armed,
  button,
  dialog,
  dialogFullyShown,
  fromNoticeToItemPage,
  openedWindows,
  toInterstitial,
  toLinkDialog,
  toRewardedAd,
} from '../test-support/pages';
import { closePage, pressStart, startAppForTests } from '../test-support/webApp';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { respondWith } from '../test-support/fixtureServer';
import { fullyShown } from '../test-support/screenshots';
import { simulatorTexts } from '../src/platform/adSimulator';
import { texts } from '../src/ui/texts';

const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  { name_skin: 'Game Link', image: '{origin}/game.png', link: 'roblox://placeId=1818' },
  { name_skin: 'No Link', image: '{origin}/none.png' },
  { image: '{origin}/blank.png', link: 'https://www.roblox.com/catalog/4' },
];

describeInBrowser('every state a user reaches passes the accessibility checks', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));
  afterEach(() => app.catalogue.answer(catalogueHandler(CATALOGUE)));

  test.each<[string, string, (page: Page) => Promise<void>]>([
    ['the notice', 'nofill', (page) => page.getByText(texts.notice).waitFor()],
    [
      'the spinner',
      'nofill',
      async (page) => {
        app.catalogue.answer(() => {});
        await pressStart(page);
        await page.getByRole('progressbar', { name: texts.loading }).waitFor();
      },
    ],
    [
      'the list',
      'nofill',
      async (page) => {
        await pressStart(page);
        await button(page, 'Red Hoodie').waitFor();
      },
    ],
    [
      'the failure view with "Try again"',
      'nofill',
      async (page) => {
        app.catalogue.answer(respondWith('<html>Not here</html>', 'text/html', 500));
        await pressStart(page);
        await button(page, texts.tryAgain).waitFor();
      },
    ],
    ['an item page', 'nofill', (page) => fromNoticeToItemPage(page, 'Red Hoodie')],
    [
      'an item page opened by its address, waiting for the catalogue',
      'nofill',
      async (page) => {
        app.catalogue.answer(() => {});
        await page.goto(new URL('catalogue/item/0?ads=nofill', page.url()).href);
        await page.getByRole('progressbar', { name: texts.loading }).waitFor();
      },
    ],
    [
      'an unavailable item page',
      'nofill',
      async (page) => {
        await pressStart(page);
        await button(page, 'No Link').click();
        await page.getByText(texts.itemUnavailable).waitFor();
      },
    ],
    [
      'the unavailable page of an entry without a name',
      'nofill',
      async (page) => {
        await pressStart(page);
        await button(page, texts.unnamedItem).click();
        await page.getByText(texts.itemUnavailable).waitFor();
      },
    ],
    [
      'the reward prompt',
      'nofill',
      async (page) => {
        await fromNoticeToItemPage(page, 'Red Hoodie');
        await button(page, texts.getThatItem).click();
        await dialogFullyShown(page, texts.rewardPromptTitle);
      },
    ],
    [
      'the link dialog',
      'nofill',
      async (page) => {
        await fromNoticeToItemPage(page, 'Red Hoodie');
        await toLinkDialog(page);
      },
    ],
    [
      '"Cant Launch"',
      'nofill',
      async (page) => {
        await fromNoticeToItemPage(page, 'Game Link');
        await toLinkDialog(page);
        await armed(page);
        await button(page, texts.startGettingNow).click();
        await fullyShown(page.getByText(texts.cantLaunch));
      },
    ],
    [
      'the interstitial test ad',
      'fill',
      async (page) => {
        await fromNoticeToItemPage(page, 'Red Hoodie');
        await toInterstitial(page, 'Game Link');
        await adState(page, 'interstitial', 'showing');
      },
    ],
    [
      'the rewarded test ad',
      'fill',
      async (page) => {
        await fromNoticeToItemPage(page, 'Red Hoodie');
        await toRewardedAd(page);
        await adState(page, 'rewarded', 'showing');
      },
    ],
  ])('%s', async (_state, ads, reach) => {
    const page = await app.open(`?ads=${ads}`);
    await reach(page);
    await expectNoAxeViolations(page);
    await closePage(page);
  });
});

describeInBrowser('pictures to assistive technology', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  test('the pictures are decoration, on the cards and on the item page: its heading names it, once before the caption', async () => {
    const page = await app.open('?ads=nofill');
    await pressStart(page);
    await button(page, 'Game Link').waitFor();
    const alternativeTexts = page
      .locator('img')
      .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt')));
    expect(await alternativeTexts).toEqual(CATALOGUE.map(() => ''));

    await button(page, 'Game Link').click();
    await page.getByRole('heading', { name: 'Game Link' }).waitFor();
    expect(await page.getByRole('img', { name: 'Game Link' }).count()).toBe(0);
    // What a screen reader reads in the page, in order, up to the caption.
    const client = await page.context().newCDPSession(page);
    const { nodes } = await client.send('Accessibility.getFullAXTree');
    const read = nodes
      .filter(
        (node) =>
          !node.ignored &&
          ['StaticText', 'image', 'img'].includes(String(node.role?.value)) &&
          node.name?.value,
      )
      .map((node) => String(node.name!.value));
    const caption = read.findIndex((name) => name.includes(texts.itemCaption));
    expect(caption).toBeGreaterThan(0);
    expect(read.slice(0, caption).filter((name) => name === 'Game Link')).toHaveLength(1);
    await closePage(page);
  });
});

describeInBrowser('the reward prompt and the link dialog to assistive technology', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  test.each<[string, string, (page: Page) => Promise<void>]>([
    [
      'the reward prompt',
      texts.rewardPromptTitle,
      (page) => button(page, texts.getThatItem).click(),
    ],
    ['the link dialog', texts.linkDialogTitle, toLinkDialog],
  ])(
    '%s is a modal dialog named "%s" that holds the focus until Escape cancels it',
    async (_case, title, open) => {
      const page = await app.open('?ads=nofill');
      await fromNoticeToItemPage(page, 'Red Hoodie');
      const opened = openedWindows(page);

      await open(page);
      const shown = dialog(page, title);
      await shown.waitFor();
      expect(await shown.getAttribute('aria-modal')).toBe('true');
      // The browser's own modal dialog, in the top layer above the page.
      expect(await shown.evaluate((element) => element.matches('dialog:modal'))).toBe(true);
      // The tap-outside area is no button of its own.
      expect(await button(page, 'Close modal').count()).toBe(0);

      await focusReaches(button(page, texts.cancel));
      for (const [key, next] of [
        ['Tab', texts.startGettingNow],
        ['Tab', texts.cancel],
        ['Shift+Tab', texts.startGettingNow],
        ['Shift+Tab', texts.cancel],
      ]) {
        await page.keyboard.press(key!);
        await focusReaches(button(page, next!));
      }

      await armed(page);
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached' });
      await focusReaches(button(page, texts.getThatItem));
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(opened).toEqual([]);
      await closePage(page);
    },
  );

  test.each([1, 2])(
    'Escape pressed %i times in its first moment leaves the dialog open with the focus in it; Escape after closes it',
    async (presses) => {
      const page = await app.open('?ads=nofill');
      await page.clock.install();
      await fromNoticeToItemPage(page, 'Red Hoodie');
      // The page's time stands still from here: every press below comes in the first moment.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await button(page, texts.getThatItem).click();
      const shown = dialog(page, texts.rewardPromptTitle);
      await focusReaches(button(page, texts.cancel));

      for (let press = 0; press < presses; press++) await page.keyboard.press('Escape');

      // A browser closes a dialog on a second Escape with no press in between, whatever the page
      // says: open again, it is drawn and holds the focus as before.
      await page.waitForFunction(() => document.querySelector('dialog:modal') !== null);
      expect(await shown.isVisible()).toBe(true);
      await focusReaches(button(page, texts.cancel));
      await page.clock.runFor(400);
      await armed(page);
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached' });
      await focusReaches(button(page, texts.getThatItem));
      await closePage(page);
    },
  );

  test.each([
    ['the reward prompt', texts.rewardPromptTitle],
    ['the link dialog', texts.linkDialogTitle],
  ])('a tap outside %s closes it as "Cancel"', async (_case, title) => {
    const page = await app.open('?ads=nofill');
    await fromNoticeToItemPage(page, 'Red Hoodie');
    if (title === texts.rewardPromptTitle) await button(page, texts.getThatItem).click();
    else await toLinkDialog(page);
    const opened = openedWindows(page);
    await armed(page);

    await page.mouse.click(8, 8);

    await dialog(page, title).waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(opened).toEqual([]);
    await closePage(page);
  });
});

describeInBrowser('the web test ads to assistive technology', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  test.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      simulatorTexts.adTitle.interstitial,
      async (page) => {
        await fromNoticeToItemPage(page, 'Red Hoodie');
        await toInterstitial(page, 'Game Link');
      },
      (page) => page.getByRole('heading', { name: 'Game Link' }).waitFor(),
    ],
    [
      simulatorTexts.adTitle.rewarded,
      async (page) => {
        await fromNoticeToItemPage(page, 'Red Hoodie');
        await toRewardedAd(page);
      },
      // The link dialog follows, with the focus in it.
      (page) => focusReaches(button(page, texts.cancel)),
    ],
  ])(
    'the "%s" is a modal dialog that keeps the focus on "Close ad", also on Escape',
    async (name, show, afterClose) => {
      const page = await app.open('?ads=fill');
      await show(page);
      const ad = dialog(page, name);
      await ad.waitFor();
      expect(await ad.getAttribute('aria-modal')).toBe('true');
      const closeAd = button(page, simulatorTexts.closeAd);
      await focusReaches(closeAd);

      for (const key of ['Tab', 'Shift+Tab', 'Escape']) {
        await page.keyboard.press(key);
        await focusReaches(closeAd);
      }
      // A click on the ad's background leaves the focus where it is, too.
      await page.mouse.click(8, 8);
      await focusReaches(closeAd);
      expect(await ad.count()).toBe(1);

      await page.keyboard.press('Enter');
      await ad.waitFor({ state: 'detached' });
      await afterClose(page);
      await closePage(page);
    },
  );
});
