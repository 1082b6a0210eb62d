import type { AdError, AdInfo, AdReward } from '../platform/adSdk.types';

export type { AdError, AdInfo, AdReward };

/** Callbacks for the events of the interstitial format, in the SDK's order. */
export interface InterstitialHandlers {
  onLoaded(ad: AdInfo): void;
  onLoadFailed(adUnitId: string, error: AdError): void;
  onClicked(ad: AdInfo): void;
  onDisplayed(ad: AdInfo): void;
  onDisplayFailed(ad: AdInfo, error: AdError): void;
  onHidden(ad: AdInfo): void;
}

/** The interstitial callbacks, then the reward. */
export interface RewardedHandlers extends InterstitialHandlers {
  onRewardReceived(ad: AdInfo, reward: AdReward): void;
}

/** The app's interface to the ad mediation SDK. */
export interface AdMediator {
  start(sdkKey: string): Promise<unknown>;
  preloadInterstitial(adUnitId: string): void;
  interstitialReady(adUnitId: string): Promise<boolean>;
  presentInterstitial(adUnitId: string): void;
  preloadRewarded(adUnitId: string): void;
  rewardedReady(adUnitId: string): Promise<boolean>;
  presentRewarded(adUnitId: string): void;
  setInterstitialHandlers(handlers: InterstitialHandlers): void;
  setRewardedHandlers(handlers: RewardedHandlers): void;
}
