/**
 * `npm run build:web [-- --output-dir DIR]`: checks the build settings, then writes the web
 * export with whatever settings the environment gives.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BuildSettingError, readBuildSettings } from '../config/buildSettings';
import { parseCommandArgs, UsageError } from './cli';

export interface BuildWebOptions {
  /** Where the export goes; relative paths are taken from the current folder. */
  outputDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Aborting it stops the export. */
  signal?: AbortSignal;
}

/** `expo export` ended without writing the build. */
export class WebBuildError extends Error {
  override name = 'WebBuildError';
}

const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Expo's tree shaking (it needs the graph optimisation): the web bundles leave out the exports
 * nothing imports, about 6 % of the scripts, with the browser tests passing on it. It is set here
 * rather than for every Expo command, because the Android bundle built that way has not yet been
 * run on a phone. The environment may still turn it off.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Builds the web export into `outputDir` (default dist/). A malformed setting throws its
 * BuildSettingError before anything is built. Expo's own log goes to stderr, so the caller's
 * stdout holds only what the caller prints.
 */
export async function buildWeb({
  outputDir = 'dist',
  env = process.env,
  signal,
}: BuildWebOptions = {}): Promise<void> {
  readBuildSettings(env);
  // Metro caches transformed modules with the app config baked in; without --clear a build
  // would keep the settings of the one before.
  const args = ['export', '--platform', 'web', '--output-dir', path.resolve(outputDir), '--clear'];
  // Metro keeps its cache in the temp folder. Each build gets a folder of its own, so that builds
  // running at the same time (with other settings) neither clear nor fill each other's cache.
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'web-build-cache-'));
  let code: number | null;
  let signalName: NodeJS.Signals | null;
  try {
    // The project's expo CLI, as `npx expo` would run it, but started directly: npx runs it
    // through a shell that does not pass a stop signal on, which would leave the export running.
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd: PROJECT_ROOT,
      env: { ...TREE_SHAKING, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', process.stderr, process.stderr],
      signal,
    });
    [code, signalName] = await new Promise<[number | null, NodeJS.Signals | null]>(
      (resolve, reject) => {
        child.once('error', reject);
        child.once('close', (exitCode, killedBy) => resolve([exitCode, killedBy]));
      },
    );
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
  if (code !== 0) {
    throw new WebBuildError(`expo export failed (${signalName ?? `exit code ${code}`}).`);
  }
}

async function main() {
  let outputDir: string | undefined;
  try {
    ({ 'output-dir': outputDir } = parseCommandArgs({
      options: { 'output-dir': { type: 'string' } },
    }).values);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`build:web: ${error.message}. Usage: npm run build:web [-- --output-dir DIR]`);
    process.exitCode = 2;
    return;
  }
  try {
    await buildWeb({ outputDir });
  } catch (error) {
    if (!(error instanceof BuildSettingError || error instanceof WebBuildError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}

if (require.main === module) void main();
