import type { Page } from 'playwright-core';

import { adState } from './support/ads';
import { expectNoAxeViolations, focusReaches } from './support/accessibility';
import { closePage, pressStart, startApp, type AppUnderTest } from './support/app';
import { catalogueHandler, type Entry } from './support/catalogues';
import { describeInBrowser } from './support/describeInBrowser';
import { armed } from './support/dialogs';
import { respondWith } from './support/fixtureServer';
import { fullyShown } from './support/looks';

const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  { name_skin: 'Game Link', image: '{origin}/game.png', link: 'roblox://placeId=1818' },
  { name_skin: 'No Link', image: '{origin}/none.png' },
  { image: '{origin}/blank.png', link: 'https://www.roblox.com/catalog/4' },
];

const NOTICE = 'Roblox game must be installed to use this items';

/** Records the windows that the page opens. */
function openedWindows(page: Page): string[] {
  const opened: string[] = [];
  page.context().on('page', (newPage) => opened.push(newPage.url()));
  return opened;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Opens the item page of `name` from its card, the first tap of the run: no ad in front. */
async function itemPage(page: Page, name: string): Promise<void> {
  await pressStart(page);
  await button(page, name).click();
  await page.getByRole('heading', { name }).waitFor();
}

async function toLinkDialog(page: Page): Promise<void> {
  await button(page, 'Get That Item').click();
  await armed(page);
  await button(page, 'Start Getting Now').click();
  await fullyShown(dialog(page, 'Get Mod'));
  await dialog(page, 'Download').waitFor({ state: 'detached' });
}

describeInBrowser('every state a user reaches passes the accessibility checks', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());
  afterEach(() => app.catalogue.answer(catalogueHandler(CATALOGUE)));

  test.each<[string, string, (page: Page) => Promise<void>]>([
    ['the notice', 'nofill', (page) => page.getByText(NOTICE).waitFor()],
    [
      'the spinner',
      'nofill',
      async (page) => {
        app.catalogue.answer(() => {});
        await pressStart(page);
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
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
        await button(page, 'Try again').waitFor();
      },
    ],
    ['an item page', 'nofill', (page) => itemPage(page, 'Red Hoodie')],
    [
      'an item page opened by its address, waiting for the catalogue',
      'nofill',
      async (page) => {
        app.catalogue.answer(() => {});
        await page.goto(new URL('catalogue/item/0?ads=nofill', page.url()).href);
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      },
    ],
    [
      'an unavailable item page',
      'nofill',
      async (page) => {
        await pressStart(page);
        await button(page, 'No Link').click();
        await page.getByText('This item is unavailable').waitFor();
      },
    ],
    [
      'the unavailable page of an entry without a name',
      'nofill',
      async (page) => {
        await pressStart(page);
        await button(page, 'Unnamed item').click();
        await page.getByText('This item is unavailable').waitFor();
      },
    ],
    [
      'the reward prompt',
      'nofill',
      async (page) => {
        await itemPage(page, 'Red Hoodie');
        await button(page, 'Get That Item').click();
        await fullyShown(dialog(page, 'Download'));
      },
    ],
    [
      'the link dialog',
      'nofill',
      async (page) => {
        await itemPage(page, 'Red Hoodie');
        await toLinkDialog(page);
      },
    ],
    [
      '"Cant Launch"',
      'nofill',
      async (page) => {
        await itemPage(page, 'Game Link');
        await toLinkDialog(page);
        await armed(page);
        await button(page, 'Start Getting Now').click();
        await fullyShown(page.getByText('Cant Launch'));
      },
    ],
    [
      'the interstitial test ad',
      'fill',
      async (page) => {
        await itemPage(page, 'Red Hoodie');
        await page.goBack();
        await adState(page, 'interstitial', 'ready');
        await button(page, 'Game Link').click();
        await adState(page, 'interstitial', 'showing');
      },
    ],
    [
      'the rewarded test ad',
      'fill',
      async (page) => {
        await itemPage(page, 'Red Hoodie');
        await adState(page, 'rewarded', 'ready');
        await button(page, 'Get That Item').click();
        await armed(page);
        await button(page, 'Start Getting Now').click();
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
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test("a card's picture is decoration; the item page's is named by its entry", async () => {
    const page = await app.open('?ads=nofill');
    await pressStart(page);
    await button(page, 'Game Link').waitFor();
    const alternativeTexts = page
      .locator('img')
      .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt')));
    expect(await alternativeTexts).toEqual(CATALOGUE.map(() => ''));

    await button(page, 'Game Link').click();
    await page.getByRole('img', { name: 'Game Link', exact: true }).waitFor();
    await closePage(page);
  });
});

describeInBrowser('the reward prompt and the link dialog to assistive technology', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test.each<[string, string, (page: Page) => Promise<void>]>([
    ['the reward prompt', 'Download', (page) => button(page, 'Get That Item').click()],
    ['the link dialog', 'Get Mod', toLinkDialog],
  ])(
    '%s is a modal dialog named "%s" that holds the focus until Escape cancels it',
    async (_case, title, open) => {
      const page = await app.open('?ads=nofill');
      await itemPage(page, 'Red Hoodie');
      const opened = openedWindows(page);

      await open(page);
      const shown = dialog(page, title);
      await shown.waitFor();
      expect(await shown.getAttribute('aria-modal')).toBe('true');
      // The tap-outside area is no button of its own.
      expect(await button(page, 'Close modal').count()).toBe(0);

      await focusReaches(button(page, 'Cancel'));
      for (const [key, next] of [
        ['Tab', 'Start Getting Now'],
        ['Tab', 'Cancel'],
        ['Shift+Tab', 'Start Getting Now'],
        ['Shift+Tab', 'Cancel'],
      ]) {
        await page.keyboard.press(key!);
        await focusReaches(button(page, next!));
      }

      await armed(page);
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached' });
      await focusReaches(button(page, 'Get That Item'));
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(opened).toEqual([]);
      await closePage(page);
    },
  );

  test.each([
    ['the reward prompt', 'Download'],
    ['the link dialog', 'Get Mod'],
  ])('a tap outside %s closes it as "Cancel"', async (_case, title) => {
    const page = await app.open('?ads=nofill');
    await itemPage(page, 'Red Hoodie');
    if (title === 'Download') await button(page, 'Get That Item').click();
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
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'Interstitial test ad',
      async (page) => {
        await itemPage(page, 'Red Hoodie');
        await page.goBack();
        await adState(page, 'interstitial', 'ready');
        await button(page, 'Game Link').click();
      },
      (page) => page.getByRole('heading', { name: 'Game Link' }).waitFor(),
    ],
    [
      'Rewarded test ad',
      async (page) => {
        await itemPage(page, 'Red Hoodie');
        await adState(page, 'rewarded', 'ready');
        await button(page, 'Get That Item').click();
        await armed(page);
        await button(page, 'Start Getting Now').click();
      },
      // The link dialog follows, with the focus in it.
      (page) => focusReaches(button(page, 'Cancel')),
    ],
  ])(
    'the "%s" is a modal dialog that keeps the focus on "Close ad", also on Escape',
    async (name, show, afterClose) => {
      const page = await app.open('?ads=fill');
      await show(page);
      const ad = dialog(page, name);
      await ad.waitFor();
      expect(await ad.getAttribute('aria-modal')).toBe('true');
      const closeAd = button(page, 'Close ad');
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
