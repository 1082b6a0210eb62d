import { DEVELOPMENT_DEFAULTS, readBuildSettings } from './buildSettings';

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
