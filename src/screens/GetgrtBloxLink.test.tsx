import {
  act,
  fireEventAsync,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import {
  androidBackButton,
  collectUnhandledRejections,
  openCatalogue,
  plugin,
  serveCatalogue,
  visibleTitle,
  waitUnderAct,
  dialogArmed,
} from '../../jest/appTestHarness';
import { buildSettings } from '../platform/buildSettings';
import { SubPrincipaState } from './IntgrApps';

const hoodie = {
  name_skin: 'Red Hoodie',
  image: 'https://files.example/red-hoodie.png',
  link: 'https://www.roblox.com/catalog/1234567890/Red-Hoodie',
};

const PROMPT_TEXT = 'глядзець рэкламу для загрузкі';
const LINK_DIALOG_TEXT = 'Follow this Link to get your mods';

const { rewardedUnitId } = buildSettings();

const reported = collectUnhandledRejections();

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
  serveCatalogue([entry]);
  await openCatalogue();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await fireEventAsync.press(screen.getAllByRole('button')[0]!);
}

const press = async (name: string) => fireEventAsync.press(screen.getByRole('button', { name }));

/** The ways to leave a dialog without choosing "Start Getting Now". */
const dismissals: [string, () => Promise<void>][] = [
  ['"Cancel"', () => press('Cancel')],
  ['the back button', () => back.press()],
  [
    'a tap outside it',
    () =>
      fireEventAsync(
        screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
        'responderRelease',
      ),
  ],
];

/** Waits for a dialog's fade-out to end. */
const closed = (title: string) => waitUnderAct(() => expect(screen.queryByText(title)).toBeNull());

async function openRewardPrompt(entry?: object) {
  await openItemPage(entry);
  await press('Get That Item');
  await screen.findByText('Download');
  await dialogArmed();
}

async function openLinkDialog(entry?: object) {
  await openRewardPrompt(entry);
  await press('Start Getting Now');
  await screen.findByText('Get Mod');
  await closed(PROMPT_TEXT);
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
    const caption = screen.getByText('Red Hoodie\n\nClick Bellow to get This Item', {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    });
    expect(caption).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get That Item' })).toBeOnTheScreen();
  });

  test.each([
    ['a name', 'name_skin', ''],
    ['a picture', 'image', 'Red Hoodie'],
    ['a link', 'link', 'Red Hoodie'],
  ])('for an entry without %s says the item is unavailable', async (_missing, key, title) => {
    const { [key as keyof typeof hoodie]: _left, ...entry } = hoodie;

    await openItemPage(entry);

    expect(await screen.findByText('This item is unavailable')).toBeOnTheScreen();
    expect(visibleTitle()).toBe(title);
    expect(screen.queryByRole('button', { name: 'Get That Item' })).toBeNull();
    expect(screen.queryByText(/Click Bellow/)).toBeNull();
  });
});

describe('the reward prompt', () => {
  test('asks to watch an ad, with "Cancel" and "Start Getting Now"', async () => {
    await openRewardPrompt();

    expect(screen.getByText('Download')).toBeOnTheScreen();
    expect(screen.getByText(PROMPT_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start Getting Now' })).toBeOnTheScreen();
  });

  test.each(dismissals)('%s closes it and asks the ad SDK nothing', async (_way, dismiss) => {
    await openRewardPrompt();
    jest.clearAllMocks();

    await dismiss();

    await closed('Download');
    expect(adPluginCalls()).toEqual([]);
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(screen.getByRole('button', { name: 'Get That Item' })).toBeOnTheScreen();
  });

  test('with no rewarded ad ready, "Start Getting Now" opens the link dialog at once', async () => {
    await openRewardPrompt();
    jest.clearAllMocks();

    await press('Start Getting Now');

    expect(await screen.findByText('Get Mod')).toBeOnTheScreen();
    expect(screen.getByText(LINK_DIALOG_TEXT)).toBeOnTheScreen();
    await closed(PROMPT_TEXT);
    expect(plugin.RewardedAd.isAdReady).toHaveBeenCalledWith(rewardedUnitId);
    expect(plugin.RewardedAd.loadAd).toHaveBeenCalledWith(rewardedUnitId);
    expect(plugin.RewardedAd.showAd).not.toHaveBeenCalled();
  });

  test('with a rewarded ad ready, the link dialog opens when the ad is closed', async () => {
    plugin.RewardedAd.isAdReady.mockResolvedValue(true);
    await openRewardPrompt();

    await press('Start Getting Now');

    await waitFor(() => expect(plugin.RewardedAd.showAd).toHaveBeenCalledWith(rewardedUnitId));
    await closed(PROMPT_TEXT);
    expect(screen.queryByText('Get Mod')).toBeNull();

    await act(() =>
      plugin.emitEvent('ON_REWARDED_AD_HIDDEN_EVENT', {
        adUnitId: rewardedUnitId,
        networkName: 'Test network',
      }),
    );

    expect(await screen.findByText('Get Mod')).toBeOnTheScreen();
  });
});

describe('the link dialog', () => {
  test.each(dismissals)('%s closes it and asks the launcher nothing', async (_way, dismiss) => {
    await openLinkDialog();

    await dismiss();

    await closed('Get Mod');
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(screen.getByRole('button', { name: 'Get That Item' })).toBeOnTheScreen();
  });

  test('opens a web link in the in-app browser view and closes', async () => {
    await openLinkDialog();

    await press('Start Getting Now');

    await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(canOpenURL).toHaveBeenCalledWith(hoodie.link);
    expect(openBrowserAsync).toHaveBeenCalledWith(hoodie.link);
    expect(openURL).not.toHaveBeenCalled();
    await closed('Get Mod');
    expect(screen.queryByText('Cant Launch')).toBeNull();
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

      await press('Start Getting Now');

      expect(await screen.findByText('Cant Launch')).toBeOnTheScreen();
      await closed('Get Mod');
      expect(await reported.take()).toEqual([
        expect.objectContaining({ message: 'Could not launch!' }),
      ]);
      expect(canOpenURL).toHaveBeenCalledTimes(platformAsked ? 1 : 0);
      expect(openURL).not.toHaveBeenCalled();
      expect(openBrowserAsync).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTime(3500));
      expect(screen.getByText('Cant Launch')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(1000));
      // and it fades out
      await act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('Cant Launch')).toBeNull();
      expect(screen.getByRole('button', { name: 'Get That Item' })).toBeOnTheScreen();
    },
  );
});

describe('a launch that fails', () => {
  test('on a link that is not a URL reports the error and leaves the dialog open', async () => {
    await openLinkDialog({ ...hoodie, link: 'www.roblox.com/catalog/1234567890' });

    await press('Start Getting Now');

    expect(await reported.take()).toEqual([expect.objectContaining({ name: 'TypeError' })]);
    expect(screen.getByText('Get Mod')).toBeOnTheScreen();
    expect(screen.queryByText('Cant Launch')).toBeNull();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('when the launcher cannot answer reports the error and leaves the dialog open', async () => {
    const failure = new Error('Unable to query the installed apps');
    canOpenURL.mockRejectedValue(failure);
    await openLinkDialog();

    await press('Start Getting Now');

    expect(await reported.take()).toEqual([failure]);
    expect(screen.getByText('Get Mod')).toBeOnTheScreen();
    expect(screen.queryByText('Cant Launch')).toBeNull();
  });

  test('when the browser view fails to open reports the error, with the dialog closed', async () => {
    const failure = new Error('No browser to handle the link');
    openBrowserAsync.mockRejectedValue(failure);
    await openLinkDialog();

    await press('Start Getting Now');

    expect(await reported.take()).toEqual([failure]);
    await closed('Get Mod');
    expect(screen.queryByText('Cant Launch')).toBeNull();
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

    await press('Start Getting Now');
    await press('Start Getting Now');
    await act(async () => answer(false));

    expect(await screen.findByText('Get Mod')).toBeOnTheScreen();
    expect(plugin.RewardedAd.isAdReady).toHaveBeenCalledTimes(1);
    expect(
      plugin.RewardedAd.loadAd.mock.calls.filter(([unit]) => unit === rewardedUnitId),
    ).toHaveLength(2);
    await closed('Download');
    expect(visibleTitle()).toBe('Red Hoodie');
  });

  test('is ignored by the link dialog', async () => {
    let answer: (canOpen: boolean) => void = () => {};
    canOpenURL.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openLinkDialog();

    await press('Start Getting Now');
    await press('Start Getting Now');
    await act(async () => answer(true));

    await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(canOpenURL).toHaveBeenCalledTimes(1);
    await closed('Get Mod');
    expect(visibleTitle()).toBe('Red Hoodie');
    expect(screen.getByRole('button', { name: 'Get That Item' })).toBeOnTheScreen();
  });
});
