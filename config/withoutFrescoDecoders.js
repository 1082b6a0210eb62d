// @ts-check
/**
 * Config plugin: leaves Fresco's GIF and WebP decoders out of the APK. They serve only React
 * Native's own <Image>, which the app does not use: expo-image draws every picture, and decodes
 * GIF and WebP itself. Plain CommonJS, like everything app.config.ts loads.
 */
const { AndroidConfig, withGradleProperties } = require('expo/config-plugins');

const DECODERS_OFF = { 'expo.gif.enabled': 'false', 'expo.webp.enabled': 'false' };

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutFrescoDecoders = (config) =>
  withGradleProperties(config, (modConfig) => {
    for (const [key, value] of Object.entries(DECODERS_OFF)) {
      modConfig.modResults = AndroidConfig.BuildProperties.updateAndroidBuildProperty(
        modConfig.modResults,
        key,
        value,
      );
    }
    return modConfig;
  });

module.exports = withoutFrescoDecoders;
