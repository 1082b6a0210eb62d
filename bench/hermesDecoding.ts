/**
 * Row 1 on the phone's engine: bench/hermes/decodingRun.ts, with the app's decoding modules,
 * bundled by esbuild, transformed by babel-preset-expo as Expo does for a
 * Hermes without classes (the `hermes-v0` profile: hermes-engine-cli's `hermes` is from 2022),
 * compiled to bytecode with `hermesc -O` as a release build is, and run by `hermes`.
 */
import { transformFileAsync, type TransformOptions } from '@babel/core';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build, type Plugin } from 'esbuild';

import { scaled } from './benchScale';

const run = promisify(execFile);

const HERMES_BIN = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
);

/** Entry counts, each with its rounds: few for the large ones, which take seconds a round. */
export const HERMES_SIZES = scaled(
  [
    { entries: 1_000, rounds: 11 },
    { entries: 10_000, rounds: 7 },
    { entries: 100_000, rounds: 5 },
  ],
  [{ entries: 100_000, rounds: 2 }],
);

/** Medians in ms (and a few ranges) of each thing timed in the engine, per catalogue size. */
export interface HermesDecodingResult {
  entries: number;
  bytes: number;
  /** `decodeCatalogue`: the bytes to the list of entries. */
  app: number;
  /** `JSON.parse` of the same document as a string already. */
  jsonParse: number;
  /** Of the app's work: the bytes to text (`decodeBody`). */
  appText: number;
  /** Of the app's work: the text to entries (`parseCatalogue`: JSON.parse and the entries). */
  appEntries: number;
  /** The bytes as one character each, with no decoding: what no decoder can go under. */
  bytesAsCharacters: number;
  /** The fastest and slowest round of the app and of JSON.parse. */
  appMin: number;
  appMax: number;
  jsonParseMin: number;
  jsonParseMax: number;
}

// What Metro does to each module of an Android build, with the profile for a Hermes without
// classes; the imports stay for esbuild to bundle.
const BABEL_OPTIONS: TransformOptions = {
  babelrc: false,
  configFile: false,
  presets: [
    [
      require.resolve('babel-preset-expo'),
      {
        unstable_transformProfile: 'hermes-v0',
        disableImportExportTransform: true,
        enableBabelRuntime: false,
      },
    ],
  ],
  caller: {
    name: 'metro',
    bundler: 'metro',
    platform: 'android',
    engine: 'hermes',
    isDev: false,
  } as TransformOptions['caller'],
};

const babelPresetExpo: Plugin = {
  name: 'babel-preset-expo',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async ({ path: file }) => {
      const result = await transformFileAsync(file, BABEL_OPTIONS);
      return { contents: result!.code!, loader: 'js' };
    });
  },
};

async function bundleForHermes(workDir: string): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'decodingRun.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // Babel has lowered the syntax already; esbuild only puts the modules together.
    target: 'esnext',
    // Metro's order for an Android build: a module's .android and .native files come first.
    resolveExtensions: ['ts', 'tsx', 'js'].flatMap((extension) =>
      ['.android', '.native', ''].map((platform) => `${platform}.${extension}`),
    ),
    define: { BENCH_SIZES: JSON.stringify(HERMES_SIZES) },
    plugins: [babelPresetExpo],
    logLevel: 'error',
  });
  const source = path.join(workDir, 'decoding.js');
  const bytecode = path.join(workDir, 'decoding.hbc');
  await writeFile(source, bundled.outputFiles[0]!.contents);
  // As a release build compiles its bundle.
  await run(path.join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', `-out=${bytecode}`, source]);
  return bytecode;
}

export async function measureHermesDecoding(): Promise<HermesDecodingResult[]> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'bench-hermes-'));
  try {
    const bytecode = await bundleForHermes(workDir);
    const { stdout } = await run(path.join(HERMES_BIN, 'hermes'), [bytecode], {
      maxBuffer: 1 << 20,
    });
    return stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as HermesDecodingResult);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
