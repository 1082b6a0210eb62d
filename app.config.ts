import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Roblox Clothes',
  slug: 'roblox-clothes',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#2F3E46',
  android: {
    package: 'com.example.robloxclothes',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-image', 'expo-web-browser'],
  extra: readBuildSettings(process.env),
});
