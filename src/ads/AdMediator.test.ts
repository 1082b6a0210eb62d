import * as pluginModule from 'react-native-applovin-max';

import type * as PluginMock from '../../__mocks__/react-native-applovin-max';
import type { AdFormat, AdSdkEvent } from '../platform/adSdk.types';
import { FakeAdSdk, testAd } from '../../test-support/fakeAdSdk';
import {
  appAdMediator,
  createAdMediator,
  type InterstitialHandlers,
  type RewardedHandlers,
} from './AdMediator';

const ad = testAd('unit-1');
const error = { code: 204, message: 'No fill' };

/** A handler set whose every callback records its calls. */
const spyHandlers = () => ({
  onLoaded: jest.fn(),
  onLoadFailed: jest.fn(),
  onClicked: jest.fn(),
  onDisplayed: jest.fn(),
  onDisplayFailed: jest.fn(),
  onHidden: jest.fn(),
  onRewardReceived: jest.fn(),
});

async function startedMediator() {
  const sdk = new FakeAdSdk();
  const mediator = createAdMediator(sdk);
  await mediator.start('sdk-key');
  return { sdk, mediator };
}

describe('start', () => {
  test('listens to the SDK before asking it to start', async () => {
    const { sdk } = await startedMediator();

    expect(sdk.log).toEqual(['listen', 'initialize sdk-key']);
  });

  test('fails when the SDK fails to start', async () => {
    const sdk = new FakeAdSdk();
    const failure = new Error('no network');
    sdk.initializeResult = () => Promise.reject(failure);

    await expect(createAdMediator(sdk).start('sdk-key')).rejects.toBe(failure);
  });

  test('a start asked for while one is under way waits for it, and starts the SDK once', async () => {
    const sdk = new FakeAdSdk();
    let started: () => void = () => {};
    sdk.initializeResult = () =>
      new Promise((resolve) => (started = () => resolve({ consentGeography: 'gdpr' })));
    const mediator = createAdMediator(sdk);

    const first = mediator.start('sdk-key');
    const second = mediator.start('sdk-key');
    const done = jest.fn();
    void second.then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    started();

    await expect(second).resolves.toEqual({ consentGeography: 'gdpr' });
    await expect(first).resolves.toEqual({ consentGeography: 'gdpr' });
    expect(sdk.log).toEqual(['listen', 'initialize sdk-key']);
  });

  test.each([
    ['has started', () => Promise.resolve({ consentGeography: 'other' as const })],
    ['has failed to start', () => Promise.reject(new Error('no network'))],
  ])('once the SDK %s, a later start asks the SDK again', async (_, firstResult) => {
    const sdk = new FakeAdSdk();
    sdk.initializeResult = firstResult;
    const mediator = createAdMediator(sdk);
    await mediator.start('sdk-key').catch(() => {});

    sdk.initializeResult = async () => ({ consentGeography: 'gdpr' });
    await expect(mediator.start('sdk-key')).resolves.toEqual({ consentGeography: 'gdpr' });
    expect(sdk.log).toEqual(['listen', 'initialize sdk-key', 'listen', 'initialize sdk-key']);
  });
});

test('showConsentForm asks the SDK for its form and completes with it', async () => {
  const { sdk, mediator } = await startedMediator();
  const failure = new Error('form unavailable');
  sdk.consentFormResult = () => Promise.reject(failure);

  await expect(mediator.showConsentForm()).rejects.toBe(failure);
  expect(sdk.log.slice(2)).toEqual(['showConsentForm']);
});

test.each<[string, (mediator: ReturnType<typeof createAdMediator>) => unknown, string]>([
  ['preloadInterstitial', (m) => m.preloadInterstitial('unit-1'), 'load interstitial unit-1'],
  ['interstitialReady', (m) => m.interstitialReady('unit-1'), 'isReady interstitial unit-1'],
  ['presentInterstitial', (m) => m.presentInterstitial('unit-1'), 'show interstitial unit-1'],
  ['preloadRewarded', (m) => m.preloadRewarded('unit-2'), 'load rewarded unit-2'],
  ['rewardedReady', (m) => m.rewardedReady('unit-2'), 'isReady rewarded unit-2'],
  ['presentRewarded', (m) => m.presentRewarded('unit-2'), 'show rewarded unit-2'],
])('%s asks the SDK for its format', async (_name, call, expected) => {
  const { sdk, mediator } = await startedMediator();

  await call(mediator);

  expect(sdk.log.slice(2)).toEqual([expected]);
});

describe('the handler registry', () => {
  test.each<{ event: AdSdkEvent; callback: keyof RewardedHandlers; args: unknown[] }>([
    { event: { format: 'interstitial', kind: 'loaded', ad }, callback: 'onLoaded', args: [ad] },
    {
      event: { format: 'interstitial', kind: 'loadFailed', adUnitId: 'unit-1', error },
      callback: 'onLoadFailed',
      args: ['unit-1', error],
    },
    { event: { format: 'interstitial', kind: 'clicked', ad }, callback: 'onClicked', args: [ad] },
    {
      event: { format: 'interstitial', kind: 'displayed', ad },
      callback: 'onDisplayed',
      args: [ad],
    },
    {
      event: { format: 'interstitial', kind: 'displayFailed', ad, error },
      callback: 'onDisplayFailed',
      args: [ad, error],
    },
    { event: { format: 'interstitial', kind: 'hidden', ad }, callback: 'onHidden', args: [ad] },
    { event: { format: 'rewarded', kind: 'loaded', ad }, callback: 'onLoaded', args: [ad] },
    {
      event: { format: 'rewarded', kind: 'loadFailed', adUnitId: 'unit-1', error },
      callback: 'onLoadFailed',
      args: ['unit-1', error],
    },
    { event: { format: 'rewarded', kind: 'clicked', ad }, callback: 'onClicked', args: [ad] },
    { event: { format: 'rewarded', kind: 'displayed', ad }, callback: 'onDisplayed', args: [ad] },
    {
      event: { format: 'rewarded', kind: 'displayFailed', ad, error },
      callback: 'onDisplayFailed',
      args: [ad, error],
    },
    { event: { format: 'rewarded', kind: 'hidden', ad }, callback: 'onHidden', args: [ad] },
    {
      event: {
        format: 'rewarded',
        kind: 'rewardReceived',
        ad,
        reward: { amount: 5, label: 'coins' },
      },
      callback: 'onRewardReceived',
      args: [ad, { amount: 5, label: 'coins' }],
    },
  ])(
    'a $event.kind event of the $event.format format calls $callback of its set alone',
    async ({ event, callback, args }) => {
      const { sdk, mediator } = await startedMediator();
      const sets = { interstitial: spyHandlers(), rewarded: spyHandlers() };
      mediator.setInterstitialHandlers(sets.interstitial);
      mediator.setRewardedHandlers(sets.rewarded);

      sdk.send(event);

      const called = Object.entries(sets).flatMap(([format, set]) =>
        Object.entries(set).flatMap(([name, spy]) =>
          spy.mock.calls.map((call) => [format, name, call]),
        ),
      );
      expect(called).toEqual([[event.format, callback, args]]);
    },
  );

  test.each<AdFormat>(['interstitial', 'rewarded'])(
    'drops %s events while no set of that format is installed',
    async (format) => {
      const { sdk, mediator } = await startedMediator();
      const otherSet = spyHandlers();
      if (format === 'interstitial') mediator.setRewardedHandlers(otherSet);
      else mediator.setInterstitialHandlers(otherSet);

      expect(() => sdk.send({ format, kind: 'hidden', ad })).not.toThrow();
      expect(otherSet.onHidden).not.toHaveBeenCalled();
    },
  );

  test.each([
    [
      'interstitial',
      (m: ReturnType<typeof createAdMediator>, set: InterstitialHandlers) =>
        m.setInterstitialHandlers(set),
    ],
    [
      'rewarded',
      (m: ReturnType<typeof createAdMediator>, set: RewardedHandlers) => m.setRewardedHandlers(set),
    ],
  ] as const)('a new %s set replaces the old one outright', async (format, install) => {
    const { sdk, mediator } = await startedMediator();
    const first = spyHandlers();
    const second = spyHandlers();
    install(mediator, first);
    install(mediator, second);

    sdk.send({ format, kind: 'hidden', ad });

    expect(first.onHidden).not.toHaveBeenCalled();
    expect(second.onHidden).toHaveBeenCalledTimes(1);
  });

  test.each<AdFormat>(['interstitial', 'rewarded'])(
    'a %s set that names only some events ignores the others',
    async (format) => {
      const { sdk, mediator } = await startedMediator();
      const onHidden = jest.fn();
      if (format === 'interstitial') mediator.setInterstitialHandlers({ onHidden });
      else mediator.setRewardedHandlers({ onHidden });

      expect(() => {
        sdk.send({ format, kind: 'loaded', ad });
        sdk.send({ format, kind: 'displayFailed', ad, error });
        sdk.send({ format, kind: 'hidden', ad });
      }).not.toThrow();
      expect(onHidden).toHaveBeenCalledTimes(1);
    },
  );

  test('a set stays installed after its ad is hidden', async () => {
    const { sdk, mediator } = await startedMediator();
    const set = spyHandlers();
    mediator.setInterstitialHandlers(set);

    sdk.send({ format: 'interstitial', kind: 'hidden', ad });
    sdk.send({ format: 'interstitial', kind: 'loaded', ad });

    expect(set.onHidden).toHaveBeenCalledTimes(1);
    expect(set.onLoaded).toHaveBeenCalledWith(ad);
  });
});

describe('the app’s mediator on the AppLovin MAX plugin', () => {
  const plugin = pluginModule as unknown as typeof PluginMock;

  test('listens to every event of both formats before the plugin starts, then routes them', async () => {
    let listenedAtStart: string[] = [];
    plugin.AppLovinMAX.initialize.mockImplementationOnce(async () => {
      listenedAtStart = plugin.registeredEvents();
      return {};
    });
    const set = spyHandlers();

    await appAdMediator.start('sdk-key');
    appAdMediator.setRewardedHandlers(set);
    plugin.emitEvent('ON_REWARDED_AD_HIDDEN_EVENT', {
      adUnitId: 'unit-1',
      networkName: 'Some Network',
    });

    expect(listenedAtStart.sort()).toEqual(
      [
        'ON_INTERSTITIAL_LOADED_EVENT',
        'ON_INTERSTITIAL_LOAD_FAILED_EVENT',
        'ON_INTERSTITIAL_CLICKED_EVENT',
        'ON_INTERSTITIAL_DISPLAYED_EVENT',
        'ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT',
        'ON_INTERSTITIAL_HIDDEN_EVENT',
        'ON_REWARDED_AD_LOADED_EVENT',
        'ON_REWARDED_AD_LOAD_FAILED_EVENT',
        'ON_REWARDED_AD_CLICKED_EVENT',
        'ON_REWARDED_AD_DISPLAYED_EVENT',
        'ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT',
        'ON_REWARDED_AD_HIDDEN_EVENT',
        'ON_REWARDED_AD_RECEIVED_REWARD_EVENT',
      ].sort(),
    );
    expect(plugin.AppLovinMAX.initialize).toHaveBeenCalledWith('sdk-key');
    expect(set.onHidden).toHaveBeenCalledWith({ adUnitId: 'unit-1', networkName: 'Some Network' });
  });
});
