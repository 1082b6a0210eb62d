export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('The median of no values.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The items in turn order for run `run`: each item goes first once every `items.length` runs. */
export function rotated<T>(items: readonly T[], run: number): T[] {
  const shift = run % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/**
 * Runs `once` for every target in each of `rounds` rounds, in an order that rotates so that drift
 * in the machine hits them alike, after `warmUpRounds` rounds that are not kept.
 */
export async function interleavedRounds<T, R>(
  targets: readonly T[],
  rounds: number,
  warmUpRounds: number,
  once: (target: T) => Promise<R>,
): Promise<Map<T, R[]>> {
  const runs = new Map(targets.map((target) => [target, [] as R[]]));
  for (let round = -warmUpRounds; round < rounds; round++) {
    for (const target of rotated(targets, round + warmUpRounds)) {
      const run = await once(target);
      if (round >= 0) runs.get(target)!.push(run);
    }
  }
  return runs;
}

/** The median of a few runs with their smallest and largest value. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** One timed run: its wall time, and the main thread's busy time over the same span. */
export interface TimedRun {
  wallMs: number;
  mainThreadMs: number;
}

/** One target's timed runs at one CPU speed. */
export interface TimedResult {
  label: string;
  cpuSlowdown: number;
  wallMs: Spread;
  mainThreadMs: Spread;
}

/** Times every target at each CPU speed in turn, in interleaved rounds. */
export async function timeAtEachSpeed<T extends { label: string }>(
  targets: readonly T[],
  plan: { cpuSlowdowns: readonly number[]; rounds: number; warmUpRounds: number },
  startingSpeed: (cpuSlowdown: number) => void,
  once: (target: T, cpuSlowdown: number) => Promise<TimedRun>,
): Promise<TimedResult[]> {
  const results: TimedResult[] = [];
  for (const cpuSlowdown of plan.cpuSlowdowns) {
    startingSpeed(cpuSlowdown);
    const runs = await interleavedRounds(targets, plan.rounds, plan.warmUpRounds, (target) =>
      once(target, cpuSlowdown),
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
