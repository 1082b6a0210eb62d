import { FakeAdSdk } from '../../test-support/fakeAdSdk';
import { createAdMediator } from './AdMediator';
import { IntgrApps } from './IntgrApps';

const settings = {
  sdkKey: 'sdk-key',
  interstitialUnitId: 'inter-unit',
  rewardedUnitId: 'rewarded-unit',
};

test('starts the SDK, waits for it, then preloads an interstitial and then a rewarded ad', async () => {
  const sdk = new FakeAdSdk();
  let started: () => void = () => {};
  sdk.initializeResult = () =>
    new Promise((resolve) => (started = () => resolve({ consentGeography: 'other' })));

  const initialization = IntgrApps.initialization(createAdMediator(sdk), settings);
  await Promise.resolve();
  sdk.log.push('the SDK has started');
  started();
  await initialization;

  expect(sdk.log).toEqual([
    'listen',
    'initialize sdk-key',
    'the SDK has started',
    'load interstitial inter-unit',
    'load rewarded rewarded-unit',
  ]);
});

test('fails with the start’s error and preloads nothing when the SDK fails to start', async () => {
  const sdk = new FakeAdSdk();
  const failure = new Error('invalid SDK key');
  sdk.initializeResult = () => Promise.reject(failure);

  await expect(IntgrApps.initialization(createAdMediator(sdk), settings)).rejects.toBe(failure);

  expect(sdk.log).toEqual(['listen', 'initialize sdk-key']);
});
