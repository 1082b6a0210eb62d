import { adSdk } from '../platform/adSdk';
import type {
  AdError,
  AdFormat,
  AdInfo,
  AdReward,
  AdSdk,
  AdSdkEvent,
  AdSdkStarted,
} from '../platform/adSdk.types';

export type { AdError, AdFormat, AdInfo, AdReward, AdSdkStarted };

/**
 * Callbacks for the events of the interstitial format, in the SDK's order. A set names the
 * events it acts on; an event without a callback in the current set is ignored.
 */
export interface InterstitialHandlers {
  onLoaded?(ad: AdInfo): void;
  onLoadFailed?(adUnitId: string, error: AdError): void;
  onClicked?(ad: AdInfo): void;
  onDisplayed?(ad: AdInfo): void;
  onDisplayFailed?(ad: AdInfo, error: AdError): void;
  onHidden?(ad: AdInfo): void;
}

/** The interstitial callbacks, then the reward. */
export interface RewardedHandlers extends InterstitialHandlers {
  onRewardReceived?(ad: AdInfo, reward: AdReward): void;
}

/** The handler set of each format. */
export interface HandlersOf {
  interstitial: InterstitialHandlers;
  rewarded: RewardedHandlers;
}

/** The app's interface to the ad mediation SDK. */
export interface AdMediator {
  /** A start asked for while another is under way waits for that one. */
  start(sdkKey: string): Promise<AdSdkStarted>;
  /** The SDK's consent form again, for a user changing their choice; after `start`. */
  showConsentForm(): Promise<void>;
  preloadInterstitial(adUnitId: string): void;
  interstitialReady(adUnitId: string): Promise<boolean>;
  presentInterstitial(adUnitId: string): void;
  preloadRewarded(adUnitId: string): void;
  rewardedReady(adUnitId: string): Promise<boolean>;
  presentRewarded(adUnitId: string): void;
  setInterstitialHandlers(handlers: InterstitialHandlers): void;
  setRewardedHandlers(handlers: RewardedHandlers): void;
}

/** What the gates do with an ad unit of either format. */
export interface AdUnit<Format extends AdFormat> {
  preload(): void;
  isReady(): Promise<boolean>;
  present(): void;
  /** Replaces the current handler set of the unit's format. */
  setHandlers(handlers: HandlersOf[Format]): void;
}

/** The ad unit `adUnitId` of `format`, through `mediator`'s operations for that format. */
export function adUnit<Format extends AdFormat>(
  mediator: AdMediator,
  format: Format,
  adUnitId: string,
): AdUnit<Format> {
  if (format === 'interstitial') {
    return {
      preload: () => mediator.preloadInterstitial(adUnitId),
      isReady: () => mediator.interstitialReady(adUnitId),
      present: () => mediator.presentInterstitial(adUnitId),
      setHandlers: (handlers) => mediator.setInterstitialHandlers(handlers),
    };
  }
  return {
    preload: () => mediator.preloadRewarded(adUnitId),
    isReady: () => mediator.rewardedReady(adUnitId),
    present: () => mediator.presentRewarded(adUnitId),
    setHandlers: (handlers) => mediator.setRewardedHandlers(handlers),
  };
}

function deliver(handlers: RewardedHandlers, event: AdSdkEvent): void {
  switch (event.kind) {
    case 'loaded':
      return handlers.onLoaded?.(event.ad);
    case 'loadFailed':
      return handlers.onLoadFailed?.(event.adUnitId, event.error);
    case 'clicked':
      return handlers.onClicked?.(event.ad);
    case 'displayed':
      return handlers.onDisplayed?.(event.ad);
    case 'displayFailed':
      return handlers.onDisplayFailed?.(event.ad, event.error);
    case 'hidden':
      return handlers.onHidden?.(event.ad);
    case 'rewardReceived':
      return handlers.onRewardReceived?.(event.ad, event.reward);
  }
}

/**
 * The AdMediator over an ad SDK, with the registry of handler sets: at most one current set per
 * format, replaced outright by the next one. A set stays installed after its ad is hidden, and
 * an event for a format with no set installed is dropped.
 */
export function createAdMediator(sdk: AdSdk): AdMediator {
  const handlers: Partial<HandlersOf> = {};
  let starting: Promise<AdSdkStarted> | undefined;

  const route = (event: AdSdkEvent) => {
    const current = handlers[event.format];
    if (current) deliver(current, event);
  };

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
    setInterstitialHandlers(set) {
      handlers.interstitial = set;
    },
    setRewardedHandlers(set) {
      handlers.rewarded = set;
    },
  };
}

/** The app's one AdMediator, on the platform's ad SDK. */
export const appAdMediator = createAdMediator(adSdk);
