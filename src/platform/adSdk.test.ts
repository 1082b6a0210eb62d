import Constants from 'expo-constants';
import * as pluginModule from 'react-native-applovin-max';

import type * as PluginMock from '../../__mocks__/react-native-applovin-max';
import { readBuildSettings } from '../../config/buildSettings';
import { adSdk } from './adSdk';
import type { AdFormat, AdSdkEvent } from './adSdk.types';

// jest stands the mock in for the plugin; this is the same instance that adSdk uses.
const plugin = pluginModule as unknown as typeof PluginMock;

const maxAd = {
  adUnitId: 'unit-1',
  adFormat: 'INTER',
  networkName: 'Some Network',
  networkPlacement: 'placement',
  revenue: 0.01,
  revenuePrecision: 'exact',
  latencyMillis: 120,
  size: { width: 0, height: 0 },
};
const ad = { adUnitId: 'unit-1', networkName: 'Some Network' };
const maxError = {
  code: 204,
  message: 'No fill',
  mediatedNetworkErrorCode: 0,
  mediatedNetworkErrorMessage: '',
};

beforeEach(() => {
  jest.clearAllMocks();
  plugin.removeAllListeners();
});

describe('listen', () => {
  test.each<[string, object, AdSdkEvent]>([
    ['ON_INTERSTITIAL_LOADED_EVENT', maxAd, { format: 'interstitial', kind: 'loaded', ad }],
    [
      'ON_INTERSTITIAL_LOAD_FAILED_EVENT',
      { adUnitId: 'unit-1', ...maxError },
      {
        format: 'interstitial',
        kind: 'loadFailed',
        adUnitId: 'unit-1',
        error: { code: 204, message: 'No fill' },
      },
    ],
    ['ON_INTERSTITIAL_CLICKED_EVENT', maxAd, { format: 'interstitial', kind: 'clicked', ad }],
    ['ON_INTERSTITIAL_DISPLAYED_EVENT', maxAd, { format: 'interstitial', kind: 'displayed', ad }],
    [
      'ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT',
      { ...maxAd, ...maxError, code: -23, message: null },
      { format: 'interstitial', kind: 'displayFailed', ad, error: { code: -23, message: '' } },
    ],
    ['ON_INTERSTITIAL_HIDDEN_EVENT', maxAd, { format: 'interstitial', kind: 'hidden', ad }],
    ['ON_REWARDED_AD_LOADED_EVENT', maxAd, { format: 'rewarded', kind: 'loaded', ad }],
    [
      'ON_REWARDED_AD_LOAD_FAILED_EVENT',
      { adUnitId: 'unit-1', ...maxError },
      {
        format: 'rewarded',
        kind: 'loadFailed',
        adUnitId: 'unit-1',
        error: { code: 204, message: 'No fill' },
      },
    ],
    ['ON_REWARDED_AD_CLICKED_EVENT', maxAd, { format: 'rewarded', kind: 'clicked', ad }],
    ['ON_REWARDED_AD_DISPLAYED_EVENT', maxAd, { format: 'rewarded', kind: 'displayed', ad }],
    [
      'ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT',
      { ...maxAd, ...maxError, code: -4205, message: 'Ad expired' },
      {
        format: 'rewarded',
        kind: 'displayFailed',
        ad,
        error: { code: -4205, message: 'Ad expired' },
      },
    ],
    ['ON_REWARDED_AD_HIDDEN_EVENT', maxAd, { format: 'rewarded', kind: 'hidden', ad }],
    [
      'ON_REWARDED_AD_RECEIVED_REWARD_EVENT',
      { ...maxAd, rewardAmount: '10', rewardLabel: 'coins' },
      { format: 'rewarded', kind: 'rewardReceived', ad, reward: { amount: 10, label: 'coins' } },
    ],
  ])('hands %s on as the app event', (eventName, payload, expected) => {
    const listener = jest.fn();
    adSdk.listen(listener);

    plugin.emitEvent(eventName, payload);

    expect(listener.mock.calls).toStrictEqual([[expected]]);
  });

  test('a later listener replaces the earlier one for every event, as the plugin does', () => {
    const earlier = jest.fn();
    const later = jest.fn();
    adSdk.listen(earlier);
    adSdk.listen(later);

    plugin.emitEvent('ON_INTERSTITIAL_HIDDEN_EVENT', maxAd);
    plugin.emitEvent('ON_REWARDED_AD_RECEIVED_REWARD_EVENT', { ...maxAd, rewardAmount: '1' });

    expect(earlier).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(2);
  });
});

describe('the ad unit calls', () => {
  const pluginAd = { interstitial: plugin.InterstitialAd, rewarded: plugin.RewardedAd };
  const otherFormat = { interstitial: 'rewarded', rewarded: 'interstitial' } as const;

  test.each<AdFormat>(['interstitial', 'rewarded'])(
    '%s: load and show pass the ad unit id alone',
    (format) => {
      adSdk.load(format, 'unit-1');
      adSdk.show(format, 'unit-1');

      expect(pluginAd[format].loadAd.mock.calls).toStrictEqual([['unit-1']]);
      // No placement and no custom data.
      expect(pluginAd[format].showAd.mock.calls).toStrictEqual([['unit-1']]);
      expect(pluginAd[otherFormat[format]].loadAd).not.toHaveBeenCalled();
      expect(pluginAd[otherFormat[format]].showAd).not.toHaveBeenCalled();
    },
  );

  test.each<[AdFormat, boolean]>([
    ['interstitial', true],
    ['interstitial', false],
    ['rewarded', true],
    ['rewarded', false],
  ])('%s: readiness answers what the plugin answers (%s)', async (format, answer) => {
    pluginAd[format].isAdReady.mockResolvedValueOnce(answer);

    await expect(adSdk.isReady(format, 'unit-1')).resolves.toBe(answer);
    expect(pluginAd[format].isAdReady).toHaveBeenCalledWith('unit-1');
    expect(pluginAd[otherFormat[format]].isAdReady).not.toHaveBeenCalled();
  });
});

describe('initialize', () => {
  test('completes only when the plugin has started', async () => {
    let started: (configuration: object) => void = () => {};
    plugin.AppLovinMAX.initialize.mockReturnValueOnce(
      new Promise((resolve) => (started = resolve)),
    );
    const done = jest.fn();

    const initialized = adSdk.initialize('sdk-key').then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();

    started({ countryCode: 'US' });
    await initialized;
    expect(done).toHaveBeenCalled();
    expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledWith('sdk-key');
  });

  test('fails with the plugin’s error', async () => {
    const error = new Error('invalid SDK key');
    plugin.AppLovinMAX.initialize.mockRejectedValueOnce(error);

    await expect(adSdk.initialize('sdk-key')).rejects.toBe(error);
  });

  test.each([
    [plugin.ConsentFlowUserGeography.GDPR, 'gdpr'],
    [plugin.ConsentFlowUserGeography.OTHER, 'other'],
    [plugin.ConsentFlowUserGeography.UNKNOWN, 'unknown'],
    [undefined, 'unknown'],
  ])('reports the geography the plugin started in (%s) as %s', async (reported, geography) => {
    plugin.AppLovinMAX.initialize.mockResolvedValueOnce({
      ...plugin.startedOutsideGdpr,
      consentFlowUserGeography: reported as never,
    });

    await expect(adSdk.initialize('sdk-key')).resolves.toEqual({ consentGeography: geography });
  });
});

describe('showConsentForm', () => {
  test('shows the plugin’s consent form for an existing user and completes when it closes', async () => {
    let closed: (error: null) => void = () => {};
    plugin.AppLovinMAX.showCmpForExistingUser.mockReturnValueOnce(
      new Promise((resolve) => (closed = resolve)),
    );
    const done = jest.fn();

    const shown = adSdk.showConsentForm().then(done);
    await Promise.resolve();
    expect(plugin.AppLovinMAX.showCmpForExistingUser).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();

    closed(null);
    await shown;
    expect(done).toHaveBeenCalled();
  });

  test('fails with the consent platform’s error, which the plugin resolves with', async () => {
    plugin.AppLovinMAX.showCmpForExistingUser.mockResolvedValueOnce({
      code: 2,
      message: 'The form is unavailable',
      cmpCode: 7,
      cmpMessage: 'No form',
    });

    await expect(adSdk.showConsentForm()).rejects.toThrow(
      'The consent form did not show: The form is unavailable (code 2)',
    );
  });
});

describe('the consent flow', () => {
  const builtSettings = Constants.expoConfig?.extra;

  /** Builds the settings as app.config.ts does and puts them where the app reads them. */
  function buildWith(environment: Record<string, string>) {
    if (!Constants.expoConfig) throw new Error('jest-expo provides no app config');
    Constants.expoConfig.extra = readBuildSettings(environment);
  }

  afterEach(() => {
    if (Constants.expoConfig) Constants.expoConfig.extra = builtSettings;
  });

  test('a privacy policy URL turns on the SDK’s terms and privacy flow before the SDK starts', async () => {
    buildWith({ PRIVACY_POLICY_URL: 'https://publisher.example.org/privacy' });
    const calls: string[] = [];
    const max = plugin.AppLovinMAX;
    max.setTermsAndPrivacyPolicyFlowEnabled.mockImplementationOnce((enabled) => {
      calls.push(`setTermsAndPrivacyPolicyFlowEnabled ${enabled}`);
    });
    max.setPrivacyPolicyUrl.mockImplementationOnce((url) => {
      calls.push(`setPrivacyPolicyUrl ${url}`);
    });
    max.initialize.mockImplementationOnce(async (sdkKey) => {
      calls.push(`initialize ${sdkKey}`);
      return {};
    });

    await adSdk.initialize('sdk-key');

    expect(calls).toEqual([
      'setTermsAndPrivacyPolicyFlowEnabled true',
      'setPrivacyPolicyUrl https://publisher.example.org/privacy',
      'initialize sdk-key',
    ]);
  });

  test('without one, the SDK starts as before and the flow is left alone', async () => {
    buildWith({});

    await adSdk.initialize('sdk-key');

    expect(plugin.AppLovinMAX.initialize.mock.calls).toEqual([['sdk-key']]);
    expect(plugin.AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled).not.toHaveBeenCalled();
    expect(plugin.AppLovinMAX.setPrivacyPolicyUrl).not.toHaveBeenCalled();
  });
});
