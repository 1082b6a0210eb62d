/*
 * Checks that texts and buttons stay clear of the system bars on each page, from the notice to the
 * error view. The test renderer lays nothing out, so there are no positions to compare. Instead
 * `keptIn` adds up the padding and margins from an element to the root, and `clearOfBars` holds
 * the four sums against the bar sizes. The tests compare whole objects, so a failure names the
 * side that is too short. Mocks and the tap counter are shared between tests and are set again
 * before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  answerCatalogueWith,
  catalogueResponse,
  collectLoggedErrors,
  dialogArmed,
  openCatalogue,
  plugin,
  renderApp,
  mockCatalogue,
  type Insets,
} from '../../test-support/appTestHarness';
import { DarodEzer } from '../frames/DarodEzer';
import { backControlLabel, texts } from '../ui/texts';
import * as notice from './InSplash';
import { SubPrincipaState } from './SubPrincipa';

/** A phone drawing the app edge to edge: status bar, navigation bar, a cut-out on one side. */
const BARS: Insets = { top: 48, bottom: 34, left: 20, right: 24 };

/**
 * Names run from "Shirt 1" to "Shirt 3". Only the last has a link that cannot be opened, which is
 * why the item page test picks it to reach "Cant Launch".
 */
const ENTRIES = Array.from({ length: 3 }, (_, index) => ({
  name_skin: `Shirt ${index + 1}`,
  image: `https://files.example/${index}.png`,
  link: index === 2 ? 'not a link' : `https://www.roblox.com/catalog/${index}`,
}));

const logged = collectLoggedErrors();

beforeEach(() => {
  jest.clearAllMocks();
  SubPrincipaState.myCounter = 0;
  // With no rewarded ad ready, confirming the reward prompt goes on to the link dialog without an
  // ad in between.
  plugin.RewardedAd.isAdReady.mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

type Edge = 'Top' | 'Bottom' | 'Left' | 'Right';
const EDGES: readonly Edge[] = ['Top', 'Bottom', 'Left', 'Right'];

const lengthOn = (style: Record<string, unknown>, kind: 'padding' | 'margin', edge: Edge) => {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal';
  // The more specific key wins, as in React Native's own styles. `??` lets a zero stand: for `{
  // padding: 8, paddingTop: 0 }` the top gives 0 and the left gives 8.
  const value = style[`${kind}${edge}`] ?? style[`${kind}${axis}`] ?? style[kind];
  // A percentage or another text value counts as nothing, so it can make the sum too small but
  // never too large.
  return typeof value === 'number' ? value : 0;
};

/** How far the element and what holds it are kept in from each edge by padding and margins. */
function keptIn(element: TestInstance) {
  const kept = { Top: 0, Bottom: 0, Left: 0, Right: 0 };
  // Goes up to the root because the room for a bar may be split among several views: a margin of
  // 16 inside a padding of 32 gives the 48 that the status bar needs.
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    // A scroll view takes the padding of its content in this separate prop, so reading `style`
    // alone would miss it.
    const content = (StyleSheet.flatten(node.props.contentContainerStyle) ?? {}) as Record<
      string,
      unknown
    >;
    for (const edge of EDGES) {
      kept[edge] +=
        lengthOn(style, 'padding', edge) +
        lengthOn(style, 'margin', edge) +
        lengthOn(content, 'padding', edge);
    }
  }
  return kept;
}

/** Whether the element is kept clear of each bar; the top of a page under a title bar aside. */
function clearOfBars(element: TestInstance, { underTitleBar = false } = {}) {
  // The four bar sizes differ, which exposes mixed-up sides: 20 is enough on the left, but falls
  // short of the 24 needed on the right.
  const kept = keptIn(element);
  return {
    top: underTitleBar || kept.Top >= BARS.top,
    bottom: kept.Bottom >= BARS.bottom,
    left: kept.Left >= BARS.left,
    right: kept.Right >= BARS.right,
  };
}

const CLEAR = { top: true, bottom: true, left: true, right: true };

/** Whether what stands at the top of a page is kept clear of the status bar and the side bars. */
function clearAtTop(element: TestInstance) {
  // The bottom is left out because something at the top of a page has no need to make room for the
  // navigation bar.
  const { top, left, right } = clearOfBars(element);
  return { top, left, right };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('with the system bars drawn over the app', () => {
  test('the notice and "Start" keep clear of them', async () => {
    await renderApp(<DarodEzer />, BARS);

    expect(clearOfBars(screen.getByText(texts.notice))).toEqual(CLEAR);
    expect(clearOfBars(screen.getByRole('button', { name: texts.start }))).toEqual(CLEAR);
  });

  test('the list scrolls its first and last cards out from under them', async () => {
    mockCatalogue(ENTRIES);
    await openCatalogue(BARS);

    expect(clearOfBars(await screen.findByRole('button', { name: 'Shirt 1' }))).toEqual(CLEAR);
    expect(clearOfBars(screen.getByRole('button', { name: 'Shirt 3' }))).toEqual(CLEAR);
  });

  test('the spinner keeps clear of them', async () => {
    // A promise that never settles holds the list in its loading state for the whole test.
    answerCatalogueWith(() => new Promise(() => {}));
    await openCatalogue(BARS);

    expect(clearOfBars(await screen.findByLabelText(texts.loading))).toEqual(CLEAR);
  });

  // The number is how many logged errors the case leaves behind: one for the rejected request,
  // none for an empty but valid answer.
  test.each([
    ['the failure view', texts.loadFailed, 1, () => Promise.reject(new TypeError('No network'))],
    ['the empty list', texts.catalogueEmpty, 0, async () => catalogueResponse([])],
  ])('%s and "Try again" keep clear of them', async (_view, message, failures, answer) => {
    answerCatalogueWith(answer);
    await openCatalogue(BARS);

    const tryAgain = await screen.findByRole('button', { name: texts.tryAgain });
    expect(clearOfBars(tryAgain)).toEqual(CLEAR);
    expect(clearOfBars(screen.getByText(message))).toEqual(CLEAR);
    if (failures > 0) await logged.take(failures);
  });

  test('the item page, its dialog and "Cant Launch" keep clear of them', async () => {
    mockCatalogue(ENTRIES);
    await openCatalogue(BARS);
    await screen.findByRole('button', { name: 'Shirt 3' });
    await press('Shirt 3');

    const getThatItem = await screen.findByRole('button', { name: texts.getThatItem });
    const atTop = { top: true, left: true, right: true };
    expect(
      clearAtTop(screen.getByRole('button', { name: backControlLabel(texts.listTitle) })),
    ).toEqual(atTop);
    expect(clearAtTop(screen.getByRole('heading', { name: 'Shirt 3' }))).toEqual(atTop);
    expect(clearOfBars(getThatItem, { underTitleBar: true })).toEqual(CLEAR);
    // The title bar takes the status bar's room; the page under it does not take it again.
    expect(keptIn(getThatItem).Top).toBeLessThan(BARS.top);

    await press(texts.getThatItem);
    await dialogArmed();
    expect(clearOfBars(screen.getByText(texts.rewardPromptTitle))).toEqual(CLEAR);
    await press(texts.startGettingNow);
    // The link dialog is a new dialog with its own first moment of ignored presses, so the wait
    // before the last press does not cover it.
    await dialogArmed();
    await press(texts.startGettingNow);

    const cantLaunch = await screen.findByText(texts.cantLaunch);
    expect(clearOfBars(cantLaunch, { underTitleBar: true })).toEqual(CLEAR);
    await logged.take();
  });

  describe('a page that fails to draw', () => {
    beforeEach(() => {
      // The notice is the first page the app draws, so making it throw brings up the error view at
      // once. The outer `afterEach` puts the real page back.
      jest.spyOn(notice, 'InSplash').mockImplementation(() => {
        throw new TypeError('Drawing failed');
      });
      // React reports a drawing error to the console even when it is caught; this keeps the
      // expected one out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
    });

    test('keeps its message and "Start again" clear of them', async () => {
      await renderApp(<DarodEzer />, BARS);

      const startAgain = await screen.findByRole('button', { name: texts.startAgain });
      expect(clearOfBars(startAgain)).toEqual(CLEAR);
      expect(clearOfBars(screen.getByText(texts.renderFailed))).toEqual(CLEAR);
      await logged.take();
    });
  });
});

test('on a window wider than the page column, its margins alone keep the cards clear of side bars', async () => {
  const WIDE = { x: 0, y: 0, width: 900, height: 400 };
  const cardKeptIn = async (insets: Insets) => {
    mockCatalogue(ENTRIES);
    await renderApp(<DarodEzer />, insets, WIDE);
    await press(texts.start);
    const kept = keptIn(await screen.findByRole('button', { name: 'Shirt 1' }));
    // The app is taken down so that the second measurement starts from the notice again and finds
    // only one "Shirt 1".
    await screen.unmount();
    return kept;
  };

  const withoutBars = await cardKeptIn({ top: 0, bottom: 0, left: 0, right: 0 });
  // The sums must be equal, not merely large enough. If the 48 of each side bar were added to the
  // column's margins, left and right would differ from the first run.
  expect(await cardKeptIn({ top: 0, bottom: 0, left: 48, right: 48 })).toEqual(withoutBars);
});
