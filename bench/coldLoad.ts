/**
 * Row 9: the app opened straight at its list's address (a link, a reload), from the navigation
 * to the first entry's picture painted, against the plain page fetching on load and the floor
 * opened at its own list's address; at full speed and with the CPU slowed 4 times, from before
 * the navigation. Beside the wall time, the main thread's busy time until the paint
 * (`TaskDuration`).
 */
import { scaled } from './benchScale';
import type { BenchBrowser } from './browserSession';
import { timeNavigationToPaint, type CatalogueTarget } from './catalogueView';
import { timeAtEachSpeed, type TimedResult } from './stats';

export const COLD_LOAD_CPU_SLOWDOWNS = [1, 4] as const;
export const COLD_LOAD_ENTRIES = 24;
export const COLD_LOAD_ROUNDS = scaled(9, 2);
const WARM_UP_ROUNDS = 1;

export type ColdLoadResult = TimedResult;

export async function measureColdLoad(
  browser: BenchBrowser,
  targets: readonly CatalogueTarget[],
  progress: (step: string) => void,
): Promise<ColdLoadResult[]> {
  return timeAtEachSpeed(
    targets,
    {
      cpuSlowdowns: COLD_LOAD_CPU_SLOWDOWNS,
      rounds: COLD_LOAD_ROUNDS,
      warmUpRounds: WARM_UP_ROUNDS,
    },
    (cpuSlowdown) => progress(`row 9: cold load of the list, CPU ×${cpuSlowdown}`),
    (target, cpuSlowdown) =>
      timeNavigationToPaint(browser, target.url, cpuSlowdown, 'picture', '/pictures/0.png'),
  );
}
