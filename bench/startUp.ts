/**
 * Row 6: from navigation to the text "Start" painted, against a blank Expo page that shows only
 * "Start", timed the same way (Element Timing, on the clock that starts with the navigation).
 */
import type { BenchBrowser } from './browserSession';
import { waitForPaint } from './catalogueView';
import { median, rotated } from './stats';

const RUNS = 9;
const WARM_UP_RUNS = 1;

export interface StartPage {
  label: string;
  url: string;
}

export interface StartUpResult {
  label: string;
  medianMs: number;
}

async function timeToStart(browser: BenchBrowser, target: StartPage): Promise<number> {
  const { page, close } = await browser.open(target.url, { markPaints: true });
  try {
    return (await waitForPaint(page, 'start')).renderTime;
  } finally {
    await close();
  }
}

export async function measureStartUp(
  browser: BenchBrowser,
  targets: readonly StartPage[],
): Promise<StartUpResult[]> {
  const times = new Map<StartPage, number[]>(targets.map((target) => [target, []]));
  for (let run = -WARM_UP_RUNS; run < RUNS; run++) {
    for (const target of rotated(targets, run + WARM_UP_RUNS)) {
      const time = await timeToStart(browser, target);
      if (run >= 0) times.get(target)!.push(time);
    }
  }
  return targets.map((target) => ({ label: target.label, medianMs: median(times.get(target)!) }));
}
