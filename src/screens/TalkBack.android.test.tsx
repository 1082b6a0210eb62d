import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Linking, Platform, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import {
  answerCatalogueWith,
  catalogueResponse,
  collectLoggedErrors,
  dialogArmed,
  openCatalogue,
  plugin,
  mockCatalogue,
  visibleTitle,
  waitUnderAct,
} from '../../test-support/appTestHarness';
import type { HttpResponse } from '../platform/http.types';
import { SubPrincipaState } from './SubPrincipa';
import { backControlLabel, entryCount, texts } from '../ui/texts';

const ENTRIES = [
  {
    name_skin: 'Red Hoodie',
    image: 'https://files.example/red.png',
    link: 'https://www.roblox.com/catalog/1',
  },
  { name_skin: 'Game Link', image: 'https://files.example/game.png', link: 'roblox://placeId=1' },
];

const logged = collectLoggedErrors();
let announced: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  SubPrincipaState.myCounter = 0;
  plugin.RewardedAd.isAdReady.mockResolvedValue(false);
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
});
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openItemPage(name: string) {
  mockCatalogue(ENTRIES);
  await openCatalogue();
  await press(name);
  await waitFor(() => expect(visibleTitle()).toBe(name));
}

/** From an item page with no rewarded ad to show, through the reward prompt to the link dialog. */
async function toLinkDialog() {
  await press('Get That Item');
  await dialogArmed();
  await press('Start Getting Now');
  await screen.findByText('Get Mod');
}

test('runs as the Android build', () => {
  expect(Platform.OS).toBe('android');
});

/** The host views of the rendered app that `where` picks. */
const hosts = (where: (props: Record<string, unknown>) => boolean) =>
  screen.container.queryAll((node) => where(node.props));

/**
 * The props that the nearest `component` around `element` was given. The renderer keeps host
 * views only, so a component's own props are read from React's tree.
 */
function propsOfEnclosing<P>(element: TestInstance, component: ComponentType<P>): P {
  for (let fiber = element.unstable_fiber; fiber; fiber = fiber.return) {
    if (fiber.elementType === component) return fiber.memoizedProps as P;
  }
  throw new Error(
    `Nothing around the element is drawn by ${component.displayName ?? component.name}.`,
  );
}

/** The texts of the polite live regions, as TalkBack meets them now. */
const liveRegionTexts = () =>
  hosts((props) => (props.accessibilityLiveRegion ?? props['aria-live']) === 'polite').map(
    (region) =>
      region
        .queryAll((node) => node.type === 'Text')
        .flatMap((text) => text.children.filter((child) => typeof child === 'string'))
        .join(''),
  );

/** Waits until a polite live region holds `text`, as TalkBack would read it out. */
const heard = (text: string) =>
  waitUnderAct(() => expect(liveRegionTexts()).toContain(text), 10000);

/** Views at zero opacity, which TalkBack skips, from `node` up to the root. */
function transparentFrom(node: ReturnType<typeof screen.getByText>): string[] {
  const transparent: string[] = [];
  for (let at: typeof node | null = node; at; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.opacity === 0) transparent.push(at.type);
  }
  return transparent;
}

test('TalkBack hears "Loading" once, through a polite live region, then the failure, then the number of entries', async () => {
  let fail: (error: Error) => void = () => {};
  const answer = jest
    .fn()
    .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    .mockImplementation(async () => catalogueResponse(ENTRIES));
  answerCatalogueWith(answer);
  await openCatalogue();
  await heard(texts.loading);
  expect(liveRegionTexts().filter((text) => text === texts.loading)).toHaveLength(1);

  fail(new Error('No network'));
  await screen.findByRole('button', { name: texts.tryAgain });
  await heard(texts.loadFailed);
  await logged.take();

  await press(texts.tryAgain);
  await screen.findByRole('button', { name: 'Red Hoodie' });
  await heard(entryCount(ENTRIES.length));
  expect(announced).not.toHaveBeenCalled();
});

test.each<[string, () => Promise<void>, string]>([
  ['the list', () => openCatalogue(), texts.listTitle],
  [
    'the item page of an entry without a name',
    async () => {
      await openCatalogue();
      await press(texts.unnamedItem);
    },
    texts.unnamedItem,
  ],
])("%s's hidden heading is drawn for TalkBack, not at zero opacity", async (_page, open, name) => {
  mockCatalogue([
    ...ENTRIES,
    { image: 'https://files.example/blank.png', link: 'https://a.example/' },
  ]);
  await open();
  const heading = await screen.findByRole('heading', { name });
  expect(transparentFrom(heading)).toEqual([]);
  expect(StyleSheet.flatten(heading.props.style)).toEqual(
    expect.objectContaining({ width: expect.any(Number), height: expect.any(Number) }),
  );
});

test("the item page's picture is decoration: its name is read once, by the heading", async () => {
  await openItemPage('Red Hoodie');
  expect(
    // The list's card of that name stays under the page, out of TalkBack's reach.
    hosts(
      (props) => props.accessibilityLabel === 'Red Hoodie' && props.accessibilityRole !== 'button',
    ).map((node) => node.type),
  ).toEqual([]);
  expect(screen.getAllByText('Red Hoodie')).toHaveLength(1);
});

test('"Cant Launch" stays as long as the system\'s time to take action asks, then leaves', async () => {
  jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(10000);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  await openItemPage('Game Link');
  await toLinkDialog();
  await dialogArmed();
  jest.useFakeTimers({ now: Date.now() });
  try {
    await press('Start Getting Now');
    await waitUnderAct(() => expect(screen.getByText(texts.cantLaunch)).toBeOnTheScreen());
    await logged.take();
    await act(async () => jest.advanceTimersByTime(9000));
    // Still meant to show: not on its way out.
    expect(propsOfEnclosing(screen.getByText(texts.cantLaunch), Snackbar).visible).toBe(true);
    await waitUnderAct(() => expect(screen.queryByText(texts.cantLaunch)).not.toBeOnTheScreen());
  } finally {
    jest.useRealTimers();
  }
});

test('TalkBack hears that an empty catalogue has no items, and no count of none', async () => {
  let answer: (response: HttpResponse) => void = () => {};
  answerCatalogueWith(() => new Promise((resolve) => (answer = resolve)));
  await openCatalogue();
  await heard(texts.loading);
  jest.useFakeTimers({ now: Date.now() });
  try {
    await act(async () => answer(catalogueResponse([])));
    await screen.findByRole('button', { name: texts.tryAgain });
    // Past every delay the live region puts before a message.
    await act(async () => jest.advanceTimersByTime(2000));

    expect(liveRegionTexts()).toContain(texts.catalogueEmpty);
    expect(liveRegionTexts()).not.toContain(entryCount(0));
  } finally {
    jest.useRealTimers();
  }
});

test("an item page's name in the title bar is its heading", async () => {
  await openItemPage('Red Hoodie');
  expect(screen.getByRole('heading', { name: 'Red Hoodie' })).toBeOnTheScreen();
});

test('the back control reads "Catalogue, back" and goes back to the list', async () => {
  await openItemPage('Red Hoodie');
  await press(backControlLabel(texts.listTitle));
  await waitFor(() => expect(visibleTitle()).toBeUndefined());
  expect(screen.getByRole('button', { name: 'Game Link' })).toBeOnTheScreen();
});

test.each([
  ['the reward prompt', 'Download', () => press('Get That Item')],
  ['the link dialog', 'Get Mod', toLinkDialog],
])(
  '%s opens in a window of its own, which TalkBack cannot leave for the page',
  async (_case, title, open) => {
    await openItemPage('Red Hoodie');
    await open();
    const [dialog, ...otherDialogs] = screen.container.queryAll((node) => node.type === 'Modal');
    expect(otherDialogs).toEqual([]);
    expect(dialog?.props.visible).toBe(true);
    // Android's back button comes to the dialog's window, and closes it as "Cancel".
    expect(dialog?.props.onRequestClose).toEqual(expect.any(Function));
    expect(within(dialog!).getByText(title)).toBeOnTheScreen();
    expect(within(dialog!).getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(within(dialog!).queryByRole('button', { name: 'Get That Item' })).toBeNull();
    // The test ends with the app at rest: the fade-in is over once the dialog takes presses.
    await dialogArmed();
  },
);

test('"Cant Launch" is in a live region, and TalkBack can dismiss it', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  await openItemPage('Game Link');
  await toLinkDialog();
  await dialogArmed();
  await press('Start Getting Now');
  const snackBar = await screen.findByText(texts.cantLaunch);
  await logged.take();

  // The region is there before the message, so TalkBack hears it come.
  const regions = hosts(
    (props) => (props['aria-live'] ?? props.accessibilityLiveRegion) === 'polite',
  );
  expect(regions.some((region) => within(region).queryByText(texts.cantLaunch) !== null)).toBe(
    true,
  );
  const [dismissable] = hosts((props) => Array.isArray(props.accessibilityActions));
  expect(dismissable?.props.accessibilityActions).toEqual([
    { name: 'dismiss', label: texts.dismiss },
  ]);
  expect(within(dismissable!).getByText(texts.cantLaunch)).toBe(snackBar);
  await fireEvent(dismissable!, 'accessibilityAction', {
    nativeEvent: { actionName: 'dismiss' },
  });
  await waitUnderAct(() => expect(screen.queryByText(texts.cantLaunch)).not.toBeOnTheScreen());
});
