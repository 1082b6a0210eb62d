import type { AdFormat } from './adSdk.types';
import {
  createAdSimulator,
  LOAD_TIME_MS,
  simulatorSettings,
  type SimulatedAdsMode,
} from './adSimulator';

/** A simulator whose view and app listener write what they are told to one log, in order. */
function simulator(mode: SimulatedAdsMode) {
  const log: string[] = [];
  let closeShownAd: (() => void) | undefined;
  const sdk = createAdSimulator(
    { mode, geography: 'other' },
    {
      stateChanged: (format, state) => log.push(`${format} ${state}`),
      adShown: (format, close) => {
        log.push(`${format} drawn`);
        closeShownAd = close;
      },
      delivered: (event) => log.push(`delivered ${event.format} ${event.kind}`),
    },
  );
  sdk.listen((event) => log.push(`app: ${event.format} ${event.kind}`));
  /** Everything logged since the last look. */
  const logged = () => log.splice(0);
  const userCloses = () => {
    const close = closeShownAd;
    closeShownAd = undefined;
    close?.();
  };
  return { sdk, logged, userCloses };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['', { mode: 'fill', geography: 'other' }],
  ['?ads=fill', { mode: 'fill', geography: 'other' }],
  ['?ads=nofill', { mode: 'nofill', geography: 'other' }],
  ['?ads=displayfail', { mode: 'displayfail', geography: 'other' }],
  ['?ads=startfail&consent=gdpr', { mode: 'startfail', geography: 'gdpr' }],
  ['?ads=NOFILL&consent=GDPR', { mode: 'fill', geography: 'other' }],
  ['?ads=sometimes', { mode: 'fill', geography: 'other' }],
])('the query "%s" asks for %j', (search, settings) => {
  expect(simulatorSettings(search)).toEqual(settings);
});

test.each<[SimulatedAdsMode, 'starts' | 'fails to start']>([
  ['fill', 'starts'],
  ['nofill', 'starts'],
  ['displayfail', 'starts'],
  ['startfail', 'fails to start'],
])('in %s mode the SDK %s, later on the event loop', async (mode, outcome) => {
  const { sdk } = simulator(mode);
  const settled = jest.fn();

  const started = sdk.initialize('sdk-key');
  started.then(settled, settled);
  await Promise.resolve();
  expect(settled).not.toHaveBeenCalled();
  jest.runAllTimers();

  if (outcome === 'starts') await expect(started).resolves.toEqual({ consentGeography: 'other' });
  else await expect(started).rejects.toThrow('The ad SDK failed to start');
});

describe.each<AdFormat>(['interstitial', 'rewarded'])('a %s ad unit', (format) => {
  const afterClose =
    format === 'rewarded'
      ? [`app: ${format} rewardReceived`, `delivered ${format} rewardReceived`]
      : [];

  test.each<{ mode: SimulatedAdsMode; afterLoad: string[]; ready: boolean; afterShow: string[] }>([
    {
      mode: 'fill',
      afterLoad: [`${format} ready`, `app: ${format} loaded`, `delivered ${format} loaded`],
      ready: true,
      afterShow: [`${format} none`, `${format} drawn`, `${format} showing`],
    },
    {
      mode: 'displayfail',
      afterLoad: [`${format} ready`, `app: ${format} loaded`, `delivered ${format} loaded`],
      ready: true,
      afterShow: [`${format} none`],
    },
    {
      mode: 'nofill',
      afterLoad: [`${format} none`, `app: ${format} loadFailed`, `delivered ${format} loadFailed`],
      ready: false,
      afterShow: [`${format} none`],
    },
    {
      mode: 'startfail',
      afterLoad: [`${format} none`, `app: ${format} loadFailed`, `delivered ${format} loadFailed`],
      ready: false,
      afterShow: [`${format} none`],
    },
  ])('in $mode mode: load, show, then the user closes what is shown', async (run) => {
    const { sdk, logged, userCloses } = simulator(run.mode);

    sdk.load(format, 'unit-1');
    expect(logged()).toEqual([`${format} loading`]);
    jest.advanceTimersByTime(LOAD_TIME_MS - 1);
    expect(logged()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(logged()).toEqual(run.afterLoad);
    await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(run.ready);
    await expect(sdk.isReady(format, 'unit-2')).resolves.toBe(false);

    sdk.show(format, 'unit-1');
    expect(logged()).toEqual(run.afterShow);
    jest.runAllTimers();
    const shown = run.afterShow.includes(`${format} showing`);
    expect(logged()).toEqual(
      shown
        ? [`app: ${format} displayed`, `delivered ${format} displayed`]
        : [`app: ${format} displayFailed`, `delivered ${format} displayFailed`],
    );
    // A show uses the loaded ad up, also one that fails to display.
    await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(false);

    userCloses();
    expect(logged()).toEqual(shown ? [`${format} none`] : []);
    jest.runAllTimers();
    expect(logged()).toEqual(
      shown ? [...afterClose, `app: ${format} hidden`, `delivered ${format} hidden`] : [],
    );
    expect(sdk.isShowingAnAd()).toBe(false);
  });

  test('a show with nothing loaded fails to display and draws nothing', () => {
    const { sdk, logged } = simulator('fill');

    sdk.show(format, 'unit-1');
    jest.runAllTimers();

    expect(logged()).toEqual([
      `${format} none`,
      `app: ${format} displayFailed`,
      `delivered ${format} displayFailed`,
    ]);
  });
});

test('while one format shows an ad, the other keeps its own state', () => {
  const { sdk, userCloses } = simulator('fill');
  sdk.load('interstitial', 'unit-1');
  sdk.load('rewarded', 'unit-2');
  jest.runAllTimers();

  sdk.show('interstitial', 'unit-1');

  expect([sdk.state('interstitial'), sdk.state('rewarded'), sdk.isShowingAnAd()]).toEqual([
    'showing',
    'ready',
    true,
  ]);
  userCloses();
  expect([sdk.state('interstitial'), sdk.state('rewarded'), sdk.isShowingAnAd()]).toEqual([
    'none',
    'ready',
    false,
  ]);
});

test.each([
  { mode: 'fill' as const, afterFirst: 'ready', afterSecond: 'ready' },
  { mode: 'nofill' as const, afterFirst: 'loading', afterSecond: 'none' },
])(
  'with two loads running in $mode mode: $afterFirst when the first ends, $afterSecond when both have',
  ({ mode, afterFirst, afterSecond }) => {
    const { sdk } = simulator(mode);
    sdk.load('interstitial', 'unit-1');
    jest.advanceTimersByTime(100);
    sdk.load('interstitial', 'unit-1');

    jest.advanceTimersByTime(LOAD_TIME_MS - 100);
    expect(sdk.state('interstitial')).toBe(afterFirst);
    jest.advanceTimersByTime(100);
    expect(sdk.state('interstitial')).toBe(afterSecond);
  },
);

test('a new listener replaces the old one; events go to the view either way', () => {
  const { sdk, logged } = simulator('fill');
  const later: string[] = [];
  sdk.listen((event) => later.push(`${event.format} ${event.kind}`));

  sdk.load('rewarded', 'unit-1');
  jest.runAllTimers();

  expect(later).toEqual(['rewarded loaded']);
  expect(logged()).toEqual(['rewarded loading', 'rewarded ready', 'delivered rewarded loaded']);
});
