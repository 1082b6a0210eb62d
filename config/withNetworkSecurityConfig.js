// @ts-check
/**
 * Config plugin: the Android app's clear-text (http:) traffic policy, as a network security
 * config that refuses clear text except to the hosts given. From Android 7 (API 24, the app's
 * minimum) on, such a config overrides `android:usesCleartextTraffic`, including the "true" that
 * the template's debug manifest sets, so the policy is the same in debug and release builds.
 * Plain CommonJS, like everything app.config.ts loads.
 */
const fs = require('node:fs/promises');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE_NAME = 'network_security_config';

/** @param {readonly string[]} cleartextHosts */
function networkSecurityConfig(cleartextHosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (cleartextHosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) {
      lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ cleartextHosts: readonly string[] }>}
 */
const withNetworkSecurityConfig = (config, { cleartextHosts }) => {
  const withResource = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      const file = path.join(resources, 'xml', `${RESOURCE_NAME}.xml`);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, networkSecurityConfig(cleartextHosts));
      return modConfig;
    },
  ]);
  return withAndroidManifest(withResource, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
    return modConfig;
  });
};

module.exports = withNetworkSecurityConfig;
