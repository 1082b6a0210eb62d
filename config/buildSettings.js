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
 * @typedef {object} BuildSettings
 * @property {string} catalogueAddress base64 of the catalogue URL's UTF-8 bytes
 * @property {string} sdkKey
 * @property {string} interstitialUnitId
 * @property {string} rewardedUnitId
 */

const { Buffer } = require('node:buffer');

/** @typedef {Readonly<Record<string, string | undefined>>} Environment */
/** @typedef {'CATALOGUE_URL' | 'AD_SDK_KEY' | 'INTERSTITIAL_UNIT_ID' | 'REWARDED_UNIT_ID'} SettingVariable */

/** Port on which `npm start` serves the web build and the sample catalogue. */
const DEVELOPMENT_PORT = 8090;

/** @type {Readonly<Record<SettingVariable, string>>} */
const DEVELOPMENT_DEFAULTS = Object.freeze({
  CATALOGUE_URL: `http://localhost:${DEVELOPMENT_PORT}/Shirts.json`,
  AD_SDK_KEY: 'placeholder-sdk-key-' + '0'.repeat(66),
  INTERSTITIAL_UNIT_ID: '0000000000000001',
  REWARDED_UNIT_ID: '0000000000000002',
});

class BuildSettingError extends Error {
  /** @override */
  name = 'BuildSettingError';
}

/** @param {string} value */
function isHttpUrl(value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** @param {string} value */
const isUnitId = (value) => /^[0-9a-f]{16}$/.test(value);

/** @type {ReadonlyArray<{ variable: SettingVariable, form: string, accepts: (value: string) => boolean }>} */
const RULES = [
  { variable: 'CATALOGUE_URL', form: 'an http:// or https:// URL', accepts: isHttpUrl },
  {
    variable: 'AD_SDK_KEY',
    form: '86 characters: ASCII letters, digits and "-"',
    accepts: (value) => /^[A-Za-z0-9-]{86}$/.test(value),
  },
  { variable: 'INTERSTITIAL_UNIT_ID', form: '16 lowercase hexadecimal digits', accepts: isUnitId },
  { variable: 'REWARDED_UNIT_ID', form: '16 lowercase hexadecimal digits', accepts: isUnitId },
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
 * Checks every setting; the first malformed one throws a one-line error naming its variable.
 * @param {Environment} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const values = settingValues(env);
  for (const rule of RULES) {
    if (!rule.accepts(values[rule.variable])) {
      throw new BuildSettingError(`${rule.variable} must be ${rule.form}.`);
    }
  }
  return {
    catalogueAddress: Buffer.from(values.CATALOGUE_URL, 'utf8').toString('base64'),
    sdkKey: values.AD_SDK_KEY,
    interstitialUnitId: values.INTERSTITIAL_UNIT_ID,
    rewardedUnitId: values.REWARDED_UNIT_ID,
  };
}

module.exports = {
  DEVELOPMENT_PORT,
  DEVELOPMENT_DEFAULTS,
  BuildSettingError,
  settingValues,
  readBuildSettings,
};
