import { adSdk } from '../platform/adSdk';
import type { AdSdk, AdSdkEvent, AdSdkStarted } from '../platform/adSdk.types';
import type { AdMediator, InterstitialHandlers, RewardedHandlers } from './AdMediator';

type SharedEvent = Exclude<AdSdkEvent, { kind: 'rewardReceived' }>;

function deliver(handlers: InterstitialHandlers, event: SharedEvent): void {
  switch (event.kind) {
    case 'loaded':
      return handlers.onLoaded(event.ad);
    case 'loadFailed':
      return handlers.onLoadFailed(event.adUnitId, event.error);
    case 'clicked':
      return handlers.onClicked(event.ad);
    case 'displayed':
      return handlers.onDisplayed(event.ad);
    case 'displayFailed':
      return handlers.onDisplayFailed(event.ad, event.error);
    case 'hidden':
      return handlers.onHidden(event.ad);
  }
}

/**
 * The AdMediator over an ad SDK, with the registry of handler sets: at most one current set per
 * format, replaced outright by the next one. A set stays installed after its ad is hidden, and
 * an event for a format with no set installed is dropped.
 */
export function createAdMediator(sdk: AdSdk): AdMediator {
  let interstitialHandlers: InterstitialHandlers | undefined;
  let rewardedHandlers: RewardedHandlers | undefined;
  let starting: Promise<AdSdkStarted> | undefined;

  function route(event: AdSdkEvent): void {
    if (event.format === 'interstitial') {
      if (interstitialHandlers) deliver(interstitialHandlers, event);
    } else if (rewardedHandlers) {
      if (event.kind === 'rewardReceived')
        rewardedHandlers.onRewardReceived(event.ad, event.reward);
      else deliver(rewardedHandlers, event);
    }
  }

  return {
    start(sdkKey) {
      // The notice screen may start the SDK before the catalogue does. The plugin answers a
      // second start at once, before the first has finished, so the second waits for the first.
      if (starting) return starting;
      // Listen first, so that no event of the starting SDK is lost.
      sdk.listen(route);
      const start = sdk.initialize(sdkKey);
      starting = start;
      const settled = () => {
        if (starting === start) starting = undefined;
      };
      start.then(settled, settled);
      return start;
    },
    showConsentForm: () => sdk.showConsentForm(),
    preloadInterstitial: (adUnitId) => sdk.load('interstitial', adUnitId),
    interstitialReady: (adUnitId) => sdk.isReady('interstitial', adUnitId),
    presentInterstitial: (adUnitId) => sdk.show('interstitial', adUnitId),
    preloadRewarded: (adUnitId) => sdk.load('rewarded', adUnitId),
    rewardedReady: (adUnitId) => sdk.isReady('rewarded', adUnitId),
    presentRewarded: (adUnitId) => sdk.show('rewarded', adUnitId),
    setInterstitialHandlers(handlers) {
      interstitialHandlers = handlers;
    },
    setRewardedHandlers(handlers) {
      rewardedHandlers = handlers;
    },
  };
}

/** The app's one AdMediator, on the platform's ad SDK. */
export const appAdMediator = createAdMediator(adSdk);

const ignore = () => {};

/** An interstitial handler set that does nothing; spread it and fill in the events that matter. */
export const noInterstitialHandlers = (): InterstitialHandlers => ({
  onLoaded: ignore,
  onLoadFailed: ignore,
  onClicked: ignore,
  onDisplayed: ignore,
  onDisplayFailed: ignore,
  onHidden: ignore,
});

/** A rewarded handler set that does nothing; spread it and fill in the events that matter. */
export const noRewardedHandlers = (): RewardedHandlers => ({
  ...noInterstitialHandlers(),
  onRewardReceived: ignore,
});
