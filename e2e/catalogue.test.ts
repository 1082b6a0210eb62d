import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closePage, pressStart, startApp, type AppUnderTest } from './support/app';
import { describeInBrowser } from './support/describeInBrowser';
import {
  catalogueHandler,
  SAMPLE_DIR,
  serveSamplePictures,
  SMALL_CATALOGUE,
} from './support/catalogues';
import { respondWith } from './support/fixtureServer';
import { expectLooks } from './support/looks';

const NOTICE = 'Roblox game must be installed to use this items';

const cardNames = (page: Page) =>
  page
    .locator('[role="button"][aria-label]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

describeInBrowser('the notice screen and the catalogue in the browser', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(SMALL_CATALOGUE));
  });
  afterAll(() => app.close());
  afterEach(() => app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE)));

  test('the notice leads through a spinner to one card per entry, in document order', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const serve = catalogueHandler(SMALL_CATALOGUE);
    app.catalogue.answer((request, response) => void answered.then(() => serve(request, response)));

    const page = await app.open();
    await page.getByText(NOTICE).waitFor();
    await pressStart(page);
    await page.getByLabel('Loading').waitFor();
    release();

    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await cardNames(page)).toEqual([
      'Red Hoodie',
      'Żółta Kurtka',
      'Red Hoodie',
      'Blue Jeans',
    ]);
    expect(await page.getByLabel('Loading').count()).toBe(0);
    await closePage(page);
  });

  test.each([
    ['charset=utf-8', 'application/json; charset=utf-8'],
    ['no charset', 'application/json'],
    ['no Content-Type', ''],
  ])('a UTF-8 name shows correctly with %s', async (_case, contentType) => {
    app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE, { contentType }));
    const page = await app.open();
    await pressStart(page);
    await expect(page.getByText('Żółta Kurtka').waitFor()).resolves.toBeUndefined();
    await closePage(page);
  });

  test('a catalogue served with status 404 is shown like any other', async () => {
    app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE, { status: 404 }));
    const page = await app.open();
    await pressStart(page);
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await cardNames(page)).toHaveLength(4);
    await closePage(page);
  });

  test('an HTML answer shows the failure, and "Try again" loads the catalogue once it is JSON', async () => {
    app.catalogue.answer(respondWith('<html><body>Not here</body></html>', 'text/html', 500));
    const page = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await pressStart(page);
    await page.getByRole('main').getByText("Couldn't load the catalogue").waitFor();
    expect(errors.length).toBeGreaterThan(0);

    app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE));
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await page.getByRole('main').getByText("Couldn't load the catalogue").count()).toBe(0);
    await closePage(page);
  });

  test('an empty catalogue shows an empty page', async () => {
    app.catalogue.answer(catalogueHandler([]));
    const page = await app.open();
    await pressStart(page);
    await page.getByLabel('Loading').waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual([]);
    expect(await page.getByRole('main').getByText("Couldn't load the catalogue").count()).toBe(0);
    await closePage(page);
  });

  test('with 500 entries only the cards near the viewport are mounted, also after scrolling', async () => {
    const entries = Array.from({ length: 500 }, (_, index) => ({
      name_skin: `Shirt ${index}`,
      image: `{origin}/${index}.png`,
      link: `https://www.roblox.com/catalog/${index}`,
    }));
    app.catalogue.answer(catalogueHandler(entries));
    const page = await app.open();
    await pressStart(page);
    await page.getByRole('button', { name: 'Shirt 0', exact: true }).waitFor();
    const shown = (await cardNames(page)).length;

    for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 600);
    await page.getByRole('button', { name: 'Shirt 60', exact: true }).waitFor();
    const afterScrolling = await cardNames(page);

    expect(shown).toBeLessThan(25);
    expect(afterScrolling.length).toBeLessThan(25);
    expect(afterScrolling).not.toContain('Shirt 499');
    await closePage(page);
  });

  test('back from the catalogue does not bring the notice back', async () => {
    const page = await app.open();
    const historyBefore = await page.evaluate(() => history.length);
    await pressStart(page);
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    await page.goBack();
    expect(await page.getByText(NOTICE).count()).toBe(0);
    await closePage(page);
  });
});

describeInBrowser('the sample catalogue', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    const body = readFileSync(join(SAMPLE_DIR, 'Shirts.json'));
    app = await startApp(respondWith(body, 'application/json; charset=utf-8'));
  });
  afterAll(() => app.close());

  test('shows one card per sample entry with its picture', async () => {
    const entries = JSON.parse(readFileSync(join(SAMPLE_DIR, 'Shirts.json'), 'utf8')) as {
      name_skin: string;
    }[];
    const page = await app.open();
    await serveSamplePictures(page);
    await expectLooks(page, 'notice', page.getByText(NOTICE));
    await pressStart(page);
    await page.getByRole('button', { name: entries[0]!.name_skin }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );
    expect((await cardNames(page))[0]).toBe(entries[0]!.name_skin);
    await expectLooks(page, 'catalogue');
    await closePage(page);
  });
});
