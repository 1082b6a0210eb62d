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
 * @property {number} androidVersionCode
 * @property {string} [admobAppId] for Google's consent SDK; present only with the consent flow
 * @property {BuildSettings} extra
 */

const { Buffer } = require('node:buffer');
const { BlockList } = require('node:net');

/** @typedef {Readonly<Record<string, string | undefined>>} Environment */
/** @typedef {'CATALOGUE_URL' | 'AD_SDK_KEY' | 'INTERSTITIAL_UNIT_ID' | 'REWARDED_UNIT_ID'} SettingVariable */
/** @typedef {SettingVariable | 'ANDROID_PACKAGE' | 'PRIVACY_POLICY_URL' | 'ANDROID_VERSION_CODE' | 'ADMOB_APP_ID' | 'SENTRY_DSN'} Variable */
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

/** Google Play takes no versionCode above this. */
const MAX_ANDROID_VERSION_CODE = 2100000000;

/**
 * The sample AdMob app id of Google's own documentation and sample apps: a development build with
 * the consent flow and no ADMOB_APP_ID uses it, so Google's consent SDK finds an id there too.
 */
const SAMPLE_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/**
 * The values the README shows for a publisher to replace (config/buildSettings.test.ts reads
 * them from the README). Its sample URLs are on example.org hosts, refused as reserved hosts.
 */
const README_SAMPLES = Object.freeze(
  new Set(['0123456789abcdef', 'fedcba9876543210', 'com.yourstudio.shirts', SAMPLE_ADMOB_APP_ID]),
);

/**
 * Domains that never name a publisher's server (RFC 2606, RFC 6761): a production build reaching
 * them shows a placeholder or reaches nothing.
 */
const RESERVED_DOMAINS = Object.freeze([
  'example.com',
  'example.net',
  'example.org',
  'example',
  'test',
  'invalid',
  'localhost',
]);

/** Addresses of this machine, of private networks and of documentation, IPv4 and IPv6. */
const RESERVED_ADDRESSES = new BlockList();
for (const [network, prefix] of /** @type {const} */ ([
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['192.0.2.0', 24],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
])) {
  RESERVED_ADDRESSES.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of /** @type {const} */ ([
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['2001:db8::', 32],
])) {
  // Also covers IPv4 addresses written as IPv6 (::ffff:10.0.0.1) against the IPv4 list.
  RESERVED_ADDRESSES.addSubnet(network, prefix, 'ipv6');
}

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
 * Whether a URL's host is reserved for examples, tests or this machine. The URL parser has
 * already lowered the case and written numeric IPv4 forms (2130706433, 0x7f.1) as dotted quads.
 * @param {string} value a URL the general rules accept
 */
function isOnReservedHost(value) {
  const host = new URL(value).hostname.replace(/\.$/, '');
  if (host.startsWith('[')) return RESERVED_ADDRESSES.check(host.slice(1, -1), 'ipv6');
  if (/^[\d.]+$/.test(host)) return RESERVED_ADDRESSES.check(host, 'ipv4');
  return RESERVED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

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

/** @param {string} value */
const isAdmobAppId = (value) => /^ca-app-pub-\d{16}~\d{10}$/.test(value);

/** @param {string} value */
const isVersionCode = (value) =>
  /^[1-9]\d*$/.test(value) && Number(value) <= MAX_ANDROID_VERSION_CODE;

/** Android's rule for an application id: two or more segments, each a letter then letters, digits or "_". */
const isAndroidPackage = (/** @type {string} */ value) =>
  /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value);

/**
 * @typedef {object} Rule
 * @property {Variable} variable
 * @property {string} form
 * @property {(value: string) => boolean} accepts
 * @property {boolean} [required] refused when unset, too (optional variables are otherwise let be)
 * @property {(values: Record<Variable, string | undefined>) => boolean} [requiredWhen] refused
 *   when unset and this holds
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
    variable: 'ANDROID_VERSION_CODE',
    form: `a whole number from 1 to ${MAX_ANDROID_VERSION_CODE} (Google Play takes none higher)`,
    accepts: isVersionCode,
  },
  {
    variable: 'ADMOB_APP_ID',
    form: '"ca-app-pub-", 16 digits, "~" and 10 digits',
    accepts: isAdmobAppId,
  },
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
 * @param {Variable} variable
 * @param {string} what
 * @returns {Rule}
 */
const notAReadmeSample = (variable, what) => ({
  variable,
  form: `${what} in production builds, not a sample value from the README`,
  accepts: (value) => !README_SAMPLES.has(value),
});

/**
 * @param {Variable} variable
 * @returns {Rule}
 */
const notOnAReservedHost = (variable) => ({
  variable,
  form: 'on a public host of your own in production builds, not one reserved for examples, tests or this machine',
  // A malformed URL is left to the general rule, which tells its form.
  accepts: (value) => !isHttpUrl(value) || !isOnReservedHost(value),
});

/**
 * Production builds go to users' phones. Checked before the general rules, which they narrow.
 * @type {readonly Rule[]}
 */
const PRODUCTION_RULES = [
  { variable: 'CATALOGUE_URL', form: 'an https:// URL in production builds', accepts: isHttpsUrl },
  notOnAReservedHost('CATALOGUE_URL'),
  notThePlaceholder('AD_SDK_KEY', "your app's own AppLovin SDK key"),
  notThePlaceholder('INTERSTITIAL_UNIT_ID', "your app's own interstitial ad unit id"),
  notAReadmeSample('INTERSTITIAL_UNIT_ID', "your app's own interstitial ad unit id"),
  notThePlaceholder('REWARDED_UNIT_ID', "your app's own rewarded ad unit id"),
  notAReadmeSample('REWARDED_UNIT_ID', "your app's own rewarded ad unit id"),
  {
    // Unset, it is the com.example default, which this refuses too: one line either way.
    variable: 'ANDROID_PACKAGE',
    form: "your app's own package name in production builds, not com.example or a name under it: Google Play refuses those",
    accepts: (value) => !/^com\.example(\.|$)/i.test(value),
  },
  notAReadmeSample('ANDROID_PACKAGE', "your app's own package name"),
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
  notOnAReservedHost('PRIVACY_POLICY_URL'),
  {
    variable: 'ADMOB_APP_ID',
    form:
      "set in production builds with PRIVACY_POLICY_URL: Google's consent SDK reads the app's " +
      'AdMob app id from the manifest',
    accepts: () => true,
    requiredWhen: (values) => values.PRIVACY_POLICY_URL !== undefined,
  },
  notAReadmeSample('ADMOB_APP_ID', "your app's own AdMob app id"),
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
  const admobAppId = env.ADMOB_APP_ID || undefined;
  // Optional in every build: without it the crash reporter is never started.
  const sentryDsn = env.SENTRY_DSN || undefined;

  /** @type {Record<Variable, string | undefined>} */
  const values = {
    ...settings,
    ANDROID_PACKAGE: androidPackage,
    PRIVACY_POLICY_URL: privacyPolicyUrl,
    ANDROID_VERSION_CODE: env.ANDROID_VERSION_CODE || undefined,
    ADMOB_APP_ID: admobAppId,
    SENTRY_DSN: sentryDsn,
  };
  const rules = variant === 'production' ? [...PRODUCTION_RULES, ...RULES] : RULES;
  // The first rule a variable breaks is the one told; the lines keep the order of RULES.
  /** @type {Map<Variable, string>} */
  const problems = new Map();
  for (const rule of rules) {
    const value = values[rule.variable];
    if (problems.has(rule.variable)) continue;
    const required = rule.required || (rule.requiredWhen?.(values) ?? false);
    if (value === undefined ? !required : rule.accepts(value)) continue;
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
    androidVersionCode: Number(values.ANDROID_VERSION_CODE ?? 1),
    // Only the consent SDK reads it, and only the consent flow brings that SDK.
    ...(privacyPolicyUrl && { admobAppId: admobAppId ?? SAMPLE_ADMOB_APP_ID }),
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
  SAMPLE_ADMOB_APP_ID,
  APP_NAME,
  DEVELOPMENT_CLEARTEXT_HOSTS,
  BuildSettingError,
  settingValues,
  appVariant,
  readAppSettings,
  readBuildSettings,
};
