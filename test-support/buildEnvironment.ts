/** The environment variables the app's build settings are read from. */
export const BUILD_SETTING_VARIABLES = [
  'APP_VARIANT',
  'CATALOGUE_URL',
  'AD_SDK_KEY',
  'INTERSTITIAL_UNIT_ID',
  'REWARDED_UNIT_ID',
  'ANDROID_PACKAGE',
  'PRIVACY_POLICY_URL',
  'ANDROID_VERSION_CODE',
  'ADMOB_APP_ID',
  'SENTRY_DSN',
] as const;

/**
 * A production build's settings, each well formed and none a development placeholder, a sample
 * the README shows or a host reserved for examples (the hosts are never reached).
 */
export const PRODUCTION_SETTINGS = {
  APP_VARIANT: 'production',
  CATALOGUE_URL: 'https://files.shirt-publisher.net/dl/Shirts.json',
  AD_SDK_KEY: 'A-z0'.repeat(21) + 'xy',
  INTERSTITIAL_UNIT_ID: '3c9e1f0a7b2d4856',
  REWARDED_UNIT_ID: 'd41e8a6b0c93f275',
  ANDROID_PACKAGE: 'org.publisher.shirts',
  PRIVACY_POLICY_URL: 'https://shirt-publisher.net/privacy',
  ADMOB_APP_ID: 'ca-app-pub-5038372950461127~8126409357',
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
