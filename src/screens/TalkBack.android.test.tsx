import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Modal, Platform } from 'react-native';

import {
  answerCatalogueWith,
  collectLoggedErrors,
  dialogArmed,
  openCatalogue,
  plugin,
  serveCatalogue,
  visibleTitle,
  waitUnderAct,
} from '../../test-support/appTestHarness';
import { SubPrincipaState } from './SubPrincipa';
import { texts } from '../ui/texts';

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

const press = (name: string) => fireEventAsync.press(screen.getByRole('button', { name }));

async function openItemPage(name: string) {
  serveCatalogue(ENTRIES);
  await openCatalogue();
  await press(name);
  await waitFor(() => expect(visibleTitle()).toBe(name));
}

test('runs as the Android build', () => {
  expect(Platform.OS).toBe('android');
});

test('TalkBack hears "Loading", then the failure', async () => {
  let fail: (error: Error) => void = () => {};
  answerCatalogueWith(() => new Promise((_resolve, reject) => (fail = reject)));
  await openCatalogue();
  await waitFor(() => expect(announced).toHaveBeenCalledWith('Loading'));

  fail(new Error('No network'));
  await screen.findByRole('button', { name: 'Try again' });
  expect(announced).toHaveBeenLastCalledWith("Couldn't load the catalogue");
  await logged.take();
});

test('TalkBack hears that an empty catalogue has no items, then "Try again"', async () => {
  serveCatalogue([]);
  await openCatalogue();

  await screen.findByRole('button', { name: texts.tryAgain });
  expect(announced).toHaveBeenLastCalledWith(texts.catalogueEmpty);
});

test("an item page's name in the title bar is its heading", async () => {
  await openItemPage('Red Hoodie');
  expect(screen.getByRole('heading', { name: 'Red Hoodie' })).toBeOnTheScreen();
});

test('the back control reads "Catalogue, back" and goes back to the list', async () => {
  await openItemPage('Red Hoodie');
  await press('Catalogue, back');
  await waitFor(() => expect(visibleTitle()).toBeUndefined());
  expect(screen.getByRole('button', { name: 'Game Link' })).toBeOnTheScreen();
});

test.each([
  ['the reward prompt', 'Download', () => press('Get That Item')],
  [
    'the link dialog',
    'Get Mod',
    async () => {
      await press('Get That Item');
      await dialogArmed();
      await press('Start Getting Now');
      await screen.findByText('Get Mod');
    },
  ],
])(
  '%s opens in a window of its own, which TalkBack cannot leave for the page',
  async (_case, title, open) => {
    await openItemPage('Red Hoodie');
    await open();
    const dialog = screen.UNSAFE_getByType(Modal);
    expect(dialog.props.visible).toBe(true);
    // Android's back button comes to the dialog's window, and closes it as "Cancel".
    expect(dialog.props.onRequestClose).toEqual(expect.any(Function));
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(within(dialog).queryByRole('button', { name: 'Get That Item' })).toBeNull();
  },
);

test('"Cant Launch" is in a live region, and TalkBack can dismiss it', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  await openItemPage('Game Link');
  await press('Get That Item');
  await dialogArmed();
  await press('Start Getting Now');
  await screen.findByText('Get Mod');
  await dialogArmed();
  await press('Start Getting Now');
  const snackBar = await screen.findByText(texts.cantLaunch);
  await logged.take();

  const hosts = (where: (props: Record<string, unknown>) => boolean) =>
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && where(node.props));
  // The region is there before the message, so TalkBack hears it come.
  const regions = hosts(
    (props) => (props['aria-live'] ?? props.accessibilityLiveRegion) === 'polite',
  );
  expect(regions.some((region) => within(region).queryByText(texts.cantLaunch) !== null)).toBe(
    true,
  );
  const [dismissable] = hosts((props) => Array.isArray(props.accessibilityActions));
  expect(dismissable?.props.accessibilityActions).toEqual([{ name: 'dismiss', label: 'Dismiss' }]);
  expect(within(dismissable!).getByText(texts.cantLaunch)).toBe(snackBar);
  await fireEventAsync(dismissable!, 'accessibilityAction', {
    nativeEvent: { actionName: 'dismiss' },
  });
  await waitUnderAct(() => expect(screen.queryByText(texts.cantLaunch)).not.toBeOnTheScreen());
});
