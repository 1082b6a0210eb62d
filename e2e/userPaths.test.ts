import type { Page } from 'playwright-core';

import { adEvent, adState } from './support/ads';
import { closePage, pressStart, startApp, type AppUnderTest } from './support/app';
import { catalogueHandler, type Entry } from './support/catalogues';
import { describeInBrowser } from './support/describeInBrowser';
import { armed } from './support/dialogs';

const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  { name_skin: 'Blue Jeans', image: '{origin}/blue.png', link: 'https://www.roblox.com/catalog/2' },
  { name_skin: 'Green Cap', image: '{origin}/green.png', link: 'https://www.roblox.com/catalog/3' },
  { name_skin: 'Gold Crown', image: '{origin}/gold.png', link: 'https://www.roblox.com/catalog/4' },
];

const PROMPT_TEXT = 'глядзець рэкламу для загрузкі';
const LINK_DIALOG_TEXT = 'Follow this Link to get your mods';

const title = (page: Page, name: string) => page.getByRole('heading', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const backControl = (page: Page) => page.getByRole('link', { name: 'Catalogue, back' });

/** Records the windows that the page opens. */
function openedWindows(page: Page): string[] {
  const opened: string[] = [];
  page.context().on('page', (newPage) => opened.push(newPage.url()));
  return opened;
}

/** Waits until `text` has faded out and left the page. */
const gone = (page: Page, text: string) => page.getByText(text).waitFor({ state: 'detached' });

async function itemPageFromCard(app: AppUnderTest, name: string, ads: string): Promise<Page> {
  const page = await app.open(`?ads=${ads}`);
  await pressStart(page);
  await button(page, name).click();
  await title(page, name).waitFor();
  return page;
}

/** From the item page, with no rewarded ad to show, to the link dialog alone. */
async function toLinkDialog(page: Page): Promise<void> {
  await button(page, 'Get That Item').click();
  await armed(page);
  await button(page, 'Start Getting Now').click();
  await page.getByText(LINK_DIALOG_TEXT).waitFor();
  await gone(page, PROMPT_TEXT);
}

describeInBrowser('an item page opened by its address', () => {
  let app: AppUnderTest;
  let answerCatalogue: () => void;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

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

    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor();
    expect(await spinner.boundingBox()).toMatchObject({ width: 30, height: 30 });
    answerCatalogue();

    await title(page, 'Green Cap').waitFor();
    expect(await page.getByText('Green Cap\n\nClick Bellow to get This Item').count()).toBe(1);
    expect(await button(page, 'Get That Item').count()).toBe(1);
    expect(await page.getByText('This item is unavailable').count()).toBe(0);
    await closePage(page);
  });

  test.each([
    ['an index past the end', 'catalogue/item/9'],
    ['an index that is not a number', 'catalogue/item/first'],
    ['a negative index', 'catalogue/item/-1'],
  ])('%s shows "This item is unavailable"', async (_case, address) => {
    const page = await app.open(`${address}?ads=nofill`);
    answerCatalogue();
    await page.getByText('This item is unavailable').waitFor();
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

  test('a failed load shows the list\'s failure view, and "Try again" brings the page', async () => {
    app.catalogue.answer((_request, response) => response.writeHead(502).end('<html>Bad</html>'));
    const page = await app.open('catalogue/item/1?ads=nofill');

    // The list under the page shows it too, hidden.
    await page.getByText("Couldn't load the catalogue").filter({ visible: true }).waitFor();
    app.catalogue.answer(catalogueHandler(CATALOGUE));
    await button(page, 'Try again').click();

    await title(page, 'Blue Jeans').waitFor();
    await closePage(page);
  });
});

describeInBrowser('one press opens the link once', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test.each([
    ['a double click', 2],
    ['ten fast clicks', 10],
  ])('%s on the link dialog\'s "Start Getting Now" opens one window', async (_case, clicks) => {
    const page = await itemPageFromCard(app, 'Red Hoodie', 'nofill');
    const opened = openedWindows(page);
    await toLinkDialog(page);
    // The dialog closes as the window opens, so its going does not tell that the window is there.
    const firstWindow = page.context().waitForEvent('page');
    await armed(page);

    await button(page, 'Start Getting Now').click({ clickCount: clicks });
    await firstWindow;
    await gone(page, LINK_DIALOG_TEXT);

    expect(opened).toEqual(['https://www.roblox.com/catalog/1']);
    await closePage(page);
  });

  test('a double click on the reward prompt\'s "Start Getting Now" leaves the link dialog open', async () => {
    const page = await itemPageFromCard(app, 'Blue Jeans', 'nofill');
    const opened = openedWindows(page);
    await button(page, 'Get That Item').click();
    await armed(page);

    await button(page, 'Start Getting Now').dblclick();
    await gone(page, PROMPT_TEXT);

    expect(await page.getByText(LINK_DIALOG_TEXT).count()).toBe(1);
    expect(opened).toEqual([]);
    await closePage(page);
  });

  test('a tap on the spot where the link dialog has just appeared does not act on it', async () => {
    const page = await itemPageFromCard(app, 'Blue Jeans', 'nofill');
    const opened = openedWindows(page);
    await button(page, 'Get That Item').click();
    const spot = await button(page, 'Start Getting Now').boundingBox();
    if (!spot) throw new Error('The prompt has no "Start Getting Now".');
    await armed(page);

    await button(page, 'Start Getting Now').click();
    await page.getByText(LINK_DIALOG_TEXT).waitFor();
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await gone(page, PROMPT_TEXT);

    expect(await page.getByText(LINK_DIALOG_TEXT).count()).toBe(1);
    expect(opened).toEqual([]);
    await closePage(page);
  });
});

describeInBrowser("the browser's back over dialogs and ads", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test.each([
    ['the reward prompt', PROMPT_TEXT, (page: Page) => button(page, 'Get That Item').click()],
    ['the link dialog', LINK_DIALOG_TEXT, toLinkDialog],
  ])('closes %s as "Cancel" and keeps the item page', async (_case, dialogText, openDialog) => {
    const page = await itemPageFromCard(app, 'Green Cap', 'nofill');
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
    const page = await itemPageFromCard(app, 'Gold Crown', 'fill');
    await adState(page, 'rewarded', 'ready');
    await button(page, 'Get That Item').click();
    await armed(page);
    await button(page, 'Start Getting Now').click();
    await adState(page, 'rewarded', 'showing');

    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: 'Close ad' }).click();
    await adEvent(page, 'rewarded hidden');
    await page.getByText(LINK_DIALOG_TEXT).waitFor();
    expect(await title(page, 'Gold Crown').count()).toBe(1);
    await closePage(page);
  });
});
