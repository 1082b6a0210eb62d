import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_NAME, DEVELOPMENT_CLEARTEXT_HOSTS, readAppSettings } from './config/buildSettings';
import { version } from './package.json';

/** Every page's background, and the icon's: src/ui/colours.ts's, which colours.test.ts checks. */
const PAGE_BACKGROUND = '#2F3E46';

// Drawn by tools/makeAppIcon.ts; a publisher replaces these files with their own.
const ICON = './assets/icon.png';
const ICON_FOREGROUND = './assets/icon-foreground.png';

/** The links a catalogue entry may lead to. */
const WEB_LINK_SCHEMES = ['http', 'https'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readAppSettings(process.env);
  const development = settings.variant === 'development';
  return {
    ...config,
    name: settings.appName,
    slug: 'roblox-clothes',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: PAGE_BACKGROUND,
    icon: ICON,
    android: {
      package: settings.androidPackage,
      versionCode: settings.androidVersionCode,
      // The app keeps no data of its own: nothing of it belongs in a backup.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: ICON_FOREGROUND,
        monochromeImage: ICON_FOREGROUND,
        backgroundColor: PAGE_BACKGROUND,
      },
      // Google Play's advertising-ID declaration goes by this permission, so the app declares it
      // itself rather than rely on what the ad SDK's manifest merges in.
      permissions: ['com.google.android.gms.permission.AD_ID'],
      // The template asks for these; the app stores no files and draws over nothing.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: ICON,
      // A web page is never installed next to another variant: no " (dev)" there.
      name: APP_NAME,
      shortName: APP_NAME,
      themeColor: PAGE_BACKGROUND,
      backgroundColor: PAGE_BACKGROUND,
    },
    plugins: [
      // The exp+ scheme opens a development client on a project; a production app has no use
      // for it, and any app could start this one through it.
      ['expo-dev-client', { addGeneratedScheme: development }],
      'expo-image',
      'expo-web-browser',
      'expo-system-ui',
      [
        'expo-splash-screen',
        // Android's splash icon canvas is 288 dp, of which it shows a circle of 192 dp: the
        // foreground over the whole canvas keeps the shirt inside that circle.
        { image: ICON_FOREGROUND, imageWidth: 288, backgroundColor: PAGE_BACKGROUND },
      ],
      [
        'expo-build-properties',
        {
          android: {
            // R8 and resource shrinking for release builds. React Native, the Expo modules and the
            // AppLovin SDK bring their own keep rules in their AARs; the ad plugin's bridge is
            // compiled from source and carries none.
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: '-keep class com.applovin.reactnative.** { *; }',
            // Fresco's GIF and WebP decoders serve only React Native's own <Image>, which the app
            // does not use: expo-image draws every picture and decodes both itself.
            gifEnabled: false,
            webpEnabled: false,
            // Android 11 and later hide other apps from Linking.canOpenURL unless the manifest
            // declares what it asks about: a VIEW intent for http: and https: links, no category.
            manifestQueries: {
              intent: WEB_LINK_SCHEMES.map((scheme) => ({ action: 'VIEW', data: { scheme } })),
            },
          },
        },
      ],
      [
        './config/withNetworkSecurityConfig',
        {
          cleartextHosts: development ? DEVELOPMENT_CLEARTEXT_HOSTS : [],
        },
      ],
      ['./config/withConsentSdk', { admobAppId: settings.admobAppId }],
    ],
    extra: settings.extra,
  };
};
