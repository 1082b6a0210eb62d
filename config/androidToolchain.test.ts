import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The versions React Native's Gradle build takes from its own version catalog. */
function reactNativeToolchain() {
  const catalog = readFileSync(
    path.join(
      path.dirname(require.resolve('react-native/package.json')),
      'gradle',
      'libs.versions.toml',
    ),
    'utf8',
  );
  const version = (key: string) => {
    const value = new RegExp(`^${key} = "([^"]+)"$`, 'm').exec(catalog)?.[1];
    if (!value) throw new Error(`libs.versions.toml names no ${key}`);
    return value;
  };
  return {
    'SDK Platform': version('compileSdk'),
    'Build-Tools': version('buildTools'),
    NDK: version('ndkVersion'),
  };
}

const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

describe('the README names the Android SDK that React Native builds with', () => {
  test.each(Object.entries(reactNativeToolchain()))(
    '%s %s, and no other version of it',
    (name, version) => {
      const named = [...readme.matchAll(new RegExp(`\\b${name} (\\d[\\d.]*\\d|\\d)`, 'g'))].map(
        (match) => match[1],
      );
      expect(named.length).toBeGreaterThan(0);
      expect(new Set(named)).toEqual(new Set([version]));
    },
  );
});
