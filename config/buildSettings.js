// @ts-check
/**
 * Build settings: read from the environment when the app is built, checked, and handed to the
 * app through the Expo config's `extra`. The catalogue URL is only ever stored as base64 so the
 * plain address does not appear in the bundle.
 *
 * Plain CommonJS on purpose: Expo's config loader transpiles app.config.ts itself but not the
 * TypeScript files it imports, so anything app.config.ts needs must load in Node as it is.
 */

/**
 * What the app reads at run time (`Constants.expoConfig.extra`).
 * @typedef {object} BuildSettings
 * @property {string} catalogueAddress base64 of the catalogue URL's UTF-8 bytes
 * @property {string} sdkKey
 * @property {string} interstitialUnitId
 * @property {string} rewardedUnitId
 * @property {string} [privacyPolicyUrl] present only when the ad SDK's consent flow is wanted
 * @property {string} [sentryDsn] present only when crash reports are wanted
 */

/**
 * Everything app.config.ts needs of the environment.
 * @typedef {object} AppSettings
 * @property {AppVariant} variant
 * @property {string} appName the name under the icon
 * @property {string} androidPackage
 * @property {BuildSettings} extra
 */

const { Buffer } = require('node:buffer');

/** @typedef {Readonly<Record<string, string | undefined>>} Environment */
/** @typedef {'CATALOGUE_URL' | 'AD_SDK_KEY' | 'INTERSTITIAL_UNIT_ID' | 'REWARDED_UNIT_ID'} SettingVariable */
/** @typedef {SettingVariable | 'ANDROID_PACKAGE' | 'PRIVACY_POLICY_URL' | 'SENTRY_DSN'} Variable */
/** @typedef {'development' | 'production'} AppVariant */

/** Port on which `npm start` serves the web build and the sample catalogue. */
const DEVELOPMENT_PORT = 8090;

/** @type {Readonly<Record<SettingVariable, string>>} */
const DEVELOPMENT_DEFAULTS = Object.freeze({
  // 127.0.0.1, where the server listens: "localhost" may resolve to ::1 and reach another program.
  CATALOGUE_URL: `http://127.0.0.1:${DEVELOPMENT_PORT}/Shirts.json`,
  AD_SDK_KEY: 'placeholder-sdk-key-' + '0'.repeat(66),
  INTERSTITIAL_UNIT_ID: '0000000000000001',
  REWARDED_UNIT_ID: '0000000000000002',
});

const DEFAULT_ANDROID_PACKAGE = 'com.example.robloxclothes';

/** The app's name; a development build adds " (dev)" on Android. */
const APP_NAME = 'Roblox Clothes';

/**
 * A development build gets its own package and name, so it installs next to the production
 * build on one phone instead of replacing it.
 * @type {Readonly<Record<AppVariant, { packageSuffix: string; nameSuffix: string }>>}
 */
const VARIANT_IDENTITY = Object.freeze({
  development: { packageSuffix: '.dev', nameSuffix: ' (dev)' },
  production: { packageSuffix: '', nameSuffix: '' },
});

/**
 * The only hosts a development build may reach over clear text (http:): the phone itself (with
 * `adb reverse` for a server on the computer) and the computer as the stock Android emulator
 * sees it, which is where a debug build loads its JavaScript from. Production builds reach none.
 */
const DEVELOPMENT_CLEARTEXT_HOSTS = Object.freeze(['localhost', '127.0.0.1', '10.0.2.2']);

/** @type {readonly AppVariant[]} */
const VARIANTS = ['development', 'production'];

/**
 * Named as Expo's own configuration errors: Expo's CLI prints an error of that name as its message
 * alone, where any other error from app.config.ts comes with a stack trace and its message twice.
 */
class BuildSettingError extends Error {
  /** @override */
  name = 'ConfigError';
}

/**
 * @param {string} value
 * @param {readonly string[]} protocols
 */
function isUrlOf(value, protocols) {
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

/** @param {string} value */
const isHttpUrl = (value) => isUrlOf(value, ['http:', 'https:']);

/** @param {string} value */
const isHttpsUrl = (value) => isUrlOf(value, ['https:']);

/**
 * A Sentry DSN: `<scheme>://<public key>@<host>[:port][/path]/<project id>`, as Sentry's SDK
 * parses it. A secret key after the public one is refused: it would ship inside the app.
 * @param {string} value
 * @param {readonly string[]} protocols
 */
function isDsnOf(value, protocols) {
  if (!isUrlOf(value, protocols)) return false;
  const url = new URL(value);
  return (
    /^\w+$/.test(url.username) &&
    url.password === '' &&
    /\/\d+$/.test(url.pathname) &&
    !/[?#]/.test(value)
  );
}

/** @param {string} value */
const isUnitId = (value) => /^[0-9a-f]{16}$/.test(value);

/** Android's rule for an application id: two or more segments, each a letter then letters, digits or "_". */
const isAndroidPackage = (/** @type {string} */ value) =>
  /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value);

/**
 * @typedef {object} Rule
 * @property {Variable} variable
 * @property {string} form
 * @property {(value: string) => boolean} accepts
 * @property {boolean} [required] refused when unset, too (optional variables are otherwise let be)
 */

/** @type {readonly Rule[]} */
const RULES = [
  { variable: 'CATALOGUE_URL', form: 'an http:// or https:// URL', accepts: isHttpUrl },
  {
    variable: 'AD_SDK_KEY',
    form: '86 characters: ASCII letters, digits and "-"',
    accepts: (value) => /^[A-Za-z0-9-]{86}$/.test(value),
  },
  { variable: 'INTERSTITIAL_UNIT_ID', form: '16 lowercase hexadecimal digits', accepts: isUnitId },
  { variable: 'REWARDED_UNIT_ID', form: '16 lowercase hexadecimal digits', accepts: isUnitId },
  {
    variable: 'ANDROID_PACKAGE',
    form: 'two or more parts joined by ".", each a letter then letters, digits or "_"',
    accepts: isAndroidPackage,
  },
  { variable: 'PRIVACY_POLICY_URL', form: 'an http:// or https:// URL', accepts: isHttpUrl },
  {
    variable: 'SENTRY_DSN',
    form: "a Sentry DSN, http(s)://<public key>@<host>/<project id>, as the project's settings show it",
    accepts: (value) => isDsnOf(value, ['http:', 'https:']),
  },
];

/**
 * @param {SettingVariable} variable
 * @param {string} what
 * @returns {Rule}
 */
const notThePlaceholder = (variable, what) => ({
  variable,
  form: `${what} in production builds, not the development placeholder`,
  accepts: (value) => value !== DEVELOPMENT_DEFAULTS[variable],
});

/**
 * Production builds go to users' phones. Checked before the general rules, which they narrow.
 * @type {readonly Rule[]}
 */
const PRODUCTION_RULES = [
  { variable: 'CATALOGUE_URL', form: 'an https:// URL in production builds', accepts: isHttpsUrl },
  notThePlaceholder('AD_SDK_KEY', "your app's own AppLovin SDK key"),
  notThePlaceholder('INTERSTITIAL_UNIT_ID', "your app's own interstitial ad unit id"),
  notThePlaceholder('REWARDED_UNIT_ID', "your app's own rewarded ad unit id"),
  {
    // Unset, it is the com.example default, which this refuses too: one line either way.
    variable: 'ANDROID_PACKAGE',
    form: "your app's own package name in production builds, not com.example or a name under it: Google Play refuses those",
    accepts: (value) => !/^com\.example(\.|$)/i.test(value),
  },
  {
    variable: 'PRIVACY_POLICY_URL',
    form:
      'set in production builds: the app shows ads, ad SDKs use the advertising ID, ' +
      'and Google Play asks such apps for a privacy policy',
    accepts: () => true,
    required: true,
  },
  {
    variable: 'PRIVACY_POLICY_URL',
    form: 'an https:// URL in production builds',
    accepts: isHttpsUrl,
  },
  {
    // Production builds reach no host over clear text, so an http:// DSN would never be reached.
    variable: 'SENTRY_DSN',
    form: 'an https:// Sentry DSN in production builds',
    accepts: (value) => isDsnOf(value, ['https:']),
  },
];

/**
 * The value of each variable, or its development default when it is unset or empty.
 * @param {Environment} env
 * @returns {Record<SettingVariable, string>}
 */
function settingValues(env) {
  /** @param {SettingVariable} name */
  const pick = (name) => env[name] || DEVELOPMENT_DEFAULTS[name];
  return {
    CATALOGUE_URL: pick('CATALOGUE_URL'),
    AD_SDK_KEY: pick('AD_SDK_KEY'),
    INTERSTITIAL_UNIT_ID: pick('INTERSTITIAL_UNIT_ID'),
    REWARDED_UNIT_ID: pick('REWARDED_UNIT_ID'),
  };
}

/**
 * `APP_VARIANT`: development unless it says production.
 * @param {Environment} env
 * @returns {AppVariant}
 */
function appVariant(env) {
  const value = env.APP_VARIANT || 'development';
  const variant = VARIANTS.find((name) => name === value);
  if (!variant) throw new BuildSettingError(`APP_VARIANT must be ${VARIANTS.join(' or ')}.`);
  return variant;
}

/**
 * Checks every setting against the rules of the variant. All the problems are told at once, one
 * line each, naming the variable, so a build can be fixed in one go.
 * @param {Environment} env
 * @returns {AppSettings}
 */
function readAppSettings(env) {
  const variant = appVariant(env);
  const settings = settingValues(env);
  const androidPackage = env.ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
  // Optional in development builds: without it the ad SDK starts without its consent flow.
  const privacyPolicyUrl = env.PRIVACY_POLICY_URL || undefined;
  // Optional in every build: without it the crash reporter is never started.
  const sentryDsn = env.SENTRY_DSN || undefined;

  /** @type {Record<Variable, string | undefined>} */
  const values = {
    ...settings,
    ANDROID_PACKAGE: androidPackage,
    PRIVACY_POLICY_URL: privacyPolicyUrl,
    SENTRY_DSN: sentryDsn,
  };
  const rules = variant === 'production' ? [...PRODUCTION_RULES, ...RULES] : RULES;
  // The first rule a variable breaks is the one told; the lines keep the order of RULES.
  /** @type {Map<Variable, string>} */
  const problems = new Map();
  for (const rule of rules) {
    const value = values[rule.variable];
    if (problems.has(rule.variable)) continue;
    if (value === undefined ? !rule.required : rule.accepts(value)) continue;
    problems.set(rule.variable, `${rule.variable} must be ${rule.form}.`);
  }
  if (problems.size > 0) {
    const lines = RULES.flatMap(({ variable }) => problems.get(variable) ?? []);
    throw new BuildSettingError(lines.join('\n'));
  }

  const { packageSuffix, nameSuffix } = VARIANT_IDENTITY[variant];
  return {
    variant,
    appName: APP_NAME + nameSuffix,
    androidPackage: androidPackage + packageSuffix,
    extra: {
      catalogueAddress: Buffer.from(settings.CATALOGUE_URL, 'utf8').toString('base64'),
      sdkKey: settings.AD_SDK_KEY,
      interstitialUnitId: settings.INTERSTITIAL_UNIT_ID,
      rewardedUnitId: settings.REWARDED_UNIT_ID,
      ...(privacyPolicyUrl && { privacyPolicyUrl }),
      ...(sentryDsn && { sentryDsn }),
    },
  };
}

/**
 * The settings the app reads at run time, after checking every setting (see readAppSettings).
 * @param {Environment} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  return readAppSettings(env).extra;
}

module.exports = {
  DEVELOPMENT_PORT,
  DEVELOPMENT_DEFAULTS,
  DEFAULT_ANDROID_PACKAGE,
  APP_NAME,
  DEVELOPMENT_CLEARTEXT_HOSTS,
  BuildSettingError,
  settingValues,
  appVariant,
  readAppSettings,
  readBuildSettings,
};
