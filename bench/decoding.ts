/**
 * Row 1: the app's decoding rule against the least a client can do with the same bytes,
 * `JSON.parse(new TextDecoder(charset).decode(bytes))`, in this Node process (V8, as in Chromium).
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext, runInThisContext } from 'node:vm';

import { buildSync } from 'esbuild';

import type { decodeCatalogue as DecodeCatalogue } from '../src/catalogue/decodeCatalogue';
import { catalogueEntries } from './documents';
import { scaled } from './benchScale';
import { spreadOf, type Spread } from './stats';

export interface DecodingCase {
  label: string;
  contentType: string;
  encoding: 'utf8' | 'latin1';
}

export const DECODING_CASES: readonly DecodingCase[] = [
  {
    label: 'UTF-8, charset given',
    contentType: 'application/json; charset=utf-8',
    encoding: 'utf8',
  },
  { label: 'UTF-8, no charset', contentType: 'application/json', encoding: 'utf8' },
  { label: 'Latin-1', contentType: 'application/json; charset=ISO-8859-1', encoding: 'latin1' },
];

/** Entry counts, each with its number of timed runs: enough for a steady median, few for big ones. */
export const DECODING_SIZES = scaled(
  [
    { entries: 1_000, runs: 31 },
    { entries: 10_000, runs: 15 },
    { entries: 100_000, runs: 9 },
  ],
  [{ entries: 100_000, runs: 3 }],
);

const WARM_UP_RUNS = 3;

export interface DecodingResult {
  decodingCase: DecodingCase;
  entries: number;
  appMs: number;
  baselineMs: number;
  app: Spread;
  baseline: Spread;
}

// A full collection before each timed run, so neither side pays for the other's garbage. The
// flag set at run time reaches only contexts made after it, hence the new context.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function timeOnce(work: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  work();
  return performance.now() - start;
}

/**
 * The app's `decodeCatalogue` as the web build resolves its modules (a `.web` file first), so V8
 * runs what Chromium runs; a plain import would take the phone's files.
 */
function webDecodeCatalogue(): typeof DecodeCatalogue {
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, '..', 'src', 'catalogue', 'decodeCatalogue.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'error',
  });
  const module = { exports: {} as { decodeCatalogue: typeof DecodeCatalogue } };
  const load = runInThisContext(
    `(function (module, exports, require) {${bundled.outputFiles[0]!.text}\n})`,
  ) as (module: unknown, exports: unknown, load: NodeJS.Require) => void;
  load(module, module.exports, require);
  return module.exports.decodeCatalogue;
}

export function measureDecoding(): DecodingResult[] {
  const decodeCatalogue = webDecodeCatalogue();
  const results: DecodingResult[] = [];
  for (const { entries, runs } of DECODING_SIZES) {
    const text = JSON.stringify(catalogueEntries(entries, 'https://pictures.example.org'));
    for (const decodingCase of DECODING_CASES) {
      const body = new Uint8Array(Buffer.from(text, decodingCase.encoding));
      const headers = { 'Content-Type': decodingCase.contentType };
      const app = () => decodeCatalogue({ headers, body });
      // A browser reads "latin1" as windows-1252, as the app reads charset=ISO-8859-1.
      const baselineDecoder = new TextDecoder(decodingCase.encoding);
      const baseline = () => JSON.parse(baselineDecoder.decode(body));

      for (let run = 0; run < WARM_UP_RUNS; run++) [app, baseline].forEach(timeOnce);
      const appTimes: number[] = [];
      const baselineTimes: number[] = [];
      // Alternating, and each side first every other run, so drift in the machine hits both.
      for (let run = 0; run < runs; run++) {
        if (run % 2 === 0) {
          appTimes.push(timeOnce(app));
          baselineTimes.push(timeOnce(baseline));
        } else {
          baselineTimes.push(timeOnce(baseline));
          appTimes.push(timeOnce(app));
        }
      }
      results.push({
        decodingCase,
        entries,
        appMs: spreadOf(appTimes).median,
        baselineMs: spreadOf(baselineTimes).median,
        app: spreadOf(appTimes),
        baseline: spreadOf(baselineTimes),
      });
    }
  }
  return results;
}
