import { screen, waitFor } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { buildSettings } from '../platform/buildSettings';
import { SubPrincipaState } from '../screens/IntgrApps';
import {
  androidBackButton,
  openCatalogue,
  plugin,
  renderApp,
  serveCatalogue,
  visibleTitle,
} from '../../test-support/appTestHarness';
import { main } from './main';
import { texts } from '../ui/texts';

const catalogue = [
  {
    name_skin: 'Red Hoodie',
    image: 'https://files.example/red.png',
    link: 'https://www.roblox.com/catalog/1',
  },
];

let httpGet: ReturnType<typeof serveCatalogue>;

beforeEach(() => {
  jest.clearAllMocks();
  SubPrincipaState.myCounter = 0;
  httpGet = serveCatalogue(catalogue);
});

afterEach(() => jest.restoreAllMocks());

test('main hands the root frame to the platform, which opens on the notice', async () => {
  const registerComponent = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((appKey) => appKey);

  main();

  expect(registerComponent).toHaveBeenCalledTimes(1);
  const App = registerComponent.mock.calls[0]![1]();
  await renderApp(<App />);
  expect(screen.getByText(texts.notice)).toBeOnTheScreen();
});

test('the notice shows its text and "Start", and nothing of the catalogue or the ads has started', async () => {
  await renderApp();

  expect(screen.getByText(texts.notice)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: texts.start })).toBeOnTheScreen();
  expect(visibleTitle()).toBeUndefined();
  expect(httpGet).not.toHaveBeenCalled();
  expect(plugin.AppLovinMAX.initialize).not.toHaveBeenCalled();
});

test('back on the notice leaves the app', async () => {
  const back = androidBackButton();
  await renderApp();

  await back.press();

  expect(back.exitApp).toHaveBeenCalledTimes(1);
});

test('"Start" replaces the notice with the catalogue for good: back leaves the app', async () => {
  const back = androidBackButton();
  await openCatalogue();

  expect(await screen.findByRole('button', { name: 'Red Hoodie' })).toBeOnTheScreen();
  expect(screen.queryByText(texts.notice)).toBeNull();

  await back.press();

  expect(back.exitApp).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(texts.notice)).toBeNull();
});

test('"Start" starts the ad service, then asks for the catalogue', async () => {
  await openCatalogue();

  await screen.findByRole('button', { name: 'Red Hoodie' });
  expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
  expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledWith(buildSettings().sdkKey);
  expect(httpGet).toHaveBeenCalledTimes(1);
  expect(plugin.AppLovinMAX.initialize.mock.invocationCallOrder[0]).toBeLessThan(
    httpGet.mock.invocationCallOrder[0]!,
  );
});

test('the catalogue does not wait for the ad service to start', async () => {
  let started: () => void = () => {};
  plugin.AppLovinMAX.initialize.mockImplementationOnce(
    () => new Promise((resolve) => (started = () => resolve(plugin.startedOutsideGdpr))),
  );

  await openCatalogue();

  expect(await screen.findByRole('button', { name: 'Red Hoodie' })).toBeOnTheScreen();
  // The ad service is still starting: it has preloaded nothing yet.
  expect(plugin.InterstitialAd.loadAd).not.toHaveBeenCalled();
  expect(plugin.RewardedAd.loadAd).not.toHaveBeenCalled();

  // A start left under way would be the one the next test's start waits for.
  started();
  await waitFor(() => expect(plugin.RewardedAd.loadAd).toHaveBeenCalled());
});

test('once started, the ad service preloads one ad of each kind', async () => {
  await openCatalogue();

  const { interstitialUnitId, rewardedUnitId } = buildSettings();
  await waitFor(() => expect(plugin.RewardedAd.loadAd).toHaveBeenCalledWith(rewardedUnitId));
  expect(plugin.InterstitialAd.loadAd).toHaveBeenCalledWith(interstitialUnitId);
});
