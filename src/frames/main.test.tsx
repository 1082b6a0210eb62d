import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { buildSettings } from '../platform/buildSettings';
import * as notice from '../screens/InSplash';
import { SubPrincipaState } from '../screens/SubPrincipa';
import { PAGE_BACKGROUND } from '../ui/theme';
import {
  androidBackButton,
  collectLoggedErrors,
  openCatalogue,
  plugin,
  renderApp,
  reportInsets,
  mockCatalogue,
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

let httpGet: ReturnType<typeof mockCatalogue>;
const logged = collectLoggedErrors();

beforeEach(() => {
  jest.clearAllMocks();
  SubPrincipaState.myCounter = 0;
  httpGet = mockCatalogue(catalogue);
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

describe('a page that fails to draw', () => {
  const { InSplash } = notice;
  let broken: boolean;
  const failure = new TypeError("Cannot read properties of undefined (reading 'nameSkin')");

  beforeEach(() => {
    broken = true;
    const brokenNotice = jest.spyOn(notice, 'InSplash').mockImplementation((props) => {
      if (broken) throw failure;
      return InSplash(props);
    });
    // The navigator asks that a screen's component be named as components are.
    Object.defineProperty(brokenNotice, 'name', { value: 'BrokenNotice' });
    // React prints a caught error of its own accord; the app's log is the logger's.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  test('gives a plain page on the page background, with the error logged', async () => {
    await renderApp();

    const message = await screen.findByRole('heading', { name: texts.renderFailed });
    expect(message).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.startAgain })).toBeOnTheScreen();
    const backgrounds = screen.container.queryAll(
      (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === PAGE_BACKGROUND,
    );
    const holdsMessage = (page: TestInstance) =>
      page.queryAll((node) => node === message, { includeSelf: true }).length > 0;
    expect(backgrounds.some(holdsMessage)).toBe(true);
    expect(await logged.take()).toEqual([[failure, 'Drawing the app']]);
  });

  test('"Start again" starts the app anew on the notice', async () => {
    await renderApp();
    await screen.findByText(texts.renderFailed);
    await logged.take();
    broken = false;

    await fireEvent.press(screen.getByRole('button', { name: texts.startAgain }));
    await reportInsets();

    expect(await screen.findByText(texts.notice)).toBeOnTheScreen();
    expect(screen.queryByText(texts.renderFailed)).toBeNull();
  });
});
