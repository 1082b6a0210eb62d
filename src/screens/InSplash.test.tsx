/*
 * Exercises the notice page through the rendered app, and once in a bare two-screen stack: what it
 * offers with and without the consent flow, when the ad SDK starts, and what "Start" sets going. A
 * test first chooses the build settings and the SDK's answer and renders afterwards, because the
 * page asks for the user's region as soon as it mounts. The plugin mocks, the tap counter and the
 * app config are shared between tests, so the hooks reset them around each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  collectLoggedErrors,
  plugin,
  renderApp,
  mockCatalogue,
} from '../../test-support/appTestHarness';
import { readBuildSettings } from '../../config/buildSettings';
import { buildSettings } from '../platform/buildSettings';
import { InSplash } from './InSplash';
import type { RootRoutes } from './routes';
import { SubPrincipaState } from './SubPrincipa';
import { texts } from '../ui/texts';

const logged = collectLoggedErrors();
/**
 * Kept at import, before a test replaces the settings, so that afterEach can put them back.
 */
const developmentSettings = Constants.expoConfig?.extra;

/** Builds the app as app.config.ts would with `environment`, where the app reads its settings. */
function buildWith(environment: Record<string, string>) {
  if (!Constants.expoConfig) throw new Error('jest-expo provides no app config');
  // Replaces `extra` as a whole rather than merging into it: a development setting stays only if
  // readBuildSettings gives it again.
  Constants.expoConfig.extra = readBuildSettings(environment);
}

/**
 * The privacy policy URL is the one setting given, and the tests below rely on it alone to turn
 * the consent flow on.
 */
const withConsentFlow = () =>
  buildWith({ PRIVACY_POLICY_URL: 'https://publisher.example/privacy' });

/** The plugin's start, held until the test lets it finish in `geography`. */
function holdStart() {
  // Does nothing until the app calls initialize: the promise's executor, which puts the real
  // function here, runs only then. A test must therefore render before it finishes the start.
  let finish: (geography: string) => void = () => {};
  plugin.AppLovinMAX.initialize.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        // The harness's usual answer with only the region changed; the cast lets a plain string
        // stand where the plugin's type wants its own.
        finish = (geography) =>
          resolve({ ...plugin.startedOutsideGdpr, consentFlowUserGeography: geography as never });
      }),
  );
  // A wrapper rather than `finish` itself: the variable is reassigned later, and returning it now
  // would hand out the empty placeholder.
  return (geography: string) => finish(geography);
}

const startedIn = (geography: string) =>
  plugin.AppLovinMAX.initialize.mockResolvedValueOnce({
    ...plugin.startedOutsideGdpr,
    consentFlowUserGeography: geography as never,
  });

beforeEach(() => {
  // Clears the recorded calls, but not answers queued with a "Once" method: one that a test queues
  // and never uses would reach the next test.
  jest.clearAllMocks();
  SubPrincipaState.myCounter = 0;
  // An empty catalogue by default; a test that needs entries calls this again before it renders.
  mockCatalogue([]);
});

afterEach(() => {
  if (Constants.expoConfig) Constants.expoConfig.extra = developmentSettings;
});

test('without the consent flow, the notice offers no privacy settings and starts no ad SDK', async () => {
  await renderApp();

  expect(screen.getByText(texts.notice)).toBeOnTheScreen();
  expect(screen.queryByText(texts.privacySettings)).toBeNull();
  expect(plugin.AppLovinMAX.initialize).not.toHaveBeenCalled();
});

test.each([plugin.ConsentFlowUserGeography.OTHER, plugin.ConsentFlowUserGeography.UNKNOWN])(
  'with the consent flow, outside a GDPR region (%s), the notice offers no privacy settings',
  async (geography) => {
    withConsentFlow();
    startedIn(geography);

    await renderApp();

    // The button is missing before the start in any region, so its absence is looked for only once
    // the start has been asked for.
    await waitFor(() => expect(plugin.AppLovinMAX.initialize).toHaveBeenCalled());
    expect(screen.queryByText(texts.privacySettings)).toBeNull();
  },
);

test('with the consent flow, the SDK starts on the notice, and in a GDPR region "Privacy settings" shows the consent form again', async () => {
  withConsentFlow();
  const finishStart = holdStart();

  await renderApp();

  // The SDK says where the user is only once it has started (after its own consent flow).
  expect(plugin.AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled).toHaveBeenCalledWith(true);
  expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledWith(buildSettings().sdkKey);
  // The start is still held here, so even a user who turns out to be in a GDPR region sees no
  // button yet.
  expect(screen.queryByText(texts.privacySettings)).toBeNull();
  finishStart(plugin.ConsentFlowUserGeography.GDPR);

  const privacySettings = await screen.findByRole('button', { name: texts.privacySettings });
  // Offering the button must not open the form by itself; with no call so far, the single call
  // counted below belongs to the press.
  expect(plugin.AppLovinMAX.showCmpForExistingUser).not.toHaveBeenCalled();
  await fireEvent.press(privacySettings);
  expect(plugin.AppLovinMAX.showCmpForExistingUser).toHaveBeenCalledTimes(1);
  // The notice stays, with "Start" still there.
  expect(screen.getByText(texts.notice)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: texts.start })).toBeOnTheScreen();
});

test('"Privacy settings" is a white text button of size 14, not raised, out of the layout below "Start"', async () => {
  withConsentFlow();
  startedIn(plugin.ConsentFlowUserGeography.GDPR);

  await renderApp();

  const label = await screen.findByText(texts.privacySettings);
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
  const styleOf = (node: TestInstance | null) => StyleSheet.flatten(node?.props.style) ?? {};
  const ancestors: TestInstance[] = [];
  // Nearest first, an order the slice below depends on to take just the views between the label
  // and the row.
  for (let node = label.parent; node; node = node.parent) ancestors.push(node);
  // Up to the row placed absolutely right under its parent's box, nothing casts a shadow.
  const row = ancestors.find((node) => styleOf(node).top === '100%');
  // With no such ancestor the style is empty and the test fails here, before `row!` is relied on.
  expect(styleOf(row ?? null)).toMatchObject({ position: 'absolute', top: '100%' });
  for (const node of ancestors.slice(0, ancestors.indexOf(row!))) {
    // Paper animates these: an animated value serializes to its current value.
    expect(JSON.stringify(styleOf(node).elevation ?? 0)).toBe('0');
    // Android draws a shadow from elevation and iOS from shadowOpacity, so both are checked; a
    // view that sets neither counts as 0.
    expect(JSON.stringify(styleOf(node).shadowOpacity ?? 0)).toBe('0');
  }
  // The row hangs from the box of "Start", which holds nothing else of the page: the notice
  // lies outside it.
  const start = screen.getByRole('button', { name: texts.start });
  const holds = (box: TestInstance, node: TestInstance) =>
    box.queryAll((inside) => inside === node, { includeSelf: true }).length > 0;
  let startBox = row!.parent;
  // Climbs to the nearest box around both the row and "Start". Running past the root leaves null,
  // which the next check catches.
  while (startBox && !holds(startBox, start)) startBox = startBox.parent;
  expect(startBox).not.toBeNull();
  expect(holds(startBox!, screen.getByText(texts.notice))).toBe(false);
});

test('a consent form the SDK cannot show is logged', async () => {
  withConsentFlow();
  startedIn(plugin.ConsentFlowUserGeography.GDPR);
  // The SDK reports this failure as a resolved value, not as a rejection, so a `catch` on the
  // plugin's call alone would not notice it.
  plugin.AppLovinMAX.showCmpForExistingUser.mockResolvedValueOnce({
    code: 2,
    message: 'The form is unavailable',
    cmpCode: 0,
    cmpMessage: '',
  });
  await renderApp();

  await fireEvent.press(await screen.findByRole('button', { name: texts.privacySettings }));

  expect(await logged.take()).toEqual([
    [
      expect.objectContaining({ message: expect.stringContaining('The form is unavailable') }),
      'Privacy settings',
    ],
  ]);
  expect(screen.getByRole('button', { name: texts.privacySettings })).toBeOnTheScreen();
});

test('"Start" while the notice\'s start is under way starts the SDK once, and the catalogue preloads after it', async () => {
  withConsentFlow();
  const finishStart = holdStart();
  await renderApp();

  // The notice has already asked for the start, which is still pending; the catalogue must join it
  // rather than begin a second one.
  await fireEvent.press(screen.getByRole('button', { name: texts.start }));
  expect(screen.queryByText(texts.notice)).toBeNull();
  expect(plugin.InterstitialAd.loadAd).not.toHaveBeenCalled();
  finishStart(plugin.ConsentFlowUserGeography.OTHER);

  // Only the rewarded ad is waited for: the interstitial must have been asked for by the time it
  // is.
  await waitFor(() => expect(plugin.RewardedAd.loadAd).toHaveBeenCalled());
  expect(plugin.InterstitialAd.loadAd).toHaveBeenCalled();
  expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
});

test('the catalogue frame is made behind the notice, but asks for the catalogue and starts the ads only after "Start"', async () => {
  const requests = mockCatalogue([{ name_skin: 'Red Hoodie' }]);
  await renderApp();

  // Made: its list's heading is in the tree, hidden behind the notice.
  await waitFor(() =>
    expect(screen.getByText(texts.listTitle, { includeHiddenElements: true })).toBeTruthy(),
  );
  expect(screen.queryByText(texts.listTitle)).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: texts.start })).toBeOnTheScreen();
  // The frame is already mounted at this point, so mounting alone must not send the request.
  expect(requests).not.toHaveBeenCalled();
  expect(plugin.AppLovinMAX.initialize).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: texts.start }));

  expect(await screen.findByRole('button', { name: 'Red Hoodie' })).toBeOnTheScreen();
  expect(requests).toHaveBeenCalledTimes(1);
  expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
});

test('the notice screen on its own, in a stack, draws the notice, and "Start" replaces it with the catalogue frame', async () => {
  const Stack = createNativeStackNavigator<RootRoutes>();
  const CatalogueFrame = () => <Text>{texts.listTitle}</Text>;
  // No provider sets NoticeDrawnAbove here, so it keeps its default of false and the screen draws
  // the notice itself.
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="InSplash" component={InSplash} />
        <Stack.Screen name="MainApps" component={CatalogueFrame} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

  expect(screen.getByRole('heading', { name: texts.notice })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: texts.start }));

  expect(await screen.findByText(texts.listTitle)).toBeOnTheScreen();
  expect(screen.queryByText(texts.notice)).toBeNull();
});
