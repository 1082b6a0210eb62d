/** Benchmark results small enough to read, for the tests of the table and of the goals. */
import type { BundleSize, ScriptGroup } from './bundleSize';
import type { BenchResults } from './resultTable';
import type { Spread, TimedResult } from './stats';
import type { StepName, StepResult } from './steps';

export const LABELS = {
  appLabel: 'app',
  baselineLabel: 'plain',
  blankLabel: 'blank',
  floorLabel: 'floor',
} as const;
type Page = 'app' | 'plain' | 'blank' | 'floor';

/**
 * The pages' medians at CPU ×4 unless a case sets the app's; at ×1 every page but the app takes
 * 10 ms, so a verdict read at the wrong speed is far off. The plain page and the floor are far
 * apart, so one read against the wrong page is too.
 */
export const AT_X4: Record<Exclude<Page, 'app'>, number> = { plain: 100, floor: 250, blank: 400 };
const AT_X1_MS = 10;

const spread = (median: number): Spread => ({ median, min: median * 0.9, max: median * 1.1 });

export const timed = (label: string, cpuSlowdown: number, wallMs: number): TimedResult => ({
  label,
  cpuSlowdown,
  wallMs: spread(wallMs),
  // Not the wall time, so a ratio taken from the wrong figure shows.
  mainThreadMs: spread(wallMs / 2),
});

/** Every timed figure of every page, the app's at ×4 being `appMs`. */
export function eachPage<T>(
  appMs: number,
  make: (label: string, cpuSlowdown: number, ms: number) => T,
) {
  return [1, 4].flatMap((cpuSlowdown) =>
    (['app', 'plain', 'blank', 'floor'] as const).map((page) =>
      make(page, cpuSlowdown, page === 'app' ? appMs : cpuSlowdown === 4 ? AT_X4[page] : AT_X1_MS),
    ),
  );
}

const firstCard = (label: string, cpuSlowdown: number, ms: number, entries = 24) => ({
  ...timed(label, cpuSlowdown, ms),
  entries,
  medianMs: ms,
  phases: { untilRequest: ms / 4, request: 1, untilCard: ms / 2, untilPainted: 2 },
});

const step =
  (name: StepName) =>
  (label: string, cpuSlowdown: number, ms: number): StepResult => ({
    ...timed(label, cpuSlowdown, ms),
    step: name,
  });

const noScripts: ScriptGroup = { files: [], rawBytes: 0, gzipBytes: 0, largestDependencies: [] };
const bundle = (label: string): BundleSize => ({
  label,
  beforeStart: { ...noScripts, files: ['index.js'], rawBytes: 100_000, gzipBytes: 30_000 },
  afterStart: noScripts,
  never: noScripts,
});

export function benchResults(appMs: number): BenchResults {
  return {
    ...LABELS,
    viewportHeight: 870,
    decoding: [],
    hermesDecoding: [],
    firstCard: [
      ...eachPage(appMs, (label, cpu, ms) => firstCard(label, cpu, ms, 24)),
      ...eachPage(appMs, (label, cpu, ms) => firstCard(label, cpu, ms, 10_000)),
    ],
    virtualization: [],
    scrolling: [],
    memory: [{ label: 'app', loadedBytes: 1_000_000 }],
    startUp: eachPage(appMs, timed),
    bundles: ['app', 'blank', 'floor'].map(bundle),
    androidBundles: [],
    steps: [...eachPage(appMs, step('itemPage')), ...eachPage(appMs, step('dialog'))],
    coldLoad: eachPage(appMs, timed),
    fling: [],
  };
}
