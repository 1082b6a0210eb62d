import { execFile } from 'node:child_process';
import { readFile, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { version } from '../package.json';
import { PAGE_BACKGROUND, rgbOf } from '../src/ui/colours';
import {
  BUILD_SETTING_VARIABLES,
  environmentWith,
  PRODUCTION_SETTINGS,
} from '../test-support/buildEnvironment';
import { saveResourceScreenshots } from '../test-support/androidResources';
import { copyProject, PROJECT_ROOT } from '../test-support/projectCopy';

const run = promisify(execFile);
const root = PROJECT_ROOT;

/** Resolves with what prebuild printed. */
function prebuild(project: string, settings: Record<string, string>) {
  return run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: environmentWith(settings) },
  );
}

const readText = (file: string) => readFile(file, 'utf8');

/** The minSdkVersion Gradle would give the app and every library that reads the root extras. */
async function effectiveMinSdk(android: string): Promise<number> {
  const appGradle = await readText(join(android, 'app', 'build.gradle'));
  expect(appGradle).toMatch(/^\s*minSdkVersion rootProject\.ext\.minSdkVersion$/m);
  const rootGradle = await readText(join(android, 'build.gradle'));
  const properties = await readText(join(android, 'gradle.properties'));
  // Expo's root project plugin sets the extra from its version catalog unless build.gradle sets
  // it first; the catalog is react-native's, with gradle.properties' android.minSdkVersion over it.
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const catalog = await readText(join(reactNative, 'gradle', 'libs.versions.toml'));
  const level =
    /^\s*minSdkVersion\s*=\s*(\d+)/m.exec(rootGradle)?.[1] ??
    /^android\.minSdkVersion=(\d+)$/m.exec(properties)?.[1] ??
    /^minSdk = "(\d+)"$/m.exec(catalog)?.[1];
  expect(level).toBeDefined();
  return Number(level);
}

/** The lowest level the ad plugin builds with: its own default, used when the app sets none. */
async function adPluginMinSdk(): Promise<number> {
  const pluginAndroid = join(root, 'node_modules', 'react-native-applovin-max', 'android');
  const gradle = await readText(join(pluginAndroid, 'build.gradle'));
  // It takes the app's level from the root project's extras, so that is what it is built with.
  expect(gradle).toMatch(/minSdkVersion getExtOrIntegerDefault\("minSdkVersion"\)/);
  const properties = await readText(join(pluginAndroid, 'gradle.properties'));
  return Number(/^ApplovinMax_minSdkVersion=(\d+)$/m.exec(properties)?.[1]);
}

/** The libraries Gradle's settings script autolinks: the command it runs, run here. */
async function autolinkedAndroidLibraries(project: string): Promise<Record<string, unknown>> {
  const android = join(project, 'android');
  const settingsGradle = await readText(join(android, 'settings.gradle'));
  expect(settingsGradle).toContain(
    'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
  );
  const { stdout } = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
      '--project-root',
      project,
      '--source-dir',
      android,
    ],
    { cwd: android, maxBuffer: 16 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout) as {
    dependencies: Record<string, { platforms: { android: Record<string, unknown> | null } }>;
  };
  return Object.fromEntries(
    Object.entries(config.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [[name, dependency.platforms.android]] : [],
    ),
  );
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Permissions the template asks for that the app has no use for. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const UMP_DEPENDENCY =
  /^\s*implementation\("com\.google\.android\.ump:user-messaging-platform:(\d+\.\d+\.\d+)"\)$/gm;

/**
 * Reads a PNG the way Android would. Expo writes its launcher icons as PNG data under .webp
 * names unless the machine has sharp, whose real WebP this test cannot read.
 */
async function readPicture(file: string): Promise<PNG> {
  const bytes = await readFile(file);
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') {
    throw new Error(`${file} is WebP (Expo used sharp): this test reads PNG only.`);
  }
  return PNG.sync.read(bytes);
}

/** [r, g, b, a] at a share of the picture's width and height. */
function pixelAt(picture: PNG, xShare: number, yShare: number): number[] {
  const x = Math.min(picture.width - 1, Math.floor(picture.width * xShare));
  const y = Math.min(picture.height - 1, Math.floor(picture.height * yShare));
  const at = (y * picture.width + x) * 4;
  return [...picture.data.subarray(at, at + 4)];
}

const OPAQUE_BACKGROUND = [...rgbOf(PAGE_BACKGROUND), 255];
const OPAQUE_WHITE = [255, 255, 255, 255];
const TRANSPARENT = 0;

type Resources = Record<string, { $: { name: string }; _?: string }[]>;

async function readValues(android: string, file: string): Promise<Record<string, string>> {
  const path = join(android, 'app', 'src', 'main', 'res', 'values', file);
  const { resources } = (await XML.readXMLAsync({ path })) as { resources: Resources };
  return Object.fromEntries(
    Object.values(resources)
      .flat()
      .flatMap((entry) => (entry?.$?.name ? [[entry.$.name, entry._ ?? '']] : [])),
  );
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

const APP_ID_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';

describe.each([
  {
    variant: 'development',
    settings: {},
    androidPackage: 'com.example.robloxclothes.dev',
    appName: 'Roblox Clothes (dev)',
    cleartextHosts: ['localhost', '127.0.0.1', '10.0.2.2'],
    consentFlow: false,
    schemes: ['exp+roblox-clothes'],
    versionCode: 1,
    admobAppId: undefined,
  },
  {
    variant: 'production',
    settings: { ...PRODUCTION_SETTINGS, ANDROID_VERSION_CODE: '7' },
    androidPackage: 'org.publisher.shirts',
    appName: 'Roblox Clothes',
    cleartextHosts: [],
    consentFlow: true,
    schemes: [],
    versionCode: 7,
    admobAppId: PRODUCTION_SETTINGS.ADMOB_APP_ID,
  },
])(
  'expo prebuild of a $variant build',
  ({
    variant,
    settings,
    androidPackage,
    appName,
    cleartextHosts,
    consentFlow,
    schemes,
    versionCode,
    admobAppId,
  }) => {
    let project: string;
    let android: string;
    let res: string;
    let output: string;
    let manifest: AndroidConfig.Manifest.AndroidManifest;

    beforeAll(async () => {
      const hadAndroid = await exists(join(root, 'android'));
      const packageJson = await readText(join(root, 'package.json'));
      project = await copyProject('prebuild-');
      android = join(project, 'android');
      res = join(android, 'app', 'src', 'main', 'res');
      const { stdout, stderr } = await prebuild(project, settings);
      output = stdout + stderr;
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
      );
      // Prebuild ran in the copy: the working tree has no new android/ and the same package.json.
      expect(await exists(join(root, 'android'))).toBe(hadAndroid);
      expect(await readText(join(root, 'package.json'))).toBe(packageJson);
    }, 120_000);

    afterAll(async () => {
      await rm(project, { recursive: true, force: true });
    });

    const permissions = () =>
      (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
        name: $['android:name'],
        node: ($ as Record<string, string | undefined>)['tools:node'],
      }));

    test('asks for INTERNET, and declares the advertising ID (AD_ID) itself', () => {
      expect(permissions()).toContainEqual({
        name: 'android.permission.INTERNET',
        node: undefined,
      });
      expect(permissions()).toContainEqual({
        name: 'com.google.android.gms.permission.AD_ID',
        node: undefined,
      });
    });

    test.each(BLOCKED_PERMISSIONS)("removes the template's %s from the merged manifest", (name) => {
      expect(permissions().filter((permission) => permission.name === name)).toEqual([
        { name, node: 'remove' },
      ]);
    });

    test(`${consentFlow ? 'adds' : 'leaves out'} Google's UMP SDK, as the consent flow is ${consentFlow ? 'on' : 'off'}`, async () => {
      const appGradle = await readText(join(android, 'app', 'build.gradle'));
      const versions = [...appGradle.matchAll(UMP_DEPENDENCY)].map((match) => match[1]);
      expect(versions).toEqual(consentFlow ? ['2.2.0'] : []);
      // Inside the app's dependencies block, where Gradle takes it.
      if (consentFlow) {
        expect(appGradle).toMatch(
          /^dependencies \{\n(?:.*\n)*?\s*implementation\("com\.google\.android\.ump:/m,
        );
      }
    });

    test(`opens by ${schemes.join(', ') || 'no'} URL scheme, and keeps nothing for a backup`, () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const declared = (activity['intent-filter'] ?? []).flatMap((filter) =>
        (filter.data ?? []).flatMap((data) => data.$['android:scheme'] ?? []),
      );
      expect(declared).toEqual(schemes);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$['android:allowBackup']).toBe('false');
    });

    test(`gives Google's consent SDK ${admobAppId ? `the app id ${admobAppId}` : 'no app id'}`, () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const appIds = (application['meta-data'] ?? [])
        .filter((item) => item.$['android:name'] === APP_ID_META_DATA)
        .map((item) => item.$['android:value']);
      expect(appIds).toEqual(admobAppId ? [admobAppId] : []);
    });

    test(`is named "${appName}" and keeps dark mode and the page background (expo-system-ui)`, async () => {
      const strings = await readValues(android, 'strings.xml');
      expect(strings.app_name).toBe(appName);
      expect(strings.expo_system_ui_user_interface_style).toBe('dark');
      const colors = await readValues(android, 'colors.xml');
      expect(colors.activityBackground).toBe(PAGE_BACKGROUND);
      expect(await readText(join(res, 'values', 'styles.xml'))).toContain(
        '<item name="android:windowBackground">@color/activityBackground</item>',
      );
      expect(output).not.toContain('Install expo-system-ui');
    });

    test('draws the launcher icon, adaptive icon and splash from the app icon', async () => {
      const adaptive = await readText(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
      const colors = await readValues(android, 'colors.xml');
      expect(colors.iconBackground).toBe(PAGE_BACKGROUND);
      expect(colors.splashscreen_background).toBe(PAGE_BACKGROUND);

      const styles = await readText(join(res, 'values', 'styles.xml'));
      expect(styles).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');

      for (const density of DENSITIES) {
        const icon = await readPicture(join(res, `mipmap-${density}`, 'ic_launcher.webp'));
        expect(pixelAt(icon, 0, 0)).toEqual(OPAQUE_BACKGROUND);
        expect(pixelAt(icon, 0.5, 0.5)).toEqual(OPAQUE_WHITE);
        for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
          const picture = await readPicture(join(res, `mipmap-${density}`, `${layer}.webp`));
          expect(pixelAt(picture, 0, 0)[3]).toBe(TRANSPARENT);
          expect(pixelAt(picture, 0.5, 0.5)).toEqual(OPAQUE_WHITE);
        }
        const splash = await readPicture(join(res, `drawable-${density}`, 'splashscreen_logo.png'));
        expect(pixelAt(splash, 0, 0)[3]).toBe(TRANSPARENT);
        expect(pixelAt(splash, 0.5, 0.5)).toEqual(OPAQUE_WHITE);
      }

      if (variant === 'production') await saveResourceScreenshots(res, PAGE_BACKGROUND);
    });

    test.each(['http', 'https'])(
      'lets Linking.canOpenURL see the apps that open %s links (package visibility)',
      (scheme) => {
        const intents = manifest.manifest.queries.flatMap((query) => query.intent ?? []);
        const viewIntents = intents.filter(
          (intent) =>
            intent.action?.some(
              (action) => action.$['android:name'] === 'android.intent.action.VIEW',
            ) &&
            !intent.category &&
            intent.data?.some((data) => data.$?.['android:scheme'] === scheme),
        );
        expect(viewIntents).toHaveLength(1);
      },
    );

    test(`allows clear text to ${cleartextHosts.join(', ') || 'no host'}, whatever the build type`, async () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      expect(application.$['android:usesCleartextTraffic']).toBeUndefined();

      const file = join(android, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
      const { 'network-security-config': config } = (await XML.readXMLAsync({ path: file })) as {
        'network-security-config': {
          'base-config': { $: { cleartextTrafficPermitted: string } }[];
          'domain-config'?: { $: { cleartextTrafficPermitted: string }; domain: { _: string }[] }[];
        };
      };
      expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'false' } }]);
      const permitted = (config['domain-config'] ?? [])
        .filter((domains) => domains.$.cleartextTrafficPermitted === 'true')
        .flatMap((domains) => domains.domain.map((domain) => domain._));
      expect(permitted).toEqual(cleartextHosts);
    });

    test('prints no "instead of recommended" version warning', () => {
      expect(output).not.toMatch(/instead of recommended/i);
    });

    test('shrinks release builds with R8, keeps the ad bridge, and leaves out Fresco decoders', async () => {
      const properties = await readText(join(android, 'gradle.properties'));
      expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
      expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      expect(properties).toMatch(/^expo\.gif\.enabled=false$/m);
      expect(properties).toMatch(/^expo\.webp\.enabled=false$/m);
      // The app's Gradle script is what turns the properties into the release build's settings.
      const appGradle = await readText(join(android, 'app', 'build.gradle'));
      expect(appGradle).toMatch(/findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
      expect(appGradle).toMatch(/^\s*minifyEnabled enableMinifyInReleaseBuilds$/m);
      expect(appGradle).toMatch(/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
      expect(appGradle).toMatch(/^\s*proguardFiles .*"proguard-rules\.pro"$/m);
      const rules = await readText(join(android, 'app', 'proguard-rules.pro'));
      expect(rules).toContain('-keep class com.applovin.reactnative.** { *; }');
    });

    test('autolinks the ad plugin', async () => {
      const appGradle = await readText(join(android, 'app', 'build.gradle'));
      expect(appGradle).toContain('autolinkLibrariesWithApp()');
      const libraries = await autolinkedAndroidLibraries(project);
      expect(libraries['react-native-applovin-max']).toMatchObject({
        sourceDir: join(root, 'node_modules', 'react-native-applovin-max', 'android'),
        packageInstance: 'new AppLovinMAXPackage()',
      });
    }, 60_000);

    test('builds for a minimum SDK level the ad plugin accepts', async () => {
      const [app, plugin] = await Promise.all([effectiveMinSdk(android), adPluginMinSdk()]);
      expect(plugin).toBeGreaterThan(0);
      expect(app).toBeGreaterThanOrEqual(plugin);
    });

    test(`takes the package name (${androidPackage}) and version code (${versionCode}) from the settings and the version from package.json`, async () => {
      const appGradle = await readText(join(android, 'app', 'build.gradle'));
      expect(appGradle).toContain(`applicationId '${androidPackage}'`);
      expect(appGradle).toContain(`namespace '${androidPackage}'`);
      expect(appGradle).toContain(`versionName "${version}"`);
      expect([...appGradle.matchAll(/^\s*versionCode (\S+)$/gm)].map((match) => match[1])).toEqual([
        String(versionCode),
      ]);
    });
  },
);

test('a production build with the development placeholders and no privacy policy stops, naming each setting', async () => {
  const project = await copyProject('prebuild-');
  try {
    const failure = await prebuild(project, { APP_VARIANT: 'production' }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1 });
    const { stderr } = failure as { stderr: string };
    // The variant is given; the version code has its default; the app id is asked for only
    // with a privacy policy; crash reports are optional in every build.
    const given = ['APP_VARIANT', 'ANDROID_VERSION_CODE', 'ADMOB_APP_ID', 'SENTRY_DSN'];
    for (const variable of BUILD_SETTING_VARIABLES.filter((name) => !given.includes(name))) {
      expect(stderr).toMatch(new RegExp(`^${variable} must be [^\\n]+ in production builds`, 'm'));
    }
    expect(await exists(join(project, 'android'))).toBe(false);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}, 120_000);

test('a consent build without an AdMob app id, on reserved hosts and with sample values stops, one line each', async () => {
  const project = await copyProject('prebuild-');
  try {
    const { ADMOB_APP_ID: _left, ...withoutAppId } = PRODUCTION_SETTINGS;
    const failure = await prebuild(project, {
      ...withoutAppId,
      CATALOGUE_URL: 'https://catalogue.test/Shirts.json',
      PRIVACY_POLICY_URL: 'https://www.example.com/privacy',
      REWARDED_UNIT_ID: 'fedcba9876543210',
      ANDROID_VERSION_CODE: '0',
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1 });
    const refusals = (failure as { stderr: string }).stderr
      .split('\n')
      .filter((line) => / must be /.test(line));
    expect(refusals).toEqual([
      'CATALOGUE_URL must be on a public host of your own in production builds, not one reserved for examples, tests or this machine.',
      "REWARDED_UNIT_ID must be your app's own rewarded ad unit id in production builds, not a sample value from the README.",
      'PRIVACY_POLICY_URL must be on a public host of your own in production builds, not one reserved for examples, tests or this machine.',
      'ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000 (Google Play takes none higher).',
      "ADMOB_APP_ID must be set in production builds with PRIVACY_POLICY_URL: Google's consent SDK reads the app's AdMob app id from the manifest.",
    ]);
    expect(await exists(join(project, 'android'))).toBe(false);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}, 120_000);
