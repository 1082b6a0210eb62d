import type { AdSdkEvent } from '../platform/adSdk.types';
import { FakeAdSdk, testAd } from '../../test-support/fakeAdSdk';
import { createAdMediator } from './AdMediator';
import { runRewardedGate } from './rewardedGate';

const UNIT = 'rewarded-unit';
const ad = testAd(UNIT);

const askReady = `isReady rewarded ${UNIT}`;
const load = `load rewarded ${UNIT}`;
const show = `show rewarded ${UNIT}`;

const hidden: AdSdkEvent = { format: 'rewarded', kind: 'hidden', ad };
const rewardReceived: AdSdkEvent = {
  format: 'rewarded',
  kind: 'rewardReceived',
  ad,
  reward: { amount: 1, label: 'coins' },
};
const displayFailed: AdSdkEvent = {
  format: 'rewarded',
  kind: 'displayFailed',
  ad,
  error: { code: -23, message: 'failed' },
};

/** A started mediator on a fake SDK whose log also records what the item page is asked to do. */
async function itemPages() {
  const sdk = new FakeAdSdk();
  const mediator = createAdMediator(sdk);
  await mediator.start('sdk-key');
  sdk.log.length = 0;
  const press = (page = 'item page') =>
    runRewardedGate(
      () => sdk.log.push(`${page}: close prompt`),
      () => sdk.log.push(`${page}: start download`),
      mediator,
      UNIT,
    );
  const adDoes = (event: AdSdkEvent) => {
    sdk.log.push(`ad: ${event.kind}`);
    sdk.send(event);
  };
  return { sdk, press, adDoes };
}

test.each([
  {
    path: 'no ad ready',
    ready: false,
    events: [],
    log: [askReady, 'item page: close prompt', load, 'item page: start download'],
  },
  {
    path: 'an ad watched to the end',
    ready: true,
    events: [rewardReceived, hidden],
    log: [
      askReady,
      'item page: close prompt',
      show,
      'ad: rewardReceived',
      'ad: hidden',
      load,
      'item page: start download',
    ],
  },
  {
    path: 'an ad closed early',
    ready: true,
    events: [hidden],
    log: [
      askReady,
      'item page: close prompt',
      show,
      'ad: hidden',
      load,
      'item page: start download',
    ],
  },
  {
    path: 'an ad that fails to display',
    ready: true,
    events: [displayFailed],
    log: [askReady, 'item page: close prompt', show, 'ad: displayFailed', load],
  },
])('Start Getting Now with $path', async ({ ready, events, log }) => {
  const { sdk, press, adDoes } = await itemPages();
  sdk.readiness.rewarded = async () => ready;

  await press();
  events.forEach(adDoes);

  expect(sdk.log).toEqual(log);
});

test('a failed readiness check rejects with its error and leaves the prompt open', async () => {
  const { sdk, press } = await itemPages();
  const failure = new Error('the SDK is gone');
  sdk.readiness.rewarded = () => Promise.reject(failure);

  await expect(press()).rejects.toBe(failure);

  expect(sdk.log).toEqual([askReady]);
});

test('the next rewarded ad shown, from another item page, replaces the first page’s handlers', async () => {
  const { sdk, press, adDoes } = await itemPages();
  sdk.readiness.rewarded = async () => true;

  await press('page A');
  adDoes(hidden);
  // Still installed: a loaded event after the ad is hidden changes nothing.
  adDoes({ format: 'rewarded', kind: 'loaded', ad });
  await press('page B');
  adDoes(hidden);

  expect(sdk.log).toEqual([
    askReady,
    'page A: close prompt',
    show,
    'ad: hidden',
    load,
    'page A: start download',
    'ad: loaded',
    askReady,
    'page B: close prompt',
    show,
    'ad: hidden',
    load,
    'page B: start download',
  ]);
});
