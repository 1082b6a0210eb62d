import type { Page } from 'playwright-core';

import { adEvent, adState } from '../test-support/ads';
import {
  armed,
  backControl,
  button,
  openedWindows,
  openItemPage,
  toLinkDialog,
  toRewardedAd,
} from '../test-support/pages';
import { closePage, pressStart, startAppForTests } from '../test-support/webApp';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { simulatorTexts } from '../src/platform/adSimulator';
import { itemPageCaption, texts } from '../src/ui/texts';

const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  { name_skin: 'Blue Jeans', image: '{origin}/blue.png', link: 'https://www.roblox.com/catalog/2' },
  { name_skin: 'Green Cap', image: '{origin}/green.png', link: 'https://www.roblox.com/catalog/3' },
  { name_skin: 'Gold Crown', image: '{origin}/gold.png', link: 'https://www.roblox.com/catalog/4' },
];

const title = (page: Page, name: string) => page.getByRole('heading', { name });

/** Waits until `text` has faded out and left the page. */
const gone = (page: Page, text: string) => page.getByText(text).waitFor({ state: 'detached' });

describeInBrowser('an item page opened by its address', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));
  let answerCatalogue: () => void;

  beforeEach(() => {
    // Each test holds the catalogue back until it says so.
    const serve = catalogueHandler(CATALOGUE);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    answerCatalogue = release;
    app.catalogue.answer((request, response) => {
      if (request.url?.startsWith('/Shirts.json')) {
        void released.then(() => serve(request, response));
      } else serve(request, response);
    });
  });

  test('waits with the spinner for the catalogue, then shows that entry as its card would', async () => {
    const page = await app.open('catalogue/item/2?ads=nofill');

    const spinner = page.getByRole('progressbar', { name: texts.loading });
    await spinner.waitFor();
    expect(await spinner.boundingBox()).toMatchObject({ width: 30, height: 30 });
    answerCatalogue();

    await title(page, 'Green Cap').waitFor();
    expect(await page.getByText(itemPageCaption('Green Cap')).count()).toBe(1);
    expect(await button(page, texts.getThatItem).count()).toBe(1);
    expect(await page.getByText(texts.itemUnavailable).count()).toBe(0);
    await closePage(page);
  });

  test.each([
    ['an index past the end', 'catalogue/item/9'],
    ['an index that is not a number', 'catalogue/item/first'],
    ['a negative index', 'catalogue/item/-1'],
  ])('%s shows "This item is unavailable"', async (_case, address) => {
    const page = await app.open(`${address}?ads=nofill`);
    answerCatalogue();
    await page.getByText(texts.itemUnavailable).waitFor();
    await closePage(page);
  });

  test.each([
    ['its back control', (page: Page) => backControl(page).click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ])('%s leads to the list under it', async (_case, goBack) => {
    const page = await app.open('catalogue/item/3?ads=nofill');
    answerCatalogue();
    await title(page, 'Gold Crown').waitFor();

    await goBack(page);

    await button(page, 'Red Hoodie').waitFor();
    expect(await title(page, 'Gold Crown').count()).toBe(0);
    await closePage(page);
  });

  test("the browser's back with the reward prompt open closes it, and the page and its address stay", async () => {
    const page = await app.open('catalogue/item/3?ads=nofill');
    answerCatalogue();
    await title(page, 'Gold Crown').waitFor();
    const itemAddress = page.url();
    await button(page, texts.getThatItem).click();
    await page.getByText(texts.rewardPromptText).waitFor();

    await page.goBack();
    await gone(page, texts.rewardPromptText);

    expect(await title(page, 'Gold Crown').count()).toBe(1);
    expect(page.url()).toBe(itemAddress);
    await page.goBack();
    await button(page, 'Red Hoodie').waitFor();
    expect(await title(page, 'Gold Crown').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/catalogue');
    await closePage(page);
  });

  test('a failed load shows the list\'s failure view, and "Try again" brings the page', async () => {
    app.catalogue.answer((_request, response) => response.writeHead(502).end('<html>Bad</html>'));
    const page = await app.open('catalogue/item/1?ads=nofill');

    // The list under the page shows it too, hidden; the live region beside the page says it.
    await page.getByRole('main').getByText(texts.loadFailed).filter({ visible: true }).waitFor();
    app.catalogue.answer(catalogueHandler(CATALOGUE));
    await button(page, texts.tryAgain).click();

    await title(page, 'Blue Jeans').waitFor();
    await closePage(page);
  });
});

describeInBrowser("the page's query", () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  const address = (page: Page) => {
    const url = new URL(page.url());
    return `${url.pathname}${url.search}`;
  };

  test('stays on every address of the app, so a reload keeps the ads it chose', async () => {
    const page = await app.open('?ads=nofill&consent=gdpr');
    expect(address(page)).toBe('/?ads=nofill&consent=gdpr');

    await pressStart(page);
    await button(page, 'Blue Jeans').waitFor();
    expect(address(page)).toBe('/catalogue?ads=nofill&consent=gdpr');
    await button(page, 'Blue Jeans').click();
    await title(page, 'Blue Jeans').waitFor();
    expect(address(page)).toBe('/catalogue/item/1?ads=nofill&consent=gdpr');
    // A link to the list's address, so that it also opens the list in a new tab.
    expect(await backControl(page).getAttribute('href')).toBe('/catalogue?ads=nofill&consent=gdpr');
    await backControl(page).click();
    await button(page, 'Red Hoodie').waitFor();
    expect(address(page)).toBe('/catalogue?ads=nofill&consent=gdpr');

    await page.reload();
    await button(page, 'Red Hoodie').waitFor();
    expect(address(page)).toBe('/catalogue?ads=nofill&consent=gdpr');
    await button(page, 'Green Cap').click();
    await title(page, 'Green Cap').waitFor();
    expect(address(page)).toBe('/catalogue/item/2?ads=nofill&consent=gdpr');
    await closePage(page);
  });
});

describeInBrowser('one press opens the link once', () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  test.each([
    ['a double click', 2],
    ['ten fast clicks', 10],
  ])('%s on the link dialog\'s "Start Getting Now" opens one window', async (_case, clicks) => {
    const page = await openItemPage(app, 'Red Hoodie', 'nofill');
    const opened = openedWindows(page);
    await toLinkDialog(page);
    // The dialog closes as the window opens, so its going does not tell that the window is there.
    const firstWindow = page.context().waitForEvent('page');
    await armed(page);

    await button(page, texts.startGettingNow).click({ clickCount: clicks });
    await firstWindow;
    await gone(page, texts.linkDialogText);

    expect(opened).toEqual(['https://www.roblox.com/catalog/1']);
    await closePage(page);
  });

  test('a double click on the reward prompt\'s "Start Getting Now" leaves the link dialog open', async () => {
    const page = await openItemPage(app, 'Blue Jeans', 'nofill');
    const opened = openedWindows(page);
    await button(page, texts.getThatItem).click();
    await armed(page);

    await button(page, texts.startGettingNow).dblclick();
    await gone(page, texts.rewardPromptText);

    expect(await page.getByText(texts.linkDialogText).count()).toBe(1);
    expect(opened).toEqual([]);
    await closePage(page);
  });

  test('a tap on the spot where the link dialog has just appeared does not act on it', async () => {
    const page = await openItemPage(app, 'Blue Jeans', 'nofill');
    const opened = openedWindows(page);
    await button(page, texts.getThatItem).click();
    const spot = await button(page, texts.startGettingNow).boundingBox();
    if (!spot) throw new Error('The prompt has no "Start Getting Now".');
    await armed(page);

    await button(page, texts.startGettingNow).click();
    await page.getByText(texts.linkDialogText).waitFor();
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await gone(page, texts.rewardPromptText);

    expect(await page.getByText(texts.linkDialogText).count()).toBe(1);
    expect(opened).toEqual([]);
    await closePage(page);
  });
});

describeInBrowser("the browser's back over dialogs and ads", () => {
  const app = startAppForTests(catalogueHandler(CATALOGUE));

  test.each([
    [
      'the reward prompt',
      texts.rewardPromptText,
      (page: Page) => button(page, texts.getThatItem).click(),
    ],
    ['the link dialog', texts.linkDialogText, toLinkDialog],
  ])('closes %s as "Cancel" and keeps the item page', async (_case, dialogText, openDialog) => {
    const page = await openItemPage(app, 'Green Cap', 'nofill');
    const itemAddress = page.url();
    await openDialog(page);
    await page.getByText(dialogText).waitFor();

    await page.goBack();
    await gone(page, dialogText);

    expect(await title(page, 'Green Cap').count()).toBe(1);
    expect(page.url()).toBe(itemAddress);
    await page.goForward();
    expect(await page.getByText(dialogText).count()).toBe(0);
    expect(await title(page, 'Green Cap').count()).toBe(1);
    await closePage(page);
  });

  test('does not pop the page under a rewarded test ad, and "Close ad" still leads to the link dialog', async () => {
    const page = await openItemPage(app, 'Gold Crown', 'fill');
    await toRewardedAd(page);
    await adState(page, 'rewarded', 'showing');

    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: simulatorTexts.closeAd }).click();
    await adEvent(page, 'rewarded hidden');
    await page.getByText(texts.linkDialogText).waitFor();
    expect(await title(page, 'Gold Crown').count()).toBe(1);
    await closePage(page);
  });
});
