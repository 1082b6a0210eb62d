import AppLovinMAX, {
  ConsentFlowUserGeography,
  InterstitialAd,
  RewardedAd,
} from 'react-native-applovin-max';
import type {
  AdDisplayFailedInfo,
  AdInfo as MaxAdInfo,
  AdLoadFailedInfo,
  AdRewardInfo,
} from 'react-native-applovin-max';

import type { AdError, AdFormat, AdInfo, AdSdk, AdSdkEvent, ConsentGeography } from './adSdk.types';
import { buildSettings } from './buildSettings';

/** The AppLovin MAX plugin's calls for one full-screen format; both formats share them. */
type FullscreenAd = typeof InterstitialAd;

const plugin: Record<AdFormat, FullscreenAd> = {
  interstitial: InterstitialAd,
  rewarded: RewardedAd,
};

const adInfo = ({ adUnitId, networkName }: MaxAdInfo): AdInfo => ({ adUnitId, networkName });

const adError = ({ code, message }: AdLoadFailedInfo | AdDisplayFailedInfo): AdError => ({
  code,
  message: message ?? '',
});

function listenTo(format: AdFormat, send: (event: AdSdkEvent) => void): void {
  const ad = plugin[format];
  ad.addAdLoadedEventListener((info) => send({ format, kind: 'loaded', ad: adInfo(info) }));
  ad.addAdLoadFailedEventListener((info) =>
    send({ format, kind: 'loadFailed', adUnitId: info.adUnitId, error: adError(info) }),
  );
  ad.addAdClickedEventListener((info) => send({ format, kind: 'clicked', ad: adInfo(info) }));
  ad.addAdDisplayedEventListener((info) => send({ format, kind: 'displayed', ad: adInfo(info) }));
  ad.addAdFailedToDisplayEventListener((info) =>
    send({ format, kind: 'displayFailed', ad: adInfo(info), error: adError(info) }),
  );
  ad.addAdHiddenEventListener((info) => send({ format, kind: 'hidden', ad: adInfo(info) }));
}

/** The plugin reports the reward amount as a string. */
const reward = ({ rewardAmount, rewardLabel }: AdRewardInfo) => ({
  amount: Number(rewardAmount),
  label: rewardLabel ?? '',
});

/**
 * With a privacy policy URL among the build settings, the SDK shows its own terms-and-privacy
 * consent flow when it starts; it reads these settings at initialization, so they come first.
 */
function enableConsentFlow(): void {
  const { privacyPolicyUrl } = buildSettings();
  if (privacyPolicyUrl === undefined) return;
  AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(true);
  AppLovinMAX.setPrivacyPolicyUrl(privacyPolicyUrl);
}

const consentGeography: Readonly<Record<ConsentFlowUserGeography, ConsentGeography>> = {
  [ConsentFlowUserGeography.GDPR]: 'gdpr',
  [ConsentFlowUserGeography.OTHER]: 'other',
  [ConsentFlowUserGeography.UNKNOWN]: 'unknown',
};

/**
 * The AdSdk over the AppLovin MAX plugin. The plugin keeps one listener per event name for the
 * whole app, so `listen` must be the only place that adds any.
 */
export const adSdk: AdSdk = {
  listen(listener) {
    listenTo('interstitial', listener);
    listenTo('rewarded', listener);
    RewardedAd.addAdReceivedRewardEventListener((info) =>
      listener({
        format: 'rewarded',
        kind: 'rewardReceived',
        ad: adInfo(info),
        reward: reward(info),
      }),
    );
  },
  async initialize(sdkKey) {
    enableConsentFlow();
    const configuration = await AppLovinMAX.initialize(sdkKey);
    return {
      // A start asked for while the plugin is still starting is answered with an empty
      // configuration.
      consentGeography: consentGeography[configuration.consentFlowUserGeography] ?? 'unknown',
    };
  },
  async showConsentForm() {
    // The plugin resolves with the consent platform's error rather than rejecting.
    const error = await AppLovinMAX.showCmpForExistingUser();
    if (error) {
      throw new Error(`The consent form did not show: ${error.message} (code ${error.code})`);
    }
  },
  load: (format, adUnitId) => plugin[format].loadAd(adUnitId),
  isReady: (format, adUnitId) => plugin[format].isAdReady(adUnitId),
  show: (format, adUnitId) => plugin[format].showAd(adUnitId),
};
