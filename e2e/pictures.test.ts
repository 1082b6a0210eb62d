import pixelmatch from 'pixelmatch';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

import { describeInBrowser } from '../test-support/describeInBrowser';
import type { Handler } from '../test-support/fixtureServer';
import { button } from '../test-support/pages';
import { closePage, pressStart, startAppForTests } from '../test-support/webApp';
import { texts } from '../src/ui/texts';

const NAME = 'Red Hoodie';

/**
 * Serves a catalogue of one entry whose picture is `image` ({origin} stands for this server), a
 * 404 at /missing.png and an HTML page at /page.png.
 */
function oneEntryWithPicture(image: string): Handler {
  return (request, response) => {
    const origin = `http://${request.headers.host}`;
    if (request.url === '/missing.png') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    } else if (request.url === '/page.png') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><p>Moved</p></html>');
    } else {
      const entry = {
        name_skin: NAME,
        image: image.replace('{origin}', origin),
        link: 'https://www.roblox.com/catalog/1',
      };
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify([entry]));
    }
  };
}

/**
 * Waits until the picture in `box` has failed to load, and checks that the box then looks exactly
 * as it does with no picture element at all: its own background, the browser's broken-picture
 * sign nowhere.
 */
async function expectDrawnAsWithoutPicture(box: Locator): Promise<void> {
  const page = box.page();
  const picture = box.locator('img');
  await picture.scrollIntoViewIfNeeded();
  const finished = (img: Element) => (img as HTMLImageElement).complete;
  await page.waitForFunction(finished, await picture.elementHandle());
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
  // The failure's own update is drawn by the next frame.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  const failed = PNG.sync.read(await box.screenshot({ animations: 'disabled', caret: 'hide' }));
  await picture.evaluate((img) => (img.style.display = 'none'));
  const without = PNG.sync.read(await box.screenshot({ animations: 'disabled', caret: 'hide' }));

  const { width, height } = without;
  expect([failed.width, failed.height]).toEqual([width, height]);
  expect(pixelmatch(failed.data, without.data, undefined, width, height, { threshold: 0 })).toBe(0);
}

describeInBrowser('a picture that cannot be loaded', () => {
  const app = startAppForTests(oneEntryWithPicture('{origin}/missing.png'));

  test.each([
    ['a 404 answer', '{origin}/missing.png'],
    ['an HTML page', '{origin}/page.png'],
    ['an unreachable host', 'https://unreachable.example/red.png'],
    ['a data: URL that is no picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['an ftp: URL', 'ftp://127.0.0.1/red.png'],
  ])('from %s leaves the card and the item page their own background', async (_case, image) => {
    app.catalogue.answer(oneEntryWithPicture(image));
    const page = await app.open('?ads=nofill', undefined, async (context) => {
      await context.route('https://unreachable.example/**', (route) =>
        route.abort('addressunreachable'),
      );
    });
    await pressStart(page);
    const card = button(page, NAME);
    await card.waitFor();
    await expectDrawnAsWithoutPicture(card);

    await card.click();
    await page.getByRole('heading', { name: NAME }).waitFor();
    // The list's card stays in the document under the page, hidden from assistive technology.
    const picture = page.locator('img[loading="lazy"]:not([aria-hidden="true"] img)');
    await expect(picture.count()).resolves.toBe(1);
    await expectDrawnAsWithoutPicture(picture.locator('xpath=..'));
    // The rest of the page works: its button leads on.
    await button(page, texts.getThatItem).click();
    await page.getByRole('dialog', { name: texts.rewardPromptTitle }).waitFor();
    await closePage(page);
  });
});
