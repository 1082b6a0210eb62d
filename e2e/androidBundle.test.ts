import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..');

/** Hermes bytecode files start with this 8-byte magic number, little-endian. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

// The Android bundle is what a release build ships: a native-only import, or code the Hermes
// compiler refuses, breaks it without breaking the web build the browser tests use.
test('expo export --platform android writes a Hermes bytecode bundle', async () => {
  const outputDir = await mkdtemp(join(tmpdir(), 'android-export-'));
  // Metro's cache of its own, apart from the web builds that other test files run meanwhile.
  const cacheDir = await mkdtemp(join(tmpdir(), 'android-export-cache-'));
  try {
    await run(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    const bundles = (await readdir(join(outputDir, '_expo', 'static', 'js', 'android'))).filter(
      (name) => name.endsWith('.hbc'),
    );
    expect(bundles).toHaveLength(1);
    const bundle = await readFile(join(outputDir, '_expo', 'static', 'js', 'android', bundles[0]!));
    expect(bundle.subarray(0, 8).equals(HERMES_MAGIC)).toBe(true);
    // The whole app, not an empty shell: about 2.5 MB.
    expect(bundle.length).toBeGreaterThan(1_000_000);
  } finally {
    await rm(outputDir, { recursive: true, force: true });
    await rm(cacheDir, { recursive: true, force: true });
  }
}, 300_000);
