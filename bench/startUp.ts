/**
 * Row 6: from navigation to the text "Start" painted, against a blank Expo page that shows only
 * "Start", timed the same way (Element Timing, on the clock that starts with the navigation).
 */
import { scaled } from './benchScale';
import { mainThreadMs, type BenchBrowser } from './browserSession';
import { waitForPaint } from './catalogueView';
import { median, rotated, spreadOf, type Spread } from './stats';

export const START_UP_RUNS = scaled(9, 2);
const WARM_UP_RUNS = 1;

export interface StartPage {
  label: string;
  url: string;
}

export interface StartUpResult {
  label: string;
  medianMs: number;
  wallMs: Spread;
  /** The main thread's busy time from the navigation to the paint. */
  mainThreadMs: Spread;
}

interface StartUpRun {
  wallMs: number;
  mainThreadMs: number;
}

async function timeToStart(browser: BenchBrowser, target: StartPage): Promise<StartUpRun> {
  const { page, cdp, close } = await browser.open(undefined, { markPaints: true });
  try {
    const busyBefore = await mainThreadMs(cdp);
    await page.goto(target.url, { waitUntil: 'commit' });
    const wallMs = (await waitForPaint(page, 'start')).renderTime;
    return { wallMs, mainThreadMs: (await mainThreadMs(cdp)) - busyBefore };
  } finally {
    await close();
  }
}

export async function measureStartUp(
  browser: BenchBrowser,
  targets: readonly StartPage[],
): Promise<StartUpResult[]> {
  const times = new Map<StartPage, StartUpRun[]>(targets.map((target) => [target, []]));
  for (let run = -WARM_UP_RUNS; run < START_UP_RUNS; run++) {
    for (const target of rotated(targets, run + WARM_UP_RUNS)) {
      const time = await timeToStart(browser, target);
      if (run >= 0) times.get(target)!.push(time);
    }
  }
  return targets.map((target) => {
    const runs = times.get(target)!;
    return {
      label: target.label,
      medianMs: median(runs.map((each) => each.wallMs)),
      wallMs: spreadOf(runs.map((each) => each.wallMs)),
      mainThreadMs: spreadOf(runs.map((each) => each.mainThreadMs)),
    };
  });
}
