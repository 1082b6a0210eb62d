import type { Page } from 'playwright-core';

import { backControl, button, cardsInView, scrollByKey } from '../test-support/pages';
import { closePage, startAppForTests } from '../test-support/webApp';
import { catalogueHandler, type Entry } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { texts } from '../src/ui/texts';

const catalogueOf = (length: number): readonly Entry[] =>
  Array.from({ length }, (_, index) => ({
    name_skin: `Shirt ${index}`,
    image: `{origin}/${index}.png`,
    link: `https://www.roblox.com/catalog/${index}`,
  }));

const LIST = `[role="region"][aria-label="${texts.listTitle}"]`;

/** The name of the card that has the focus, if a card has it. */
const focusedCard = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The list's scroll offset. */
const listOffset = (page: Page) => page.$eval(LIST, (list) => Math.round(list.scrollTop));

/**
 * From now until `stopWatching`, records whether a card stands in the list's view, and its offset:
 * in the first frame that draws the list, and after each change of its cards from then on. (A
 * frame-by-frame watch would keep the page from ever being idle, and the list waits for that.)
 */
function watchList(page: Page): Promise<void> {
  return page.$eval(LIST, (list) => {
    const record = {
      seen: [] as { drawn: boolean; offset: number }[],
      stop: () => {},
    };
    (window as unknown as { listSeen: typeof record }).listSeen = record;
    const look = () => {
      const view = list.getBoundingClientRect();
      const drawn = Array.from(list.querySelectorAll('[role="button"]')).some((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      record.seen.push({ drawn, offset: Math.round(list.scrollTop) });
    };
    const changes = new MutationObserver(() => {
      if (record.seen.length > 0) look();
    });
    changes.observe(list, { childList: true, subtree: true });
    let frame = 0;
    const untilShown = () => {
      if (list.checkVisibility()) look();
      else frame = requestAnimationFrame(untilShown);
    };
    frame = requestAnimationFrame(untilShown);
    record.stop = () => {
      cancelAnimationFrame(frame);
      changes.disconnect();
    };
  });
}

const stopWatching = (page: Page) =>
  page.evaluate(() => {
    const record = (
      window as unknown as {
        listSeen: { seen: { drawn: boolean; offset: number }[]; stop: () => void };
      }
    ).listSeen;
    record.stop();
    return record.seen;
  });

/**
 * Waits until the list, drawn, knows its size and has no deferred change of its mounted cards
 * left to make, then two frames more for React to draw the last change. Only the list knows that,
 * so this reads the list component's own state.
 */
async function listSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const node = document.querySelector(selector)!;
      const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'))!;
      interface VirtualizedList {
        _scrollMetrics: { visibleLength: number };
        _updateCellsToRenderBatcher: { _taskHandle: unknown };
      }
      let fiber = (node as unknown as Record<string, { stateNode: unknown; return: unknown }>)[
        fiberKey
      ];
      while (fiber && !(fiber.stateNode as Partial<VirtualizedList> | null)?._scrollMetrics) {
        fiber = fiber.return as typeof fiber;
      }
      if (!fiber) throw new Error('The list component was not found.');
      const list = fiber.stateNode as VirtualizedList;
      return (
        node.checkVisibility() &&
        list._scrollMetrics.visibleLength === (node as HTMLElement).offsetHeight &&
        !list._updateCellsToRenderBatcher._taskHandle
      );
      // Checked now and then, not every frame: the list's updates wait for the page to be idle.
    },
    LIST,
    { polling: 100 },
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

interface Return {
  opened: string;
  offset: number;
  firstFrameDrawn: boolean;
  /** Of the states the list went through after it was shown, those with no card in view. */
  blank: number;
  offsetAfter: number;
  focused: string | null;
}

/**
 * From the item page of `opened`, opened at list offset `offset`, back to the list (by the
 * title bar's back control or the browser's), watching what the list draws until it has settled.
 */
async function goBack(page: Page, opened: string, offset: number, by: Back): Promise<Return> {
  await page.getByRole('heading', { name: opened }).waitFor();
  await watchList(page);
  if (by === 'browser') await page.goBack();
  else await backControl(page).click();
  await page.locator(LIST).waitFor();
  await listSettled(page);
  const frames = await stopWatching(page);
  return {
    opened,
    offset,
    firstFrameDrawn: frames[0]?.drawn ?? false,
    blank: frames.filter((frame) => !frame.drawn).length,
    offsetAfter: frames[0]?.offset ?? -1,
    focused: await focusedCard(page),
  };
}

type Back = 'title bar' | 'browser';
const backBy = (step: number): Back => (step % 2 === 0 ? 'title bar' : 'browser');

/** What each return should have found: the opened card drawn at once and focused. */
const asExpected = (found: Return): Return => ({
  ...found,
  firstFrameDrawn: true,
  blank: 0,
  offsetAfter: found.offset,
  focused: found.opened,
});

/** Shows the list with 1,000 cards, the focus on it. */
async function openList(app: ReturnType<typeof startAppForTests>): Promise<Page> {
  const page = await app.open('?ads=nofill');
  await button(page, texts.start).click();
  await button(page, 'Shirt 0').waitFor();
  await page.waitForFunction((selector) => document.activeElement?.matches(selector), LIST);
  return page;
}

/**
 * For each of `offsets`, scrolls the list there with the mouse wheel, opens the first card in view
 * straight away, as a hand would, and comes back.
 */
async function wheelOpenAndReturn(page: Page, offsets: readonly number[]): Promise<Return[]> {
  const box = (await page.locator(LIST).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const returns: Return[] = [];
  for (const [step, target] of offsets.entries()) {
    const from = await listOffset(page);
    await page.mouse.wheel(0, target - from);
    await page.waitForFunction(
      ({ selector, before }) => document.querySelector(selector)!.scrollTop !== before,
      { selector: LIST, before: from },
    );
    const offset = await listOffset(page);
    const [card] = await cardsInView(page.locator(LIST));
    await button(page, card).click();
    returns.push(await goBack(page, card, offset, backBy(step)));
  }
  return returns;
}

/** Offsets the wheel scrolls to, from a few rows down to the list's end. */
const WHEEL_OFFSETS = [
  700, 1800, 3300, 6000, 12500, 25000, 40000, 62000, 90000, 120000, 150000, 180000, 205000, 211000,
];
/** How far the focus ring may scroll a focused control into sight (public/index.html). */
const FOCUS_RING_SCROLL_MARGIN = 6;
/** Page Down presses before each card is opened. */
const PAGE_DOWNS = [1, 1, 2, 1, 3, 1, 2, 5, 1, 2, 3, 8, 1];
/** Tab presses before each card is opened. */
const TABS = [3, 2, 4, 1, 5, 2, 3, 6, 1, 2, 4, 3, 5];

describeInBrowser('coming back to a long list', () => {
  const app = startAppForTests(catalogueHandler(catalogueOf(1000)));

  test('by the mouse wheel, the cards are drawn at once and the opened one has the focus', async () => {
    const page = await openList(app);
    const returns = await wheelOpenAndReturn(page, WHEEL_OFFSETS);
    expect(returns).toEqual(returns.map(asExpected));
    await closePage(page);
  });

  test('by Page Down and Tab, the cards are drawn at once and the opened one has the focus', async () => {
    const page = await openList(app);
    const returns: Return[] = [];
    for (const [step, presses] of PAGE_DOWNS.entries()) {
      await scrollByKey(page.locator(LIST), 'PageDown', presses);
      const scrolled = await listOffset(page);
      const [card] = await cardsInView(page.locator(LIST));
      await page.keyboard.press('Tab');
      const focused = await focusedCard(page);
      const offset = await listOffset(page);
      // The list stays where the keys left it, but for the few pixels that bring the focus ring
      // of a card at the very edge into sight.
      expect({ focused, moved: Math.abs(offset - scrolled) <= FOCUS_RING_SCROLL_MARGIN }).toEqual({
        focused: card,
        moved: true,
      });
      await page.keyboard.press('Enter');
      returns.push(await goBack(page, card, offset, backBy(step)));
    }
    expect(returns).toEqual(returns.map(asExpected));
    await closePage(page);
  });

  test('by Tab from card to card, the cards are drawn at once and the opened one has the focus', async () => {
    const page = await openList(app);
    const returns: Return[] = [];
    for (const [step, presses] of TABS.entries()) {
      for (let press = 0; press < presses; press++) {
        // A person's next Tab comes after the list has drawn the card it goes to.
        const next = await page.evaluate(() => {
          const name = document.activeElement?.getAttribute('aria-label');
          return name?.startsWith('Shirt ') ? `Shirt ${Number(name.slice(6)) + 1}` : 'Shirt 0';
        });
        await button(page, next).waitFor({ state: 'attached' });
        await page.keyboard.press('Tab');
      }
      const card = (await focusedCard(page))!;
      const offset = await listOffset(page);
      await page.keyboard.press('Enter');
      returns.push(await goBack(page, card, offset, backBy(step)));
    }
    expect(returns).toEqual(returns.map(asExpected));
    await closePage(page);
  });
});

describeInBrowser('coming back to a list of 100,000 entries', () => {
  const app = startAppForTests(catalogueHandler(catalogueOf(100_000)));

  test('far down and at its end, the cards are drawn at once and the opened one has the focus', async () => {
    const page = await openList(app);
    // Each card row is 212 high: the middle of the list, near its end, and its last screen.
    const returns = await wheelOpenAndReturn(page, [10_600_000, 21_000_000, 21_200_000]);
    expect(returns).toEqual(returns.map(asExpected));
    await closePage(page);
  });
});
