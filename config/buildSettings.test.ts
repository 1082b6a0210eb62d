import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  BUILD_SETTING_VARIABLES,
  environmentWith,
  PRODUCTION_SETTINGS,
} from '../test-support/buildEnvironment';
import {
  BuildSettingError,
  DEVELOPMENT_DEFAULTS,
  readAppSettings,
  readBuildSettings,
  SAMPLE_ADMOB_APP_ID,
} from './buildSettings';

const run = promisify(execFile);

const decode = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

describe('build settings', () => {
  test('the development defaults are well formed and name the sample catalogue', () => {
    const settings = readBuildSettings({});
    expect(decode(settings.catalogueAddress)).toBe(DEVELOPMENT_DEFAULTS.CATALOGUE_URL);
    expect(settings.sdkKey).toMatch(/^[A-Za-z0-9-]{86}$/);
    expect(settings).not.toHaveProperty('CATALOGUE_URL');
  });

  test('values from the environment are used, the catalogue URL as base64 of its UTF-8 bytes', () => {
    const settings = readBuildSettings({
      CATALOGUE_URL: 'https://files.example.org/dl/Straße/Shirts.json',
      AD_SDK_KEY: 'A-z0'.repeat(21) + 'xy',
      INTERSTITIAL_UNIT_ID: '0123456789abcdef',
      REWARDED_UNIT_ID: 'fedcba9876543210',
    });
    expect(settings).toEqual({
      catalogueAddress: Buffer.from('https://files.example.org/dl/Straße/Shirts.json').toString(
        'base64',
      ),
      sdkKey: 'A-z0'.repeat(21) + 'xy',
      interstitialUnitId: '0123456789abcdef',
      rewardedUnitId: 'fedcba9876543210',
    });
    expect(decode(settings.catalogueAddress)).toBe(
      'https://files.example.org/dl/Straße/Shirts.json',
    );
  });

  test.each([
    ['CATALOGUE_URL', 'ftp://files.example.org/Shirts.json'],
    ['CATALOGUE_URL', 'not a url'],
    ['CATALOGUE_URL', 'javascript:alert(1)'],
    ['AD_SDK_KEY', 'a'.repeat(85)],
    ['AD_SDK_KEY', 'a'.repeat(87)],
    ['AD_SDK_KEY', 'a'.repeat(85) + '_'],
    ['INTERSTITIAL_UNIT_ID', '0123456789ABCDEF'],
    ['INTERSTITIAL_UNIT_ID', '0123456789abcde'],
    ['REWARDED_UNIT_ID', '0123456789abcdeg'],
  ])('%s=%j is refused with one line naming the variable and its form', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      new RegExp(`^${variable} must be [^\\n]+\\.$`),
    );
  });
});

describe('variants', () => {
  test('without APP_VARIANT the build is a development build, named and packaged apart', () => {
    expect(readAppSettings({})).toMatchObject({
      variant: 'development',
      appName: 'Roblox Clothes (dev)',
      androidPackage: 'com.example.robloxclothes.dev',
    });
  });

  test('a production build with its own values is accepted, under its own package and name', () => {
    const settings = readAppSettings(PRODUCTION_SETTINGS);
    expect(settings).toMatchObject({
      variant: 'production',
      appName: 'Roblox Clothes',
      androidPackage: 'org.publisher.shirts',
    });
    expect(decode(settings.extra.catalogueAddress)).toBe(PRODUCTION_SETTINGS.CATALOGUE_URL);
  });

  test.each([
    ['development', 'org.publisher.shirts.dev'],
    ['production', 'org.publisher.shirts'],
  ])('a %s build of ANDROID_PACKAGE=org.publisher.shirts is %s', (variant, androidPackage) => {
    const settings = readAppSettings({
      ...PRODUCTION_SETTINGS,
      APP_VARIANT: variant,
      ANDROID_PACKAGE: 'org.publisher.shirts',
    });
    expect(settings.androidPackage).toBe(androidPackage);
  });

  test.each(['staging', 'Production', 'prod'])('APP_VARIANT=%s is refused', (variant) => {
    expect(() => readAppSettings({ APP_VARIANT: variant })).toThrow(
      new BuildSettingError('APP_VARIANT must be development or production.'),
    );
  });

  test.each([
    ['CATALOGUE_URL', undefined, 'CATALOGUE_URL must be an https:// URL in production builds.'],
    [
      'CATALOGUE_URL',
      'http://files.example.org/Shirts.json',
      'CATALOGUE_URL must be an https:// URL in production builds.',
    ],
    [
      'CATALOGUE_URL',
      'ftp://files.example.org/Shirts.json',
      'CATALOGUE_URL must be an https:// URL in production builds.',
    ],
    [
      'AD_SDK_KEY',
      undefined,
      "AD_SDK_KEY must be your app's own AppLovin SDK key in production builds, not the development placeholder.",
    ],
    [
      'AD_SDK_KEY',
      DEVELOPMENT_DEFAULTS.AD_SDK_KEY,
      "AD_SDK_KEY must be your app's own AppLovin SDK key in production builds, not the development placeholder.",
    ],
    ['AD_SDK_KEY', 'too-short', 'AD_SDK_KEY must be 86 characters: ASCII letters, digits and "-".'],
    [
      'INTERSTITIAL_UNIT_ID',
      undefined,
      "INTERSTITIAL_UNIT_ID must be your app's own interstitial ad unit id in production builds, not the development placeholder.",
    ],
    [
      'REWARDED_UNIT_ID',
      DEVELOPMENT_DEFAULTS.REWARDED_UNIT_ID,
      "REWARDED_UNIT_ID must be your app's own rewarded ad unit id in production builds, not the development placeholder.",
    ],
    [
      'PRIVACY_POLICY_URL',
      'http://example.org/privacy',
      'PRIVACY_POLICY_URL must be an https:// URL in production builds.',
    ],
    [
      'PRIVACY_POLICY_URL',
      undefined,
      'PRIVACY_POLICY_URL must be set in production builds: the app shows ads, ad SDKs use the advertising ID, and Google Play asks such apps for a privacy policy.',
    ],
    [
      'PRIVACY_POLICY_URL',
      '',
      'PRIVACY_POLICY_URL must be set in production builds: the app shows ads, ad SDKs use the advertising ID, and Google Play asks such apps for a privacy policy.',
    ],
  ])('production: %s=%j is refused with one line naming it', (variable, value, line) => {
    expect(() => readAppSettings({ ...PRODUCTION_SETTINGS, [variable]: value })).toThrow(
      new BuildSettingError(line),
    );
  });

  test('every refused setting has its own line, in the order of the table', () => {
    const refusal = (() => {
      try {
        readAppSettings({ APP_VARIANT: 'production', AD_SDK_KEY: 'x', ANDROID_PACKAGE: 'shirts' });
      } catch (error) {
        return error as Error;
      }
    })();
    expect(refusal).toBeInstanceOf(BuildSettingError);
    expect(refusal?.message.split('\n')).toEqual([
      'CATALOGUE_URL must be an https:// URL in production builds.',
      'AD_SDK_KEY must be 86 characters: ASCII letters, digits and "-".',
      "INTERSTITIAL_UNIT_ID must be your app's own interstitial ad unit id in production builds, not the development placeholder.",
      "REWARDED_UNIT_ID must be your app's own rewarded ad unit id in production builds, not the development placeholder.",
      'ANDROID_PACKAGE must be two or more parts joined by ".", each a letter then letters, digits or "_".',
      'PRIVACY_POLICY_URL must be set in production builds: the app shows ads, ad SDKs use the advertising ID, and Google Play asks such apps for a privacy policy.',
    ]);
  });
});

describe('ANDROID_PACKAGE', () => {
  const COM_EXAMPLE =
    "ANDROID_PACKAGE must be your app's own package name in production builds, not com.example or a name under it: Google Play refuses those.";

  test.each([
    ['unset', undefined],
    ['empty', ''],
    ['the default', 'com.example.robloxclothes'],
    ['another com.example name', 'com.example.shirts'],
    ['com.example in capitals', 'COM.Example.shirts'],
    ['com.example itself', 'com.example'],
  ])('production refuses it %s, in one line', (_, value) => {
    const { ANDROID_PACKAGE: _left, ...withoutPackage } = PRODUCTION_SETTINGS;
    const env =
      value === undefined ? withoutPackage : { ...withoutPackage, ANDROID_PACKAGE: value };
    expect(() => readAppSettings(env)).toThrow(new BuildSettingError(COM_EXAMPLE));
  });

  test.each(['com.examples.shirts', 'org.example.shirts', 'com.publisher.example'])(
    'production takes %s, which is not under com.example',
    (name) => {
      expect(
        readAppSettings({ ...PRODUCTION_SETTINGS, ANDROID_PACKAGE: name }).androidPackage,
      ).toBe(name);
    },
  );

  test('a development build keeps the com.example default', () => {
    expect(readAppSettings({}).androidPackage).toBe('com.example.robloxclothes.dev');
  });

  test.each(['com.publisher.shirts', 'org.a1_b.C2', 'io.x'])('%s is accepted', (name) => {
    expect(readAppSettings({ ...PRODUCTION_SETTINGS, ANDROID_PACKAGE: name }).androidPackage).toBe(
      name,
    );
  });

  test.each([
    'shirts',
    'com..shirts',
    'com.1shirts',
    'com.shirts-app',
    '.com.shirts',
    'com.shirts.',
  ])('%s is refused', (name) => {
    expect(() => readAppSettings({ ANDROID_PACKAGE: name })).toThrow(
      /^ANDROID_PACKAGE must be two or more parts joined by "\.", each a letter then letters, digits or "_"\.$/,
    );
  });
});

describe('PRIVACY_POLICY_URL', () => {
  test('unset or empty, the app gets no privacy policy setting at all', () => {
    expect(readBuildSettings({})).not.toHaveProperty('privacyPolicyUrl');
    expect(readBuildSettings({ PRIVACY_POLICY_URL: '' })).not.toHaveProperty('privacyPolicyUrl');
  });

  test('set, it reaches the app as it is', () => {
    const url = 'https://legal.shirt-publisher.net/privacy';
    expect(readBuildSettings({ PRIVACY_POLICY_URL: url }).privacyPolicyUrl).toBe(url);
    expect(
      readBuildSettings({ ...PRODUCTION_SETTINGS, PRIVACY_POLICY_URL: url }).privacyPolicyUrl,
    ).toBe(url);
  });

  test.each(['privacy.html', 'mailto:privacy@example.org'])('%s is refused', (value) => {
    expect(() => readBuildSettings({ PRIVACY_POLICY_URL: value })).toThrow(
      new BuildSettingError('PRIVACY_POLICY_URL must be an http:// or https:// URL.'),
    );
  });
});

describe('SENTRY_DSN', () => {
  const dsn = 'https://0123abcd4567ef89@o42.ingest.sentry.example/4507';

  test('unset or empty, the app gets no DSN at all', () => {
    expect(readBuildSettings({})).not.toHaveProperty('sentryDsn');
    expect(readBuildSettings({ SENTRY_DSN: '' })).not.toHaveProperty('sentryDsn');
    expect(readBuildSettings(PRODUCTION_SETTINGS)).not.toHaveProperty('sentryDsn');
  });

  test.each([
    ['development', dsn, {}],
    ['development', 'http://public@127.0.0.1:9000/1', {}],
    ['development', 'https://public@sentry.studio.example/prefix/path/17', {}],
    ['production', dsn, PRODUCTION_SETTINGS],
  ])('a %s build takes %s as it is', (_, value, settings) => {
    expect(readBuildSettings({ ...settings, SENTRY_DSN: value }).sentryDsn).toBe(value);
  });

  const FORM =
    "SENTRY_DSN must be a Sentry DSN, http(s)://<public key>@<host>/<project id>, as the project's settings show it.";
  test.each([
    ['no public key', 'https://o42.ingest.sentry.example/4507'],
    ['a secret key after the public one', 'https://public:secret@sentry.example/4507'],
    ['no project id', 'https://public@sentry.example/'],
    ['a project id that is not a number', 'https://public@sentry.example/shirts'],
    ['a query', 'https://public@sentry.example/4507?x=1'],
    ['a fragment', 'https://public@sentry.example/4507#'],
    ['another scheme', 'ftp://public@sentry.example/4507'],
    ['no URL at all', 'public@sentry.example/4507'],
  ])('a DSN with %s is refused in one line naming SENTRY_DSN', (_, value) => {
    expect(() => readBuildSettings({ SENTRY_DSN: value })).toThrow(new BuildSettingError(FORM));
  });

  test('a production build refuses an http:// DSN, which it could never reach', () => {
    expect(() =>
      readBuildSettings({ ...PRODUCTION_SETTINGS, SENTRY_DSN: 'http://public@127.0.0.1:9000/1' }),
    ).toThrow(
      new BuildSettingError('SENTRY_DSN must be an https:// Sentry DSN in production builds.'),
    );
  });
});

describe('npx expo config', () => {
  const expoCli = require.resolve('expo/bin/cli');
  const projectRoot = path.resolve(__dirname, '..');

  test('with refused settings tells each refused variable once, one line each, and no stack trace', async () => {
    const failure = await run(process.execPath, [expoCli, 'config', '--type', 'public'], {
      cwd: projectRoot,
      env: environmentWith({ APP_VARIANT: 'production', AD_SDK_KEY: 'too-short' }),
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);

    expect(failure).toMatchObject({ code: 1 });
    const { stdout, stderr } = failure as { stdout: string; stderr: string };
    const output = `${stdout}${stderr}`;
    const refusals = [
      'CATALOGUE_URL must be an https:// URL in production builds.',
      'AD_SDK_KEY must be 86 characters: ASCII letters, digits and "-".',
      "INTERSTITIAL_UNIT_ID must be your app's own interstitial ad unit id in production builds, not the development placeholder.",
      "REWARDED_UNIT_ID must be your app's own rewarded ad unit id in production builds, not the development placeholder.",
    ];
    for (const line of refusals) {
      expect(output.split('\n').filter((printed) => printed === line)).toHaveLength(1);
    }
    expect(output).not.toMatch(/^\s+at /m);
    for (const variable of BUILD_SETTING_VARIABLES) {
      const mentions = output.split('\n').filter((line) => line.includes(variable));
      expect(mentions.length).toBeLessThanOrEqual(1);
    }
  }, 60_000);
});

/** What readAppSettings refused with, or undefined when it took the settings. */
function refusalOf(env: Record<string, string | undefined>): string | undefined {
  try {
    readAppSettings(env);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingError);
    return (error as Error).message;
  }
}

/** Production settings with `changes` over them; an undefined value leaves the variable unset. */
function productionWith(changes: Record<string, string | undefined>) {
  const env: Record<string, string | undefined> = { ...PRODUCTION_SETTINGS, ...changes };
  for (const [name, value] of Object.entries(changes)) if (value === undefined) delete env[name];
  return env;
}

describe('hosts reserved for examples, tests or this machine', () => {
  const RESERVED = [
    'https://example.com/Shirts.json',
    'https://www.example.com/privacy',
    'https://EXAMPLE.com/privacy',
    'https://files.example.org/dl/Shirts.json',
    'https://example.net/',
    'https://a.b.example.net/x',
    'https://shirts.example/x',
    'https://example/x',
    'https://catalogue.test/Shirts.json',
    'https://nowhere.invalid/x',
    'https://localhost/Shirts.json',
    'https://localhost./Shirts.json',
    'https://shop.localhost:8443/x',
    'https://127.0.0.1/x',
    'https://127.45.0.9/x',
    'https://2130706433/x',
    'https://0.0.0.0/x',
    'https://10.1.2.3/x',
    'https://172.16.0.1/x',
    'https://172.31.255.254/x',
    'https://192.168.1.20/x',
    'https://169.254.10.1/x',
    'https://192.0.2.8/x',
    'https://198.51.100.7/x',
    'https://203.0.113.9/x',
    'https://[::1]/x',
    'https://[::]/x',
    'https://[fd12:3456::1]/x',
    'https://[fc00::5]/x',
    'https://[fe80::1]/x',
    'https://[2001:db8::1]/x',
    'https://[::ffff:192.168.0.1]/x',
    'https://[::ffff:127.0.0.1]/x',
  ];

  const refusedWith = (variable: string) =>
    `${variable} must be on a public host of your own in production builds, not one reserved for examples, tests or this machine.`;

  describe.each(['CATALOGUE_URL', 'PRIVACY_POLICY_URL'])('%s', (variable) => {
    test.each(RESERVED)('production refuses %s in one line naming it', (url) => {
      expect(refusalOf(productionWith({ [variable]: url }))).toBe(refusedWith(variable));
    });

    test.each([
      'https://examples.com/x',
      'https://example.com.au/x',
      'https://myexample.org/x',
      'https://test.shirt-publisher.net/x',
      'https://localhost.shirt-publisher.net/x',
      'https://shirts.testing/x',
      'https://172.32.0.1/x',
      'https://192.169.0.1/x',
      'https://11.0.0.1/x',
      'https://[2606:4700::1111]/x',
    ])('production takes %s, which is a public host', (url) => {
      expect(refusalOf(productionWith({ [variable]: url }))).toBeUndefined();
    });

    test('a development build takes a reserved host as before', () => {
      expect(refusalOf({ [variable]: 'https://catalogue.test/x' })).toBeUndefined();
      expect(refusalOf({ [variable]: 'https://localhost/x' })).toBeUndefined();
    });
  });
});

/**
 * Every `VARIABLE=value` and `--name VARIABLE --value value` the README shows for a build
 * setting: the values a publisher could copy unchanged.
 */
function readmeSamples(): { variable: string; value: string }[] {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const names = BUILD_SETTING_VARIABLES.join('|');
  const value = '([^\\s`\'"]+)';
  const patterns = [
    new RegExp(`(?<![\\w-])(${names})=${value}`, 'g'),
    new RegExp(`--name (${names}) --value ${value}`, 'g'),
  ];
  const found = patterns.flatMap((pattern) =>
    [...readme.matchAll(pattern)].map(([, variable = '', sample = '']) => `${variable}=${sample}`),
  );
  return [...new Set(found)].map((assignment) => {
    const [variable = '', ...value] = assignment.split('=');
    return { variable, value: value.join('=') };
  });
}

describe("the README's sample values", () => {
  // The variant and the version code are choices, not stand-ins for the publisher's own values.
  const CHOICES: readonly string[] = ['APP_VARIANT', 'ANDROID_VERSION_CODE'];
  const samples = readmeSamples().filter(({ variable }) => !CHOICES.includes(variable));

  test('are found for every setting a publisher must give', () => {
    expect(new Set(samples.map(({ variable }) => variable))).toEqual(
      new Set(BUILD_SETTING_VARIABLES.filter((variable) => !CHOICES.includes(variable))),
    );
  });

  test.each(samples.map(({ variable, value }) => [variable, value]))(
    'production refuses %s=%s in one line naming it',
    (variable, value) => {
      const refusal = refusalOf(productionWith({ [variable]: value }));
      expect(refusal).toMatch(new RegExp(`^${variable} must be [^\\n]+\\.$`));
    },
  );

  test.each([
    ['INTERSTITIAL_UNIT_ID', '0123456789abcdef', "your app's own interstitial ad unit id"],
    ['REWARDED_UNIT_ID', 'fedcba9876543210', "your app's own rewarded ad unit id"],
    ['ANDROID_PACKAGE', 'com.yourstudio.shirts', "your app's own package name"],
    ['ADMOB_APP_ID', SAMPLE_ADMOB_APP_ID, "your app's own AdMob app id"],
  ])('production refuses the sample %s=%s as a sample', (variable, value, what) => {
    expect(refusalOf(productionWith({ [variable]: value }))).toBe(
      `${variable} must be ${what} in production builds, not a sample value from the README.`,
    );
  });

  test('a development build takes the well-formed samples as before', () => {
    expect(
      refusalOf({
        CATALOGUE_URL: 'https://files.example.org/shirts/Shirts.json',
        INTERSTITIAL_UNIT_ID: '0123456789abcdef',
        REWARDED_UNIT_ID: 'fedcba9876543210',
        ANDROID_PACKAGE: 'com.yourstudio.shirts',
        PRIVACY_POLICY_URL: 'https://yourstudio.example.org/privacy',
        ADMOB_APP_ID: SAMPLE_ADMOB_APP_ID,
      }),
    ).toBeUndefined();
  });
});

describe('ADMOB_APP_ID', () => {
  const FORM = 'ADMOB_APP_ID must be "ca-app-pub-", 16 digits, "~" and 10 digits.';

  test.each([
    'ca-app-pub-503837295046112~8126409357',
    'ca-app-pub-50383729504611270~8126409357',
    'ca-app-pub-5038372950461127~812640935',
    'ca-app-pub-5038372950461127/8126409357',
    'pub-5038372950461127',
    'ca-app-pub-5038372950461127~8126409357 ',
    'CA-APP-PUB-5038372950461127~8126409357',
  ])('%j is refused in one line, in any build', (value) => {
    expect(refusalOf({ ADMOB_APP_ID: value })).toBe(FORM);
    expect(refusalOf(productionWith({ ADMOB_APP_ID: value }))).toBe(FORM);
  });

  test.each([undefined, ''])(
    'a production build with PRIVACY_POLICY_URL and ADMOB_APP_ID %j is refused in one line',
    (value) => {
      expect(refusalOf(productionWith({ ADMOB_APP_ID: value }))).toBe(
        "ADMOB_APP_ID must be set in production builds with PRIVACY_POLICY_URL: Google's consent SDK reads the app's AdMob app id from the manifest.",
      );
    },
  );

  test.each([
    ['production, consent flow on', PRODUCTION_SETTINGS.ADMOB_APP_ID, PRODUCTION_SETTINGS],
    [
      'development, consent flow on, an id given',
      PRODUCTION_SETTINGS.ADMOB_APP_ID,
      {
        PRIVACY_POLICY_URL: 'https://x.example.org/p',
        ADMOB_APP_ID: PRODUCTION_SETTINGS.ADMOB_APP_ID,
      },
    ],
    [
      'development, consent flow on, no id given',
      SAMPLE_ADMOB_APP_ID,
      { PRIVACY_POLICY_URL: 'https://x.example.org/p' },
    ],
    [
      'development, consent flow off',
      undefined,
      { ADMOB_APP_ID: PRODUCTION_SETTINGS.ADMOB_APP_ID },
    ],
  ])('%s: the app id for the manifest is %s', (_, admobAppId, env) => {
    expect(readAppSettings(env).admobAppId).toBe(admobAppId);
  });

  test('stays out of what the app reads at run time', () => {
    expect(Object.values(readBuildSettings(PRODUCTION_SETTINGS))).not.toContain(
      PRODUCTION_SETTINGS.ADMOB_APP_ID,
    );
  });
});

describe('ANDROID_VERSION_CODE', () => {
  test.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['407', 407],
    ['2100000000', 2100000000],
  ])('%j gives versionCode %d', (value, versionCode) => {
    const changes = { ANDROID_VERSION_CODE: value };
    expect(readAppSettings(productionWith(changes)).androidVersionCode).toBe(versionCode);
    expect(readAppSettings(value === undefined ? {} : changes).androidVersionCode).toBe(
      versionCode,
    );
  });

  test.each([
    '0',
    '-1',
    '1.5',
    '1e3',
    '01',
    ' 2',
    '2 ',
    'two',
    '0x10',
    '2100000001',
    '99999999999',
  ])('%j is refused in one line, in any build', (value) => {
    const line =
      'ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000 (Google Play takes none higher).';
    expect(refusalOf({ ANDROID_VERSION_CODE: value })).toBe(line);
    expect(refusalOf(productionWith({ ANDROID_VERSION_CODE: value }))).toBe(line);
  });
});
