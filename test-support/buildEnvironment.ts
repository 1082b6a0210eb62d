/** The environment variables the app's build settings are read from. */
export const BUILD_SETTING_VARIABLES = [
  'APP_VARIANT',
  'CATALOGUE_URL',
  'AD_SDK_KEY',
  'INTERSTITIAL_UNIT_ID',
  'REWARDED_UNIT_ID',
  'ANDROID_PACKAGE',
  'PRIVACY_POLICY_URL',
  'SENTRY_DSN',
] as const;

/** A production build's settings, each well formed and none a development placeholder. */
export const PRODUCTION_SETTINGS = {
  APP_VARIANT: 'production',
  CATALOGUE_URL: 'https://files.example.org/dl/Shirts.json',
  AD_SDK_KEY: 'A-z0'.repeat(21) + 'xy',
  INTERSTITIAL_UNIT_ID: '0123456789abcdef',
  REWARDED_UNIT_ID: 'fedcba9876543210',
  ANDROID_PACKAGE: 'org.publisher.shirts',
  PRIVACY_POLICY_URL: 'https://publisher.example.org/privacy',
};

/**
 * This machine's environment without any build setting but `settings`, for an offline run of
 * Expo's CLI, so each run sees only the settings its test gives.
 */
export function environmentWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of BUILD_SETTING_VARIABLES) delete env[name];
  return { ...env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
}
