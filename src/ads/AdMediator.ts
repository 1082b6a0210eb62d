import type { AdError, AdInfo, AdReward, AdSdkStarted } from '../platform/adSdk.types';

export type { AdError, AdInfo, AdReward, AdSdkStarted };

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
