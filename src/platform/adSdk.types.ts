/**
 * The ad SDK as the app sees it: the calls it makes and the events it receives, for the two
 * full-screen formats. `adSdk.ts` binds it to the AppLovin MAX plugin, `adSdk.web.ts` to a
 * simulated SDK for the web build.
 */

export type AdFormat = 'interstitial' | 'rewarded';

export interface AdInfo {
  adUnitId: string;
  networkName: string;
}

export interface AdError {
  code: number;
  message: string;
}

export interface AdReward {
  amount: number;
  label: string;
}

export type AdSdkEvent =
  | { format: AdFormat; kind: 'loaded'; ad: AdInfo }
  | { format: AdFormat; kind: 'loadFailed'; adUnitId: string; error: AdError }
  | { format: AdFormat; kind: 'clicked'; ad: AdInfo }
  | { format: AdFormat; kind: 'displayed'; ad: AdInfo }
  | { format: AdFormat; kind: 'displayFailed'; ad: AdInfo; error: AdError }
  | { format: AdFormat; kind: 'hidden'; ad: AdInfo }
  | { format: 'rewarded'; kind: 'rewardReceived'; ad: AdInfo; reward: AdReward };

/** Where the SDK places the user for consent: under the GDPR, elsewhere, or it cannot tell. */
export type ConsentGeography = 'gdpr' | 'other' | 'unknown';

/** What the SDK reports once it has started. */
export interface AdSdkStarted {
  consentGeography: ConsentGeography;
}

export interface AdSdk {
  /** Routes every event of both formats to `listener`, replacing any earlier listener. */
  listen(listener: (event: AdSdkEvent) => void): void;
  /**
   * Completes when the SDK reports that it has started. With its consent flow on, the SDK
   * shows the flow first.
   */
  initialize(sdkKey: string): Promise<AdSdkStarted>;
  /**
   * Shows the consent form again to a user who answered it before, so they can change their
   * choice; completes when the form is closed, fails when the SDK cannot show it. Only after
   * `initialize` has been called.
   */
  showConsentForm(): Promise<void>;
  load(format: AdFormat, adUnitId: string): void;
  isReady(format: AdFormat, adUnitId: string): Promise<boolean>;
  show(format: AdFormat, adUnitId: string): void;
}
