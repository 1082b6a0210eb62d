import { FakeAdSdk, testAd } from '../../test-support/fakeAdSdk';
import { createAdMediator } from './AdMediator';
import { handleCardTap } from './interstitialPacing';

const UNIT = 'inter-unit';
const ad = testAd(UNIT);

const load = `load interstitial ${UNIT}`;
const askReady = `isReady interstitial ${UNIT}`;
const show = `show interstitial ${UNIT}`;
const userCloses = 'the user closes the ad';

/** A started mediator on a fake SDK whose log also records the pages opened and the ads closed. */
async function catalogue(myCounter: number) {
  const sdk = new FakeAdSdk();
  const mediator = createAdMediator(sdk);
  await mediator.start('sdk-key');
  sdk.log.length = 0;
  const counter = { myCounter };
  return {
    sdk,
    mediator,
    counter,
    tap: (page: number) =>
      handleCardTap(counter, () => sdk.log.push(`open page ${page}`), mediator, UNIT),
    closeAd: () => {
      sdk.log.push(userCloses);
      sdk.send({ format: 'interstitial', kind: 'hidden', ad });
    },
  };
}

test.each([
  {
    readiness: 'every interstitial ready',
    ready: true,
    log: [
      ...[load, 'open page 1'],
      ...[askReady, show, userCloses, load, 'open page 2'],
      ...[load, 'open page 3'],
      ...[askReady, show, userCloses, load, 'open page 4'],
    ],
  },
  {
    readiness: 'no interstitial ever ready',
    ready: false,
    log: [
      ...[load, 'open page 1'],
      ...[askReady, load, 'open page 2'],
      ...[load, 'open page 3'],
      ...[askReady, load, 'open page 4'],
    ],
  },
])('four taps from a counter of 0 with $readiness', async ({ ready, log }) => {
  const { sdk, tap, closeAd } = await catalogue(0);
  sdk.readiness.interstitial = async () => ready;

  for (const page of [1, 2, 3, 4]) {
    await tap(page);
    if (sdk.log.at(-1) === show) closeAd();
  }

  expect(sdk.log).toEqual(log);
});

test('a failed readiness check ends the tap with its error: no ad, no page, and the counter stays 0', async () => {
  const { sdk, counter, tap } = await catalogue(1);
  const failure = new Error('the SDK is gone');
  sdk.readiness.interstitial = () => Promise.reject(failure);

  await expect(tap(1)).rejects.toBe(failure);

  expect(sdk.log).toEqual([askReady]);
  expect(counter.myCounter).toBe(0);
});

test('an ad that fails to display preloads the next one and opens no page; the next tap is not paced', async () => {
  const { sdk, counter, tap } = await catalogue(1);
  sdk.readiness.interstitial = async () => true;

  await tap(1);
  sdk.log.push('the ad fails to display');
  sdk.send({
    format: 'interstitial',
    kind: 'displayFailed',
    ad,
    error: { code: -23, message: 'failed' },
  });
  await tap(2);

  expect(sdk.log).toEqual([askReady, show, 'the ad fails to display', load, load, 'open page 2']);
  expect(counter.myCounter).toBe(1);
});

test('the handler set stays after its ad is hidden: the next loaded event reaches it and does nothing', async () => {
  const { sdk, mediator, tap, closeAd } = await catalogue(1);
  sdk.readiness.interstitial = async () => true;
  const install = jest.spyOn(mediator, 'setInterstitialHandlers');

  await tap(1);
  closeAd();
  sdk.send({ format: 'interstitial', kind: 'loaded', ad });
  expect(sdk.log).toEqual([askReady, show, userCloses, load, 'open page 1']);

  // Still the current set: another hidden event acts on it again.
  closeAd();
  expect(install).toHaveBeenCalledTimes(1);
  expect(sdk.log).toEqual([
    askReady,
    show,
    userCloses,
    load,
    'open page 1',
    userCloses,
    load,
    'open page 1',
  ]);
});

test('a tap made while a paced tap awaits readiness opens its page at once and sets the counter to 1', async () => {
  const { sdk, counter, tap, closeAd } = await catalogue(1);
  let answer: (ready: boolean) => void = () => {};
  sdk.readiness.interstitial = () => new Promise((resolve) => (answer = resolve));

  const pacedTap = tap(1);
  await tap(2);

  expect(counter.myCounter).toBe(1);
  expect(sdk.log).toEqual([askReady, load, 'open page 2']);

  answer(true);
  await pacedTap;
  closeAd();

  expect(sdk.log).toEqual([askReady, load, 'open page 2', show, userCloses, load, 'open page 1']);
  expect(counter.myCounter).toBe(1);
});
