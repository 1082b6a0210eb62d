import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { cardNames } from '../test-support/pages';
import { closePage, pressStart, recordFailures, startAppForTests } from '../test-support/webApp';
import { describeInBrowser } from '../test-support/describeInBrowser';
import {
  catalogueHandler,
  SAMPLE_DIR,
  serveSamplePictures,
  SMALL_CATALOGUE,
} from '../test-support/catalogues';
import { respondWith, type Handler } from '../test-support/fixtureServer';
import { expectScreenshot } from '../test-support/screenshots';
import { texts } from '../src/ui/texts';

describeInBrowser('the notice screen and the catalogue in the browser', () => {
  const app = startAppForTests(catalogueHandler(SMALL_CATALOGUE));
  afterEach(() => app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE)));

  test('the notice leads through a spinner to one card per entry, in document order', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const serve = catalogueHandler(SMALL_CATALOGUE);
    app.catalogue.answer((request, response) => void answered.then(() => serve(request, response)));

    const page = await app.open();
    await page.getByText(texts.notice).waitFor();
    await pressStart(page);
    await page.getByLabel(texts.loading).waitFor();
    release();

    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await cardNames(page)).toEqual([
      'Red Hoodie',
      'Żółta Kurtka',
      'Red Hoodie',
      'Blue Jeans',
    ]);
    expect(await page.getByLabel(texts.loading).count()).toBe(0);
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
    const failures = recordFailures(page);
    await pressStart(page);
    await page.getByRole('main').getByText(texts.loadFailed).waitFor();
    // The browser logs the status 500 too.
    expect(failures.logged).toContainEqual(
      expect.stringMatching(/^Catalogue load failed: SyntaxError/),
    );
    expect(failures.uncaught).toEqual([]);

    app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE));
    await page.getByRole('button', { name: texts.tryAgain }).click();
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await page.getByRole('main').getByText(texts.loadFailed).count()).toBe(0);
    await closePage(page);
  });

  /** Answers that would grow the page past any size; the app reads no further than its limit. */
  const OVERSIZED: [string, () => Handler][] = [
    [
      'a body that never ends',
      () => (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const chunk = Buffer.alloc(256 * 1024, ' ');
        const write = () => {
          while (!response.destroyed && response.write(chunk));
          if (!response.destroyed) response.once('drain', write);
        };
        write();
      },
    ],
    [
      'a gzip answer of 200 kB that inflates to 200 MB',
      () => {
        const bomb = gzipSync(Buffer.alloc(200_000_000, ' '), { level: 9 });
        return (_request, response) => {
          response
            .writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
            .end(bomb);
        };
      },
    ],
  ];

  test.each(OVERSIZED)(
    '%s shows the failure, and "Try again" loads the catalogue',
    async (_case, oversized) => {
      app.catalogue.answer(oversized());
      const page = await app.open();
      const failures = recordFailures(page);
      await pressStart(page);
      await page.getByRole('main').getByText(texts.loadFailed).waitFor();
      expect(failures).toEqual({
        logged: [
          expect.stringContaining(
            'Catalogue load failed: BodyTooLargeError: The answer from http://127.0.0.1:9/Shirts.json is larger than 50,000,000 bytes',
          ),
        ],
        uncaught: [],
      });

      app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE));
      await page.getByRole('button', { name: texts.tryAgain }).click();
      await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
      await closePage(page);
    },
  );

  test('an empty catalogue says so, and "Try again" shows the entries once there are some', async () => {
    app.catalogue.answer(catalogueHandler([]));
    const page = await app.open();
    const failures = recordFailures(page);
    await pressStart(page);
    await page.getByRole('main').getByText(texts.catalogueEmpty).waitFor();
    expect(await page.getByLabel(texts.loading).count()).toBe(0);
    expect(await cardNames(page)).toEqual([]);
    expect(await page.getByRole('main').getByText(texts.loadFailed).count()).toBe(0);

    app.catalogue.answer(catalogueHandler(SMALL_CATALOGUE));
    await page.getByRole('button', { name: texts.tryAgain }).click();
    await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
    expect(await page.getByRole('main').getByText(texts.catalogueEmpty).count()).toBe(0);
    // An empty catalogue is no failure of the app's.
    expect(failures).toEqual({ logged: [], uncaught: [] });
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
    expect(await page.getByText(texts.notice).count()).toBe(0);
    await closePage(page);
  });
});

describeInBrowser('the sample catalogue', () => {
  const app = startAppForTests(
    respondWith(readFileSync(join(SAMPLE_DIR, 'Shirts.json')), 'application/json; charset=utf-8'),
  );

  test('shows one card per sample entry with its picture', async () => {
    const entries = JSON.parse(readFileSync(join(SAMPLE_DIR, 'Shirts.json'), 'utf8')) as {
      name_skin: string;
    }[];
    const page = await app.open();
    await serveSamplePictures(page);
    await expectScreenshot(page, 'notice', page.getByText(texts.notice));
    await pressStart(page);
    await page.getByRole('button', { name: entries[0]!.name_skin }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );
    expect((await cardNames(page))[0]).toBe(entries[0]!.name_skin);
    await expectScreenshot(page, 'catalogue');
    await closePage(page);
  });
});
