import type { Locator, Page } from 'playwright-core';

import { texts } from '../src/ui/texts';
import { SMALL_CATALOGUE, catalogueHandler, type Entry } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { backControl, button } from '../test-support/pages';
import { pressStart, startAppForTests, closePage } from '../test-support/webApp';
import type { Viewport } from '../test-support/browser';

/** Enough cards to scroll, each with everything the item page needs. */
const ENTRIES: readonly Entry[] = Array.from({ length: 12 }, (_, index) => ({
  ...SMALL_CATALOGUE[index % SMALL_CATALOGUE.length],
  name_skin: `Shirt ${index + 1}`,
}));
const FIRST = 'Shirt 1';
const LAST = `Shirt ${ENTRIES.length}`;

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * A new page on the app whose window has system bars of the given sizes, as a phone drawing edge
 * to edge reports them (and a phone's browser, given `viewport-fit=cover`).
 */
async function openWithBars(viewport: Viewport, insets: Insets): Promise<Page> {
  const page = await app.open('?ads=nofill', viewport);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.reload();
  return page;
}

async function box(locator: Locator) {
  await locator.waitFor();
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not shown.`);
  return found;
}

/** The part of the window that no system bar covers. */
const clearArea = (viewport: Viewport, insets: Insets) => ({
  top: insets.top,
  bottom: viewport.height - insets.bottom,
  left: insets.left,
  right: viewport.width - insets.right,
});

/** Whether `locator` is drawn wholly within `area`. */
async function within(locator: Locator, area: ReturnType<typeof clearArea>) {
  const { x, y, width, height } = await box(locator);
  return {
    clearOfTop: y >= area.top,
    clearOfBottom: y + height <= area.bottom,
    clearOfLeft: x >= area.left,
    clearOfRight: x + width <= area.right,
  };
}

const CLEAR = { clearOfTop: true, clearOfBottom: true, clearOfLeft: true, clearOfRight: true };

/**
 * Scrolls the scrollable element around `inside` (if it has room to scroll) to its end, and waits
 * until it is there.
 */
async function scrollToEnd(page: Page, inside: Locator) {
  const scrolls = await inside.evaluate((element) => {
    let scroller: Element | null = element;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return false;
    document.querySelector('[data-scrolled-to-end]')?.removeAttribute('data-scrolled-to-end');
    scroller.setAttribute('data-scrolled-to-end', '');
    scroller.scrollTop = scroller.scrollHeight;
    return true;
  });
  if (!scrolls) return;
  await page.waitForFunction(() => {
    const scroller = document.querySelector('[data-scrolled-to-end]');
    return !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  });
}

let app: ReturnType<typeof startAppForTests>;

describeInBrowser('a phone drawing the app behind its system bars', () => {
  app = startAppForTests(catalogueHandler(ENTRIES));

  test.each([
    ['portrait', { width: 412, height: 870 }, { top: 48, bottom: 34, left: 0, right: 0 }],
    // A small phone turned on its side: the camera's cut-out on one side, the navigation bar on
    // the other, the column narrower than its widest.
    ['landscape', { width: 640, height: 360 }, { top: 24, bottom: 0, left: 48, right: 48 }],
  ])('keeps what is read and pressed clear of them, in %s', async (_way, viewport, insets) => {
    const page = await openWithBars(viewport, insets);
    const area = clearArea(viewport, insets);

    expect(await within(page.getByText(texts.notice), area)).toEqual(CLEAR);
    expect(await within(page.getByRole('button', { name: texts.start }), area)).toEqual(CLEAR);

    await pressStart(page);
    expect(await within(button(page, FIRST), area)).toEqual(CLEAR);
    const list = page.getByRole('region', { name: texts.listTitle });
    await scrollToEnd(page, list);
    expect(await within(button(page, LAST), area)).toEqual(CLEAR);

    await button(page, LAST).click();
    await page.getByRole('heading', { name: LAST }).waitFor();
    expect(await within(backControl(page), area)).toEqual(CLEAR);
    const getThatItem = button(page, texts.getThatItem);
    await scrollToEnd(page, getThatItem);
    expect(await within(getThatItem, area)).toEqual(CLEAR);
    await closePage(page);
  });

  test('the item page moves down by the status bar once: its title bar takes it, not the page', async () => {
    const pictureTop = async (insets: Insets) => {
      const page = await openWithBars({ width: 412, height: 870 }, insets);
      await pressStart(page);
      await button(page, FIRST).click();
      await page.getByRole('heading', { name: FIRST }).waitFor();
      // The item's picture: the cards' pictures are on the list, hidden under the page.
      const { y } = await box(page.locator('img[loading="lazy"]').filter({ visible: true }));
      await closePage(page);
      return y;
    };

    const withoutBars = await pictureTop({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(await pictureTop({ top: 48, bottom: 34, left: 0, right: 0 })).toBe(withoutBars + 48);
  });
});
