// @ts-check
/**
 * Expo's default Metro config, with one change: a build without SENTRY_DSN (a build setting, see
 * config/buildSettings.js) never starts the crash reporter, so the reporter module is left out of
 * it. Sentry's SDK loads all of React Native's and React Navigation's exports, which would
 * otherwise grow the first script and split what it shares with the catalogue frame into a
 * script the page loads before "Start". Resolutions are not cached, so each build decides anew.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const CRASH_REPORTER = path.join(__dirname, 'src', 'platform', 'sentryReporter.ts');

if (!process.env.SENTRY_DSN) {
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolveDefault
      ? resolveDefault(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === CRASH_REPORTER
      ? { type: 'empty' }
      : resolution;
  };
}

module.exports = config;
