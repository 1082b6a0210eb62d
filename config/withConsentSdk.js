// @ts-check
/**
 * Config plugin: Google's User Messaging Platform SDK in the Android app, when the ad SDK's
 * consent flow is on. In GDPR regions the AppLovin SDK shows Google's consent form through it,
 * but neither the AppLovin SDK nor its React Native plugin bring it. The UMP SDK shows the message
 * published in AdMob for the app whose id it reads from the manifest's
 * `com.google.android.gms.ads.APPLICATION_ID` meta-data, which this writes too.
 *
 * The version: AppLovin's Unity plugin, when its consent flow is on, adds the UMP SDK as `2.+`
 * (first as a fixed 2.1.0). 2.2.0 is the newest 2.x, pinned here so that builds repeat.
 *
 * The line goes in with a marker comment and comes out again when the flow is off, so prebuild
 * run over an earlier android/ never keeps a stale dependency.
 * Plain CommonJS, like everything app.config.ts loads.
 */
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const APP_ID_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';

const UMP_DEPENDENCY = 'com.google.android.ump:user-messaging-platform:2.2.0';
const MARKER = '// Google UMP, for the ad SDK consent flow (config/withConsentSdk.js)';
const LINES = `    ${MARKER}\n    implementation("${UMP_DEPENDENCY}")\n`;

/**
 * @param {string} gradle
 * @param {boolean} enabled
 */
function withUmpLine(gradle, enabled) {
  const without = gradle.split(LINES).join('');
  if (!enabled) return without;
  const dependencies = /^dependencies\s*\{\s*\n/m.exec(without);
  if (!dependencies)
    throw new Error('app/build.gradle has no dependencies block to add the UMP SDK to.');
  const at = dependencies.index + dependencies[0].length;
  return without.slice(0, at) + LINES + without.slice(at);
}

/**
 * The consent flow is on when there is an app id for it.
 * @type {import('expo/config-plugins').ConfigPlugin<{ admobAppId?: string | undefined }>}
 */
const withConsentSdk = (config, { admobAppId }) => {
  const withGradle = withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is not Groovy: cannot add the UMP SDK.');
    }
    modConfig.modResults.contents = withUmpLine(modConfig.modResults.contents, !!admobAppId);
    return modConfig;
  });
  return withAndroidManifest(withGradle, (modConfig) => {
    const { Manifest } = AndroidConfig;
    const application = Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // Taken out first, so that prebuild over an earlier android/ keeps no stale id.
    Manifest.removeMetaDataItemFromMainApplication(application, APP_ID_META_DATA);
    if (admobAppId)
      Manifest.addMetaDataItemToMainApplication(application, APP_ID_META_DATA, admobAppId);
    return modConfig;
  });
};

module.exports = withConsentSdk;
