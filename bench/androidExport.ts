/**
 * Row 6's Android bundle: `expo export --platform android`, started as tools/buildWeb.ts starts
 * the web export, and the size of the Hermes bytecode it writes.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface HermesBundleSize {
  label: string;
  rawBytes: number;
  gzipBytes: number;
}

/** Writes the Android export of the project into `outputDir`, with `env` as the build's settings. */
export async function exportAndroid(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['export', '--platform', 'android', '--output-dir', outputDir, '--clear'];
  // A Metro cache of its own, as each web build has (see tools/buildWeb.ts).
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'android-build-cache-'));
  try {
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd: PROJECT_ROOT,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', process.stderr, process.stderr],
    });
    const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>(
      (resolve, reject) => {
        child.once('error', reject);
        child.once('close', (exitCode, killedBy) => resolve([exitCode, killedBy]));
      },
    );
    if (code !== 0) {
      throw new Error(`expo export --platform android failed (${signal ?? `exit code ${code}`}).`);
    }
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

/** The Hermes bytecode of the Android export in `dir` (every .hbc file), raw and gzipped. */
export async function hermesBundleSize(label: string, dir: string): Promise<HermesBundleSize> {
  const scriptsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(scriptsDir)).filter((file) => file.endsWith('.hbc'));
  if (files.length === 0)
    throw new Error(`The Android export wrote no .hbc file in ${scriptsDir}.`);
  const bundles = await Promise.all(files.map((file) => readFile(path.join(scriptsDir, file))));
  return {
    label,
    rawBytes: bundles.reduce((sum, bundle) => sum + bundle.length, 0),
    gzipBytes: bundles.reduce((sum, bundle) => sum + gzipSync(bundle).length, 0),
  };
}
