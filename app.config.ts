import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEVELOPMENT_CLEARTEXT_HOSTS, readAppSettings } from './config/buildSettings';
import { version } from './package.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readAppSettings(process.env);
  return {
    ...config,
    name: 'Roblox Clothes',
    slug: 'roblox-clothes',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#2F3E46',
    android: {
      package: settings.androidPackage,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-image',
      'expo-web-browser',
      './config/withWebLinkQueries',
      [
        './config/withNetworkSecurityConfig',
        {
          cleartextHosts: settings.variant === 'development' ? DEVELOPMENT_CLEARTEXT_HOSTS : [],
        },
      ],
    ],
    extra: settings.extra,
  };
};
