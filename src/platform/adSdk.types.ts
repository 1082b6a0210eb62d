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

export interface AdSdk {
  /** Routes every event of both formats to `listener`, replacing any earlier listener. */
  listen(listener: (event: AdSdkEvent) => void): void;
  /** Completes when the SDK reports that it has started. */
  initialize(sdkKey: string): Promise<unknown>;
  load(format: AdFormat, adUnitId: string): void;
  isReady(format: AdFormat, adUnitId: string): Promise<boolean>;
  show(format: AdFormat, adUnitId: string): void;
}
