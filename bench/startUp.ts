/**
 * Row 6: from navigation to the text "Start" painted, against a blank Expo page that shows only
 * "Start", the floor and the plain page, timed the same way (Element Timing, on the clock that starts with the navigation), at
 * full speed and with the CPU slowed 4 times from before the navigation.
 */
import { scaled } from './benchScale';
import type { BenchBrowser } from './browserSession';
import { timeNavigationToPaint } from './catalogueView';
import { timeAtEachSpeed, type TimedResult } from './stats';

export const START_UP_CPU_SLOWDOWNS = [1, 4] as const;
export const START_UP_ROUNDS = scaled(9, 2);
const WARM_UP_ROUNDS = 1;

export interface StartPage {
  label: string;
  url: string;
}

export type StartUpResult = TimedResult;

export async function measureStartUp(
  browser: BenchBrowser,
  targets: readonly StartPage[],
  progress: (step: string) => void,
): Promise<StartUpResult[]> {
  return timeAtEachSpeed(
    targets,
    { cpuSlowdowns: START_UP_CPU_SLOWDOWNS, rounds: START_UP_ROUNDS, warmUpRounds: WARM_UP_ROUNDS },
    (cpuSlowdown) => progress(`row 6: start-up, CPU ×${cpuSlowdown}`),
    (target, cpuSlowdown) => timeNavigationToPaint(browser, target.url, cpuSlowdown, 'start'),
  );
}
