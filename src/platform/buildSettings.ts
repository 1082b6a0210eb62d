import Constants from 'expo-constants';

/** The settings fixed when the app was built (see config/buildSettings.js). */
export interface BuildSettings {
  /** Base64 of the catalogue URL's UTF-8 bytes; decoded only where the request is made. */
  catalogueAddress: string;
  sdkKey: string;
  interstitialUnitId: string;
  rewardedUnitId: string;
  /** Set only when the ad SDK's terms-and-privacy consent flow should run. */
  privacyPolicyUrl?: string;
}

export function buildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;
  const { catalogueAddress, sdkKey, interstitialUnitId, rewardedUnitId, privacyPolicyUrl } =
    extra ?? {};
  if (!catalogueAddress || !sdkKey || !interstitialUnitId || !rewardedUnitId) {
    throw new Error('The app was built without its build settings.');
  }
  return {
    catalogueAddress,
    sdkKey,
    interstitialUnitId,
    rewardedUnitId,
    ...(privacyPolicyUrl && { privacyPolicyUrl }),
  };
}
