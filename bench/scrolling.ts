/**
 * Rows 4 and 10: a scroll through 1,000 cards at a fixed pace, at full speed and with the CPU
 * slowed 4 times, three times each, in a catalogue of 10,000 entries (row 4) and of 100,000 (row
 * 10, the fling, against a plain page that draws only the cards near the view). The pace is one card row per 60 Hz frame, kept by the clock rather than by
 * frames, so a slow page shows jumps and blank rows instead of a slower scroll.
 */
import { scaled } from './benchScale';
import type { BenchBrowser } from './browserSession';
import { throttleCpu } from './browserSession';
import { openCatalogue, rowHeight, settle, type CatalogueTarget } from './catalogueView';
import { spreadOf, type Spread } from './stats';

export const SCROLLED_CARDS = scaled(1_000, 200);
export const SCROLL_RUNS = scaled(3, 1);
export const ROWS_PER_SECOND = 60;
export const CPU_SLOWDOWNS = [1, 4] as const;

/** A frame slower than one 60 Hz vsync (16.7 ms) with 3 ms of timer jitter allowed. */
export const SLOW_FRAME_MS = 20;
export const FROZEN_FRAME_MS = 50;

/** The figures of one scroll. */
export interface ScrollFigures {
  longTasks: number;
  longestTaskMs: number;
  slowFrames: number;
  frozenFrames: number;
  frames: number;
  framesPerSecond: number;
  blankRows: number;
  mostCards: number;
}

/** Each figure over SCROLL_RUNS scrolls. */
export interface ScrollResult {
  label: string;
  entries: number;
  cpuSlowdown: number;
  figures: { [figure in keyof ScrollFigures]: Spread };
}

interface ScrollRecord {
  frameIntervals: number[];
  longTasks: { startTime: number; duration: number }[];
  blankRows: number;
  mostCards: number;
}

async function scrollOnce(browser: BenchBrowser, target: CatalogueTarget, cpuSlowdown: number) {
  const { page, cdp, close } = await openCatalogue(browser, target);
  try {
    await settle(page);
    const height = await rowHeight(page);
    await throttleCpu(cdp, cpuSlowdown);
    const options = { rows: SCROLLED_CARDS, rowHeight: height, rowsPerSecond: ROWS_PER_SECOND };
    const record = await page.evaluate<ScrollRecord>(
      `__bench.scrollThrough(${JSON.stringify(options)})`,
    );
    await throttleCpu(cdp, 1);
    return record;
  } finally {
    await close();
  }
}

const FIGURES: readonly (keyof ScrollFigures)[] = [
  'longTasks',
  'longestTaskMs',
  'slowFrames',
  'frozenFrames',
  'frames',
  'framesPerSecond',
  'blankRows',
  'mostCards',
];

function figuresOf(record: ScrollRecord): ScrollFigures {
  const intervals = record.frameIntervals;
  return {
    longTasks: record.longTasks.length,
    longestTaskMs: Math.max(0, ...record.longTasks.map((task) => task.duration)),
    slowFrames: intervals.filter((interval) => interval > SLOW_FRAME_MS).length,
    frozenFrames: intervals.filter((interval) => interval > FROZEN_FRAME_MS).length,
    frames: intervals.length,
    framesPerSecond: intervals.length / (intervals.reduce((sum, each) => sum + each, 0) / 1000),
    blankRows: record.blankRows,
    mostCards: record.mostCards,
  };
}

/**
 * Runs alternate between the targets, so drift in the machine hits them alike; the catalogue
 * served holds `entries` entries.
 */
export async function measureScrolling(
  browser: BenchBrowser,
  targets: readonly CatalogueTarget[],
  entries: number,
  progress: (step: string) => void,
): Promise<ScrollResult[]> {
  const results: ScrollResult[] = [];
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    const runs = new Map<CatalogueTarget, ScrollFigures[]>(targets.map((target) => [target, []]));
    for (let run = 1; run <= SCROLL_RUNS; run++) {
      progress(
        `scrolling ${entries.toLocaleString('en-US')} entries: CPU ×${cpuSlowdown}, scroll ${run} of ${SCROLL_RUNS}`,
      );
      for (const target of targets) {
        runs.get(target)!.push(figuresOf(await scrollOnce(browser, target, cpuSlowdown)));
      }
    }
    for (const target of targets) {
      const figures = runs.get(target)!;
      results.push({
        label: target.label,
        entries,
        cpuSlowdown,
        figures: Object.fromEntries(
          FIGURES.map((figure) => [figure, spreadOf(figures.map((each) => each[figure]))]),
        ) as ScrollResult['figures'],
      });
    }
  }
  return results;
}
