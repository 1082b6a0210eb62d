/**
 * Row 6: from navigation to the text "Start" painted, against a blank Expo page that shows only
 * "Start", timed the same way (Element Timing, on the clock that starts with the navigation), at
 * full speed and with the CPU slowed 4 times from before the navigation.
 */
import { scaled } from './benchScale';
import { mainThreadMs, throttleCpu, type BenchBrowser } from './browserSession';
import { waitForPaint } from './catalogueView';
import { interleavedRounds, spreadOf, type Spread } from './stats';

export const START_UP_CPU_SLOWDOWNS = [1, 4] as const;
export const START_UP_ROUNDS = scaled(9, 2);
const WARM_UP_ROUNDS = 1;

export interface StartPage {
  label: string;
  url: string;
}

export interface StartUpResult {
  label: string;
  cpuSlowdown: number;
  wallMs: Spread;
  /** The main thread's busy time from the navigation to the paint. */
  mainThreadMs: Spread;
}

interface StartUpRun {
  wallMs: number;
  mainThreadMs: number;
}

async function timeToStart(
  browser: BenchBrowser,
  target: StartPage,
  cpuSlowdown: number,
): Promise<StartUpRun> {
  const { page, cdp, close } = await browser.open(undefined, { markPaints: true });
  try {
    await throttleCpu(cdp, cpuSlowdown);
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
  progress: (step: string) => void,
): Promise<StartUpResult[]> {
  const results: StartUpResult[] = [];
  for (const cpuSlowdown of START_UP_CPU_SLOWDOWNS) {
    progress(`row 6: start-up, CPU ×${cpuSlowdown}`);
    const runs = await interleavedRounds(targets, START_UP_ROUNDS, WARM_UP_ROUNDS, (target) =>
      timeToStart(browser, target, cpuSlowdown),
    );
    for (const target of targets) {
      const targetRuns = runs.get(target)!;
      results.push({
        label: target.label,
        cpuSlowdown,
        wallMs: spreadOf(targetRuns.map((run) => run.wallMs)),
        mainThreadMs: spreadOf(targetRuns.map((run) => run.mainThreadMs)),
      });
    }
  }
  return results;
}
