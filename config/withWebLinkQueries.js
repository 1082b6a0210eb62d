// @ts-check
/**
 * Config plugin: declares the package visibility queries that Android 11 and later need before
 * `Linking.canOpenURL` can answer yes for an http: or https: link. canOpenURL asks whether any
 * app handles a VIEW intent for the link, so that is the intent declared, with no category.
 * Plain CommonJS, like everything app.config.ts loads.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery} ManifestQuery */
/** @typedef {NonNullable<ManifestQuery['intent']>[number]} QueryIntent */

const VIEW = 'android.intent.action.VIEW';
const SCHEMES = ['http', 'https'];

/** @param {string} scheme @returns {QueryIntent} */
const viewIntentFor = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

/** @param {QueryIntent} intent @param {string} scheme */
const isViewIntentFor = (intent, scheme) =>
  intent.action?.length === 1 &&
  intent.action[0]?.$['android:name'] === VIEW &&
  !intent.category &&
  intent.data?.length === 1 &&
  intent.data[0]?.$?.['android:scheme'] === scheme;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWebLinkQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const [queries = {}, ...otherQueries] = manifest.queries ?? [];
    manifest.queries = [queries, ...otherQueries];
    const intents = (queries.intent ??= []);
    for (const scheme of SCHEMES) {
      // Prebuild may run over an earlier output: declare each intent once.
      if (!intents.some((intent) => isViewIntentFor(intent, scheme))) {
        intents.push(viewIntentFor(scheme));
      }
    }
    return modConfig;
  });

module.exports = withWebLinkQueries;
