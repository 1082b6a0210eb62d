/**
 * Row 4: a scroll through 2,000 cards at a fixed pace, at full speed and with the CPU slowed 4
 * times. The pace is one card row per 60 Hz frame, kept by the clock rather than by frames, so a
 * slow page shows jumps and blank rows instead of a slower scroll.
 */
import type { BenchBrowser } from './browserSession';
import { throttleCpu } from './browserSession';
import { openCatalogue, rowHeight, settle, type CatalogueTarget } from './catalogueView';

export const SCROLLED_CARDS = 2_000;
export const ROWS_PER_SECOND = 60;
export const CPU_SLOWDOWNS = [1, 4] as const;

/** A frame slower than one 60 Hz vsync (16.7 ms) with 3 ms of timer jitter allowed. */
export const SLOW_FRAME_MS = 20;
export const FROZEN_FRAME_MS = 50;

export interface ScrollResult {
  label: string;
  cpuSlowdown: number;
  longTasks: number;
  longestTaskMs: number;
  slowFrames: number;
  frozenFrames: number;
  frames: number;
  blankRows: number;
  mostCards: number;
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

export async function measureScrolling(
  browser: BenchBrowser,
  targets: readonly CatalogueTarget[],
): Promise<ScrollResult[]> {
  const results: ScrollResult[] = [];
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    for (const target of targets) {
      const record = await scrollOnce(browser, target, cpuSlowdown);
      const intervals = record.frameIntervals;
      results.push({
        label: target.label,
        cpuSlowdown,
        longTasks: record.longTasks.length,
        longestTaskMs: Math.max(0, ...record.longTasks.map((task) => task.duration)),
        slowFrames: intervals.filter((interval) => interval > SLOW_FRAME_MS).length,
        frozenFrames: intervals.filter((interval) => interval > FROZEN_FRAME_MS).length,
        frames: intervals.length,
        blankRows: record.blankRows,
        mostCards: record.mostCards,
      });
    }
  }
  return results;
}
