/*
 * Checks in a real browser that texts and edges can be seen: card names over their pictures,
 * controls in a very small window, and outlines in forced colours. The measuring is done on pixels
 * and boxes rather than on style values, so it judges what is drawn. `unreadableNames` walks the
 * list card by card and returns the names that fail, while `drawsEdge` and `inReach` answer for
 * one element. The second group of tests shares one app, so a test that changes the catalogue's
 * answer has to put it back for those after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { armed, toCantLaunch } from '../test-support/pages';
import { closePage, pressStart, startApp, type AppUnderTest } from '../test-support/webApp';
import {
  catalogueHandler,
  SAMPLE_DIR,
  serveSamplePictures,
  type Entry,
} from '../test-support/catalogues';
import { contrastBehindText, contrastRatio, pixelsOf } from '../test-support/contrast';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { respondWith, type Handler } from '../test-support/fixtureServer';
import { fullyShown } from '../test-support/screenshots';
import { backControlLabel, texts } from '../src/ui/texts';

/** A card's row in the list: its box of 200 and a margin of 6 above and below. */
const CARD_ROW_HEIGHT = 212;

/** What small text needs against what is behind it. */
const TEXT_CONTRAST = 4.5;

/**
 * `exact` keeps a name from also matching a longer one that contains it, which would make the
 * locator ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A picture of `width` by `height` whose pixels `colour` gives. */
function picture(colour: (x: number, y: number) => [number, number, number]): Buffer {
  const png = new PNG({ width: 96, height: 64 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes a pixel, row by row, with alpha at 255 (opaque). Pixel (2, 1) of a picture 96
      // wide starts at (1 * 96 + 2) * 4 = 392.
      png.data.set([...colour(x, y), 255], (y * png.width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/** Pictures a publisher may well use: all black, all white, and a busy one of every shade. */
const PICTURES: Record<string, Buffer> = {
  '/black.png': picture(() => [0, 0, 0]),
  '/white.png': picture(() => [255, 255, 255]),
  // Stripes of black and white, crossed by bands of strong colours.
  '/busy.png': picture((x, y) => {
    // `x >> 2` makes columns four pixels wide, and every third one is black: x 0 to 3, then 12 to
    // 15. Black is tested first, so it wins where a black column meets a white row.
    if ((x >> 2) % 3 === 0) return [0, 0, 0];
    if ((y >> 2) % 3 === 0) return [255, 255, 255];
    const bands: [number, number, number][] = [
      [255, 0, 0],
      [0, 160, 0],
      [0, 0, 255],
      [255, 220, 0],
      [128, 128, 128],
    ];
    // Diagonal lines, one pixel each, in the places the stripes leave free: (5, 5) is in neither
    // stripe, and 10 % 5 = 0 gives red.
    return bands[(x + y) % bands.length]!;
  }),
};

/**
 * The name is the path without its slash and extension: "/black.png" gives "Shirt on black". A
 * picture added to `PICTURES` therefore gets its own card, and is measured, without further
 * changes.
 */
const PICTURE_CATALOGUE: readonly Entry[] = Object.keys(PICTURES).map((path) => ({
  name_skin: `Shirt on ${path.slice(1, -4)}`,
  image: `{origin}${path}`,
  link: 'https://www.roblox.com/catalog/1',
}));

function pictureServer(): Handler {
  const entries = catalogueHandler(PICTURE_CATALOGUE);
  return (request, response) => {
    // The whole request address is the key, so a picture asked for with a query would not be found
    // here and would go to the catalogue handler.
    const png = PICTURES[request.url ?? ''];
    if (png) response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    else entries(request, response);
  };
}

/** Each card's name measured against its picture, as "name: worst ratio", for the failing ones. */
async function unreadableNames(page: Page, names: readonly string[]): Promise<string[]> {
  const unreadable: string[] = [];
  const list = await page.getByRole('region', { name: 'Catalogue' }).elementHandle();
  for (const [index, name] of names.entries()) {
    // The list scrolled to this card (as far as it goes); the card is marked once it is drawn
    // where its row is, which tells it from another card of the same name.
    await page.waitForFunction(
      ({ element, row, rowHeight, label }) => {
        // Set again at each poll until the card is found, so the list may still be drawing its
        // rows when this starts.
        element.scrollTop = row * rowHeight;
        // `scrollTop` is read back because the browser limits it near the end of the list. Row 3
        // starts at 636; if a list whose top is at 50 can only scroll to 600, the row is expected
        // at 50 + 636 - 600 = 86 and not at 50.
        const top = element.getBoundingClientRect().top + row * rowHeight - element.scrollTop;
        // The mark of the card before goes first: two marked cards would make the locator below
        // ambiguous.
        for (const marked of Array.from(document.querySelectorAll('[data-measured]'))) {
          marked.removeAttribute('data-measured');
        }
        // The card lies 6 below the top of its row because of its margin, which the tolerance of
        // 12 allows for. A card of the same name in the next row is 212 away and does not match.
        const card = Array.from(element.querySelectorAll('[role="button"]')).find(
          (each) =>
            each.getAttribute('aria-label') === label &&
            Math.abs(each.getBoundingClientRect().top - top) < 12,
        );
        card?.setAttribute('data-measured', '');
        return card !== undefined;
      },
      { element: list!, row: index, rowHeight: CARD_ROW_HEIGHT, label: name },
    );
    const shown = page.locator('[data-measured]');
    // Measuring before the picture has loaded would judge the name against whatever is behind an
    // empty card. `evaluate` waits for the promise when the picture is still on its way.
    await shown
      .locator('img')
      .evaluate(
        (image: HTMLImageElement) =>
          image.complete ||
          new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
      );
    const text = shown.getByText(name, { exact: true });
    const { worst, shareBelow } = await contrastBehindText(text, TEXT_CONTRAST);
    // The worst contrast decides, and the share only helps to read a failure: 3.2 and 0.12 give
    // "Shirt on busy: 3.20:1, 12 % under 4.5:1".
    if (worst < TEXT_CONTRAST) {
      unreadable.push(
        `${name}: ${worst.toFixed(2)}:1, ${(100 * shareBelow).toFixed(0)} % under 4.5:1`,
      );
    }
  }
  return unreadable;
}

describeInBrowser('card names over their pictures', () => {
  test('every name in the sample catalogue stands out from its picture by 4.5:1', async () => {
    // The same bytes are parsed for the names and served to the app, so the order of `names` is
    // the order of the file. `unreadableNames` depends on it, as it takes a name's index for its
    // row.
    const sample = readFileSync(join(SAMPLE_DIR, 'Shirts.json'));
    const names = (JSON.parse(sample.toString('utf8')) as { name_skin: string }[]).map(
      (entry) => entry.name_skin,
    );
    const app = await startApp(respondWith(sample, 'application/json; charset=utf-8'));
    const page = await app.open('?ads=nofill');
    // Set up before "Start" is pressed, so that it is in place when the cards ask for their
    // pictures.
    await serveSamplePictures(page);
    await pressStart(page);
    await button(page, names[0]!).waitFor();
    expect(await unreadableNames(page, names)).toEqual([]);
    await closePage(page);
    await app.close();
  });

  test('a name stands out by 4.5:1 from black, white and busy pictures', async () => {
    const app = await startApp(pictureServer());
    const page = await app.open('?ads=nofill');
    await pressStart(page);
    const names = PICTURE_CATALOGUE.map((entry) => entry.name_skin!);
    await button(page, names[0]!).waitFor();
    // Compared with an empty list rather than counted, so a failure prints which names fall short
    // and by how much.
    expect(await unreadableNames(page, names)).toEqual([]);
    await closePage(page);
    await app.close();
  });
});

/** Does `locator`'s element draw an edge: do the middles of its sides differ from just outside? */
async function drawsEdge(locator: Locator): Promise<boolean> {
  const page = locator.page();
  await fullyShown(locator);
  const box = await locator.boundingBox();
  // Thrown rather than answered with `false`, so that an element that is not there is not taken
  // for one without an edge.
  if (!box) throw new Error(`${String(locator)} is not shown.`);
  const margin = 6;
  // The box with 6 pixels around it, enough for the sample taken 5 outside. A box at x 40.4 gives
  // a clip from 34; one at x 3 gives a clip from 0, as the page has nothing further left.
  const clip = {
    x: Math.max(0, Math.floor(box.x) - margin),
    y: Math.max(0, Math.floor(box.y) - margin),
    width: Math.ceil(box.width) + 2 * margin,
    height: Math.ceil(box.height) + 2 * margin,
  };
  const shot = PNG.sync.read(
    await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }),
  );
  const at = (x: number, y: number) => {
    // A point past the right or bottom end is read from the last column or row.
    const offset = (Math.min(shot.height - 1, y) * shot.width + Math.min(shot.width - 1, x)) * 4;
    return [shot.data[offset]!, shot.data[offset + 1]!, shot.data[offset + 2]!];
  };
  // One channel that is more than 48 of 255 apart is enough, so small differences from smoothing
  // do not count as an edge.
  const differs = (a: number[], b: number[]) =>
    a.some((channel, i) => Math.abs(channel - b[i]!) > 48);
  // From here the box is in the picture's own coordinates. For x 40.4 and a width of 100, the clip
  // starts at 34, `left` is 6 and `right`, the last pixel inside, is 105.
  const left = Math.floor(box.x) - clip.x;
  const top = Math.floor(box.y) - clip.y;
  const right = left + Math.floor(box.width) - 1;
  const bottom = top + Math.floor(box.height) - 1;
  // Along the middle third of each side (a pill's round ends bend away from its box), some pixel
  // within 2 of the edge (an outline is drawn just outside it) differs from what is 5 outside.
  const side = (points: [number, number, number, number][]) =>
    points.filter(([x, y, dx, dy]) =>
      [-2, -1, 0, 1, 2].some((depth) =>
        differs(at(x + depth * dx, y + depth * dy), at(x - 5 * dx, y - 5 * dy)),
      ),
    ).length >=
    0.9 * points.length;
  // From 6 to 105 the third is 33, so this gives the 33 points 39 to 71, of which `side` needs at
  // least 30. A very short side still gets one point: with none, `side` would hold without looking
  // at anything.
  const along = (from: number, to: number) =>
    Array.from(
      { length: Math.max(1, Math.floor((to - from) / 3)) },
      (_, i) => from + Math.floor((to - from) / 3) + i,
    );
  // The last two numbers of each point lead into the box, so a negative depth is outside it. One
  // side without an edge is enough to fail.
  return (
    side(along(left, right).map((x) => [x, top, 0, 1])) &&
    side(along(left, right).map((x) => [x, bottom, 0, -1])) &&
    side(along(top, bottom).map((y) => [left, y, 1, 0])) &&
    side(along(top, bottom).map((y) => [right, y, -1, 0]))
  );
}

/**
 * "Game Link" has an address that the tests' browser cannot open, which is how "Cant Launch" is
 * reached.
 */
const CATALOGUE: readonly Entry[] = [
  { name_skin: 'Red Hoodie', image: '{origin}/red.png', link: 'https://www.roblox.com/catalog/1' },
  { name_skin: 'Game Link', image: '{origin}/game.png', link: 'roblox://placeId=1818' },
  // Its card has no picture to tell it from the page: only its own edge does.
  { name_skin: 'No Picture', link: 'https://www.roblox.com/catalog/3' },
];

/** WCAG's text spacing: what a user's style sheet may ask of every text. */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p, div[dir] { margin-bottom: 2em !important; }`;

/** Can `locator`'s element be brought into the window, and pressed there? */
async function inReach(locator: Locator): Promise<boolean> {
  // `nearest` scrolls as little as possible, and the box is measured only afterwards, in a second
  // call.
  await locator.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inWindow =
      box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    // The topmost element at the middle must be this one or something in it. If a bar or another
    // layer lies over it, a press would land there, and the answer is `false`.
    const hit = document.elementFromPoint(x, y);
    return inWindow && hit !== null && element.contains(hit);
  });
}

async function openItem(page: Page, name: string): Promise<void> {
  // Begins at the notice, so it needs a page that was just opened.
  await pressStart(page);
  await button(page, name).click();
  await page.getByRole('heading', { name }).waitFor();
}

describeInBrowser('on a small window and in forced colours', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp(catalogueHandler(CATALOGUE));
  });
  afterAll(() => app.close());

  test('at 400 % zoom "Cant Launch" leaves "Get That Item", which has the focus again, in sight', async () => {
    // A window of 1280 by 1024 has 320 by 256 left at 400 %.
    const page = await app.open('?ads=nofill', { width: 320, height: 256 });
    await openItem(page, 'Game Link');
    await toCantLaunch(page);
    const snackBar = page.getByText(texts.cantLaunch);
    await fullyShown(snackBar);
    // A handle rather than a locator, so that the page can compare this very node with
    // `document.activeElement`.
    const getThatItem = await button(page, texts.getThatItem).elementHandle();
    // The snack bar shows for 4 seconds: the focus must be in sight while it does.
    const inSight = await page
      .waitForFunction(
        (target) => {
          const bar = Array.from(document.querySelectorAll('[aria-live="polite"]')).find((region) =>
            region.textContent?.includes('Cant Launch'),
          );
          // Until both hold, the poll goes on. Then the focused button must end above the bar:
          // with the bar's top at 200 in this window of 256, its bottom may be at 200 at most.
          if (!bar || document.activeElement !== target) return false;
          const covering = bar.getBoundingClientRect();
          const focused = target!.getBoundingClientRect();
          return (
            covering.height > 0 &&
            focused.top >= 0 &&
            focused.bottom <= Math.min(covering.top, window.innerHeight)
          );
        },
        getThatItem,
        { timeout: 3000 },
      )
      .then(
        () => true,
        () => false,
      );
    expect(inSight).toBe(true);
    await closePage(page);
  });

  test('at 400 % zoom with text spacing, a dialog taller than the window scrolls inside, its buttons in reach', async () => {
    const page = await app.open('?ads=nofill', { width: 320, height: 200 });
    // Added before the dialog opens, so that it is laid out with the wider spacing from the start.
    await page.addStyleTag({ content: TEXT_SPACING });
    await openItem(page, 'Red Hoodie');
    await button(page, texts.getThatItem).click();
    await fullyShown(page.getByText(texts.rewardPromptText));
    expect(await inReach(button(page, texts.cancel))).toBe(true);
    expect(await inReach(button(page, texts.startGettingNow))).toBe(true);
    // The title comes last on purpose: reaching the buttons may have scrolled it away, and it must
    // be possible to scroll back.
    expect(await inReach(page.getByText(texts.rewardPromptTitle, { exact: true }))).toBe(true);

    // A dialog ignores presses in its first moment, so the click has to wait until its buttons
    // respond.
    await armed(page);
    await button(page, texts.startGettingNow).click();
    await fullyShown(page.getByText(texts.linkDialogText));
    expect(await inReach(button(page, texts.cancel))).toBe(true);
    expect(await inReach(button(page, texts.startGettingNow))).toBe(true);
    await closePage(page);
  });

  test.each(['light', 'dark'] as const)(
    'in forced colours on a %s theme, a card keeps its edge and the spinner stands out by 3:1',
    async (colorScheme) => {
      const page = await app.open('?ads=nofill');
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      // A handler that never replies keeps the list loading, and with it the spinner on the page.
      app.catalogue.answer(() => {});
      await pressStart(page);
      const spinner = page.getByRole('progressbar', { name: texts.loading });
      await spinner.waitFor();
      const pixels = await pixelsOf(spinner);
      // The spinner's box is square and its ring round: its corner is the page behind it.
      const behind = pixels[0]!;
      // The strongest pixel counts, as the smoothed rim of the ring blends into the page and would
      // always be weak.
      expect(
        Math.max(...pixels.map((pixel) => contrastRatio(pixel, behind))),
      ).toBeGreaterThanOrEqual(3);
      await closePage(page);

      // Puts the catalogue back for the second half and for the tests that follow. A new page is
      // needed, as the first one was left waiting for its answer.
      app.catalogue.answer(catalogueHandler(CATALOGUE));
      const listPage = await app.open('?ads=nofill');
      await listPage.emulateMedia({ forcedColors: 'active', colorScheme });
      await pressStart(listPage);
      expect(await drawsEdge(button(listPage, 'No Picture'))).toBe(true);
      await closePage(listPage);
    },
  );

  test('the back arrow is still drawn in forced colours', async () => {
    const page = await app.open('?ads=nofill');
    await page.emulateMedia({ forcedColors: 'active' });
    await openItem(page, 'Red Hoodie');
    const back = page.getByRole('link', { name: backControlLabel(texts.listTitle) });
    const pixels = await pixelsOf(back);
    // The first pixel is a corner of the link's box, taken as the background. More than 20 pixels
    // must differ from it, so a stray dot does not pass for an arrow.
    const background = pixels[0]!;
    const drawn = pixels.filter((pixel) =>
      pixel.some((channel, i) => Math.abs(channel - background[i]!) > 48),
    );
    expect(drawn.length).toBeGreaterThan(20);
    await closePage(page);
  });

  test.each<[string, (page: Page) => Promise<Locator>]>([
    ['"Start"', async (page) => button(page, 'Start')],
    [
      '"Get That Item"',
      async (page) => {
        await openItem(page, 'Red Hoodie');
        return button(page, texts.getThatItem);
      },
    ],
    [
      'the reward prompt and its buttons',
      async (page) => {
        await openItem(page, 'Red Hoodie');
        await button(page, texts.getThatItem).click();
        await fullyShown(page.getByText(texts.rewardPromptText));
        // The buttons are checked on the way, while the dialog is open. For the surface, `last`
        // takes the innermost matching box, as outer elements come before inner ones in document
        // order.
        expect(await drawsEdge(button(page, texts.cancel))).toBe(true);
        expect(await drawsEdge(button(page, texts.startGettingNow))).toBe(true);
        // The dialog's surface: the smallest box that holds its title and its buttons.
        return page
          .getByRole('dialog', { name: 'Download' })
          .locator('div')
          .filter({ hasText: 'Download' })
          .filter({ has: button(page, texts.startGettingNow) })
          .last();
      },
    ],
    [
      '"Cant Launch"',
      async (page) => {
        await openItem(page, 'Game Link');
        await toCantLaunch(page);
        const text = page.getByText(texts.cantLaunch);
        await fullyShown(text);
        // The snack bar itself: the nearest box around the text with rounded corners.
        await text.evaluate((element) => {
          // Climbs from the text until a corner is round. At the top of the document `bar` becomes
          // null and nothing is marked, so the locator returned finds nothing.
          let bar: Element | null = element;
          while (bar && getComputedStyle(bar).borderTopLeftRadius === '0px')
            bar = bar.parentElement;
          bar?.setAttribute('data-snack-bar', '');
        });
        return page.locator('[data-snack-bar]');
      },
    ],
  ])('%s keeps its edges in forced colours', async (_case, find) => {
    const page = await app.open('?ads=nofill');
    // Set before `find` walks to its state, so everything on the way is already drawn in forced
    // colours.
    await page.emulateMedia({ forcedColors: 'active' });
    const target = await find(page);
    expect(await drawsEdge(target)).toBe(true);
    await closePage(page);
  });
});
