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
  /** Set only when failures should be reported to this Sentry DSN. */
  sentryDsn?: string;
}

const extraOfBuild = () => Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;

export function buildSettings(): BuildSettings {
  const extra = extraOfBuild();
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

/**
 * Where crash reports go, if anywhere. Read on its own, without the other settings, so a build
 * that lacks them still starts and reports what fails.
 */
export function crashReportDsn(): string | undefined {
  return extraOfBuild()?.sentryDsn || undefined;
}
