import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import {
  androidBackButton,
  collectLoggedErrors,
  openCatalogue,
  plugin,
  mockCatalogue,
  visibleTitle,
  waitUnderAct,
  dialogArmed,
} from '../../test-support/appTestHarness';
import { buildSettings } from '../platform/buildSettings';
import { SubPrincipaState } from './SubPrincipa';
import { itemPageCaption, texts } from '../ui/texts';

const hoodie = {
  name_skin: 'Red Hoodie',
  image: 'https://files.example/red-hoodie.png',
  link: 'https://www.roblox.com/catalog/1234567890/Red-Hoodie',
};

const { rewardedUnitId } = buildSettings();

const logged = collectLoggedErrors();

let back: ReturnType<typeof androidBackButton>;
let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
let openBrowserAsync: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // The first tap of a run opens its page at once.
  SubPrincipaState.myCounter = 0;
  plugin.RewardedAd.isAdReady.mockResolvedValue(false);
  back = androidBackButton();
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openBrowserAsync = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Opens the app on a catalogue of `entry` alone and taps its card. */
async function openItemPage(entry: object = hoodie) {
  mockCatalogue([entry]);
  await openCatalogue();
  await waitFor(() => expect(screen.queryByLabelText(texts.loading)).not.toBeOnTheScreen());
  await fireEvent.press(screen.getAllByRole('button')[0]!);
}

const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The ways to leave a dialog without choosing "Start Getting Now". */
const dismissals: [string, () => Promise<void>][] = [
  ['"Cancel"', () => press(texts.cancel)],
  ['the back button', () => back.press()],
  [
    'a tap outside it',
    () =>
      fireEvent(
        screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
        'responderRelease',
      ),
  ],
];

/**
 * Waits for a dialog's fade-out to end. The matcher matters: each failed look prints what it got,
 * and a matcher that prints the element as an object (toBeNull) walks the whole app's fiber tree,
 * which takes seconds; RNTL's own matchers print only the element.
 */
const closed = (title: string) =>
  waitUnderAct(() => expect(screen.queryByText(title)).not.toBeOnTheScreen());

async function openRewardPrompt(entry?: object) {
  await openItemPage(entry);
  await press(texts.getThatItem);
  await screen.findByText(texts.rewardPromptTitle);
  await dialogArmed();
}

async function openLinkDialog(entry?: object) {
  await openRewardPrompt(entry);
  await press(texts.startGettingNow);
  await screen.findByText(texts.linkDialogTitle);
  await closed(texts.rewardPromptText);
  await dialogArmed();
}

/** The ad plugin's calls made so far, as "object.operation". */
function adPluginCalls(): string[] {
  const objects = {
    AppLovinMAX: plugin.AppLovinMAX,
    InterstitialAd: plugin.InterstitialAd,
    RewardedAd: plugin.RewardedAd,
  };
  return Object.entries(objects).flatMap(([objectName, object]) =>
    Object.entries(object)
      .filter(([, member]) => jest.isMockFunction(member) && member.mock.calls.length > 0)
      .map(([operation]) => `${objectName}.${operation}`),
  );
}

describe('the item page', () => {
  test('shows the name as its title, the caption and "Get That Item"', async () => {
    await openItemPage();

    expect(visibleTitle()).toBe('Red Hoodie');
    // The default matcher collapses white space, which would hide the line breaks.
    const caption = screen.getByText(itemPageCaption('Red Hoodie'), {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    });
    expect(caption).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
  });

  test.each([
    ['a name', 'name_skin', ''],
    ['a picture', 'image', 'Red Hoodie'],
    ['a link', 'link', 'Red Hoodie'],
  ])('for an entry without %s says the item is unavailable', async (_missing, key, title) => {
    const { [key as keyof typeof hoodie]: _left, ...entry } = hoodie;

    await openItemPage(entry);

    expect(await screen.findByText(texts.itemUnavailable)).toBeOnTheScreen();
    expect(visibleTitle()).toBe(title);
    expect(screen.queryByRole('button', { name: texts.getThatItem })).toBeNull();
    expect(screen.queryByText(new RegExp(texts.itemCaption))).toBeNull();
  });

  test.each([
    ['a name of 1,000 characters whole', 'x'.repeat(1000), 'x'.repeat(1000)],
    [
      'a longer name cut at 1,000 characters, with "…"',
      'y'.repeat(100_001),
      `${'y'.repeat(1000)}…`,
    ],
  ])('shows %s in its title, heading and caption', async (_case, name, shown) => {
    await openItemPage({ ...hoodie, name_skin: name });

    await waitFor(() => expect(visibleTitle()).toBe(shown));
    expect(screen.getByRole('heading', { name: shown })).toBeOnTheScreen();
    const caption = screen.getByText(itemPageCaption(shown), {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    });
    expect(caption).toBeOnTheScreen();
  });

  test('for a name of white space alone has the heading "Unnamed item", as for an empty one', async () => {
    await openItemPage({ ...hoodie, name_skin: ' \t ' });

    expect(await screen.findByRole('heading', { name: texts.unnamedItem })).toBeOnTheScreen();
    expect(visibleTitle()).toBe('');
    expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
  });
});

describe('the reward prompt', () => {
  test('asks to watch an ad, with "Cancel" and "Start Getting Now"', async () => {
    await openRewardPrompt();

    expect(screen.getByText(texts.rewardPromptTitle)).toBeOnTheScreen();
    expect(screen.getByText(texts.rewardPromptText)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.cancel })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.startGettingNow })).toBeOnTheScreen();
  });

  test.each(dismissals)('%s closes it and asks the ad SDK nothing', async (_way, dismiss) => {
    await openRewardPrompt();
    jest.clearAllMocks();

    await dismiss();

    await closed(texts.rewardPromptTitle);
    expect(adPluginCalls()).toEqual([]);
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
  });

  test('with no rewarded ad ready, "Start Getting Now" opens the link dialog at once', async () => {
    await openRewardPrompt();
    jest.clearAllMocks();

    await press(texts.startGettingNow);

    expect(await screen.findByText(texts.linkDialogTitle)).toBeOnTheScreen();
    expect(screen.getByText(texts.linkDialogText)).toBeOnTheScreen();
    await closed(texts.rewardPromptText);
    expect(plugin.RewardedAd.isAdReady).toHaveBeenCalledWith(rewardedUnitId);
    expect(plugin.RewardedAd.loadAd).toHaveBeenCalledWith(rewardedUnitId);
    expect(plugin.RewardedAd.showAd).not.toHaveBeenCalled();
    // The test ends with the app at rest: the fade-in is over once the dialog takes presses.
    await dialogArmed();
  });

  test('with a rewarded ad ready, the link dialog opens when the ad is closed', async () => {
    plugin.RewardedAd.isAdReady.mockResolvedValue(true);
    await openRewardPrompt();

    await press(texts.startGettingNow);

    await waitFor(() => expect(plugin.RewardedAd.showAd).toHaveBeenCalledWith(rewardedUnitId));
    await closed(texts.rewardPromptText);
    expect(screen.queryByText(texts.linkDialogTitle)).toBeNull();

    await act(() =>
      plugin.emitEvent('ON_REWARDED_AD_HIDDEN_EVENT', {
        adUnitId: rewardedUnitId,
        networkName: 'Test network',
      }),
    );

    expect(await screen.findByText(texts.linkDialogTitle)).toBeOnTheScreen();
    // The test ends with the app at rest: the fade-in is over once the dialog takes presses.
    await dialogArmed();
  });
});

describe('the link dialog', () => {
  test.each(dismissals)('%s closes it and asks the launcher nothing', async (_way, dismiss) => {
    await openLinkDialog();

    await dismiss();

    await closed(texts.linkDialogTitle);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
  });

  test('opens a web link in the in-app browser view and closes', async () => {
    await openLinkDialog();

    await press(texts.startGettingNow);

    await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(canOpenURL).toHaveBeenCalledWith(hoodie.link);
    expect(openBrowserAsync).toHaveBeenCalledWith(hoodie.link);
    expect(openURL).not.toHaveBeenCalled();
    await closed(texts.linkDialogTitle);
    expect(screen.queryByText(texts.cantLaunch)).toBeNull();
  });

  test.each([
    ['no installed app handles', 'roblox://placeId=1818', true],
    ['is refused before the platform sees it', 'javascript:alert(document.cookie)', false],
  ])(
    'a link that %s closes the dialog and shows "Cant Launch" for 4 seconds',
    async (_case, link, platformAsked) => {
      jest.useFakeTimers();
      canOpenURL.mockResolvedValue(false);
      await openLinkDialog({ ...hoodie, link });

      await press(texts.startGettingNow);

      expect(await screen.findByText(texts.cantLaunch)).toBeOnTheScreen();
      await closed(texts.linkDialogTitle);
      expect(await logged.take()).toEqual([
        [expect.objectContaining({ message: 'Could not launch!' }), 'Get Mod dialog'],
      ]);
      expect(canOpenURL).toHaveBeenCalledTimes(platformAsked ? 1 : 0);
      expect(openURL).not.toHaveBeenCalled();
      expect(openBrowserAsync).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTime(3500));
      expect(screen.getByText(texts.cantLaunch)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(1000));
      // and it fades out
      await act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText(texts.cantLaunch)).toBeNull();
      expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
    },
  );
});

describe('a launch that fails', () => {
  test.each([
    ['empty', ''],
    ['without a scheme', 'www.roblox.com/catalog/1234567890'],
    ['scheme-relative', '//www.roblox.com/catalog/1234567890'],
    ['a path', '/catalog/1234567890'],
    ['a relative path', 'catalog/1234567890'],
    ['after a no-break space', '\u00a0https://www.roblox.com/catalog/1234567890'],
    ['with a port out of range', 'https://www.roblox.com:99999/catalog/1234567890'],
    ['with a space in the host', 'https://www.rob lox.com/catalog/1234567890'],
  ])(
    'on a link that is not an absolute URL (%s) shows "Cant Launch" and closes the dialog',
    async (_case, link) => {
      await openLinkDialog({ ...hoodie, link });

      await press(texts.startGettingNow);

      expect(await screen.findByText(texts.cantLaunch)).toBeOnTheScreen();
      await closed(texts.linkDialogTitle);
      expect(await logged.take()).toEqual([
        [
          expect.objectContaining({
            message: 'Could not launch!',
            cause: expect.objectContaining({ name: 'TypeError' }),
          }),
          'Get Mod dialog',
        ],
      ]);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openBrowserAsync).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
    },
  );

  test('when the launcher cannot answer reports the error and leaves the dialog open', async () => {
    const failure = new Error('Unable to query the installed apps');
    canOpenURL.mockRejectedValue(failure);
    await openLinkDialog();

    await press(texts.startGettingNow);

    expect(await logged.take()).toEqual([[failure, 'Get Mod dialog']]);
    expect(screen.getByText(texts.linkDialogTitle)).toBeOnTheScreen();
    expect(screen.queryByText(texts.cantLaunch)).toBeNull();
  });

  test('when the browser view fails to open reports the error, with the dialog closed', async () => {
    const failure = new Error('No browser to handle the link');
    openBrowserAsync.mockRejectedValue(failure);
    await openLinkDialog();

    await press(texts.startGettingNow);

    expect(await logged.take()).toEqual([[failure, 'Get Mod dialog']]);
    await closed(texts.linkDialogTitle);
    expect(screen.queryByText(texts.cantLaunch)).toBeNull();
    expect(visibleTitle()).toBe('Red Hoodie');
  });
});

describe('a second press of "Start Getting Now" while the first waits for its answer', () => {
  test('is ignored by the reward prompt', async () => {
    let answer: (ready: boolean) => void = () => {};
    plugin.RewardedAd.isAdReady.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openRewardPrompt();

    await press(texts.startGettingNow);
    await press(texts.startGettingNow);
    await act(async () => answer(false));

    expect(await screen.findByText(texts.linkDialogTitle)).toBeOnTheScreen();
    expect(plugin.RewardedAd.isAdReady).toHaveBeenCalledTimes(1);
    expect(
      plugin.RewardedAd.loadAd.mock.calls.filter(([unit]) => unit === rewardedUnitId),
    ).toHaveLength(2);
    await closed(texts.rewardPromptTitle);
    expect(visibleTitle()).toBe('Red Hoodie');
    // The test ends with the app at rest: the fade-in is over once the dialog takes presses.
    await dialogArmed();
  });

  test('is ignored by the link dialog', async () => {
    let answer: (canOpen: boolean) => void = () => {};
    canOpenURL.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openLinkDialog();

    await press(texts.startGettingNow);
    await press(texts.startGettingNow);
    await act(async () => answer(true));

    await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(canOpenURL).toHaveBeenCalledTimes(1);
    await closed(texts.linkDialogTitle);
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(screen.getByRole('button', { name: texts.getThatItem })).toBeOnTheScreen();
  });
});
