/**
 * The benchmark's goals and whether the figures keep them, as a Markdown list for the terminal
 * and for docs/performance.md.
 */
import { growthPerPage, ITEM_PAGE_VISITS, WARM_UP_PAGES } from './memory';
import { underLoad, type RunFacts } from './performanceNote';
import {
  appFirstCards,
  cardLimit,
  find,
  firstCardOf,
  formatBytes,
  formatMs,
  formatRatio,
  formatSignedBytes,
  formatSpread,
  sameAs,
  STEP_MEASURES,
  thousands,
  type BenchResults,
  type FirstCardResults,
  type Timed,
} from './resultTable';
import { SCROLL_RUNS } from './scrolling';
import { START_UP_CPU_SLOWDOWNS } from './startUp';
import type { StepName } from './steps';

/**
 * One line of the list. The tests find goals by `text`, so its wording is relied on.
 */
export interface Goal {
  text: string;
  /**
   * False as well when `ratioGoal` or `flingGoal` finds no app result: a goal that was not
   * measured does not count as kept.
   */
  holds: boolean;
  /** The figures the verdict rests on. */
  figures: string;
}

/** Cards counted at the same moment may differ by this much between catalogue sizes. */
const FLAT_TOLERANCE_CARDS = 2;

/**
 * The first card's time as a ratio of the plain page's (or of `against`'s), at every size, at
 * `cpuSlowdown`.
 */
export function firstCardRatios(
  results: FirstCardResults,
  cpuSlowdown: number,
  against = results.baselineLabel,
) {
  // Each app result is passed on to `firstCardOf`, so it is divided by the time measured at its
  // own size and speed. With 300 ms for the app and 250 ms for the floor the ratio is 1.2.
  return appFirstCards(results)
    .filter((result) => result.cpuSlowdown === cpuSlowdown)
    .map((result) => ({
      entries: result.entries,
      ratio: result.medianMs / firstCardOf(results, result, against).medianMs,
    }));
}

/**
 * An exclusive bound: 1,999 bytes a page holds, 2,000 misses.
 */
const HEAP_GROWTH_GOAL_BYTES = 2_000;
/**
 * An inclusive bound, unlike the heap's: exactly 200,000 bytes holds.
 */
const GZIP_GOAL_BYTES = 200_000;

/**
 * Works out every verdict from `results` without changing them. The order of the returned array is
 * the order of the printed list. `FLOOR_LIMIT` and `STEP_PLAIN_LIMITS` are constants declared
 * further down, so this must not be called while the module is still loading.
 */
export function goals(results: BenchResults): Goal[] {
  // Keeps all items that share the largest size, not just one: from sizes 24, 10,000 and 10,000 it
  // returns the last two. Decoding has a result per case, and each has to be judged.
  const largestAt = <T extends { entries: number }>(items: readonly T[]) =>
    items.filter((item) => item.entries === Math.max(...items.map((each) => each.entries)));

  // One slow case is enough to miss the goal; the figures name each case, so the slow one can be
  // told apart.
  const decodingGoal: Goal = {
    text: 'Decoding within 1.3× of the baseline at 100,000 entries',
    holds: largestAt(results.decoding).every((result) => result.appMs / result.baselineMs <= 1.3),
    figures: largestAt(results.decoding)
      .map(
        (result) => `${result.decodingCase.label} ${formatRatio(result.appMs / result.baselineMs)}`,
      )
      .join(', '),
  };

  // Takes the last result, so the goal speaks of the largest size only as long as the results are
  // in ascending order.
  const hermes = results.hermesDecoding.at(-1);
  // NaN stands for no Hermes result. `NaN <= 2` is false, so the goal is then missed rather than
  // kept by accident.
  const hermesRatio = hermes ? hermes.app / hermes.jsonParse : Number.NaN;
  const hermesGoal: Goal = {
    text: `Decoding on Hermes within 2× of its JSON.parse at ${thousands(hermes?.entries ?? 0)} entries`,
    holds: hermesRatio <= 2,
    figures: formatRatio(hermesRatio),
  };

  // Used for the plain page at two speeds and for the floor at ×4. A single size over the limit
  // misses the goal, however good the others are.
  const firstCardGoal = (
    cpuSlowdown: number,
    limit: number,
    against = results.baselineLabel,
  ): Goal => {
    const ratios = firstCardRatios(results, cpuSlowdown, against);
    // The verdict uses the exact ratios and the figures rounded ones, so 1.204 against a limit of
    // 1.2 is a miss that prints as 1.20×.
    return {
      text: `First card within ${limit}× of the ${nameOf(results, against)} at CPU ×${cpuSlowdown}, at every size`,
      holds: ratios.every(({ ratio }) => ratio <= limit),
      figures: ratios
        .map(({ entries, ratio }) => `${thousands(entries)}: ${formatRatio(ratio)}`)
        .join(', '),
    };
  };

  // Depends on the measured row height, not on a fixed number: rows of 200 px on a screen of 870
  // px allow 15 cards over three screens.
  const limit = cardLimit(results);
  // The widest difference between catalogue sizes at one moment. Counts of 12 and 14 differ by 2
  // and pass as flat; 12 and 15 do not.
  const spread = (point: 'shown' | 'atEnd') => {
    const cards = results.virtualization.map((result) => result[point].cards);
    return Math.max(...cards) - Math.min(...cards);
  };
  // Takes in both moments, since the limit applies just after the catalogue is shown as well as at
  // its end.
  const mostCards = Math.max(
    ...results.virtualization.flatMap((result) => [result.shown.cards, result.atEnd.cards]),
  );

  // May be undefined, and the goal is then missed as "not measured". The verdict rests on the
  // median but the figures look at the maximum, so a goal can hold and still list a long task from
  // one run.
  const scroll = results.scrolling.find(
    (result) => result.label === results.appLabel && result.cpuSlowdown === 1,
  );
  const app = find(results.memory, results.appLabel);
  // Undefined when the page froze, in which case the goal is missed and its figures give the
  // failure instead of a number of bytes.
  const perPage = growthPerPage(app);
  const bundle = find(results.bundles, results.appLabel);
  // Shown beside the verdict but not part of it: only the scripts requested before "Start" count
  // against the limit.
  const laterGzipBytes = bundle.afterStart.gzipBytes + bundle.never.gzipBytes;

  return [
    decodingGoal,
    hermesGoal,
    firstCardGoal(1, 1.5),
    firstCardGoal(4, 2.5),
    firstCardGoal(4, FLOOR_LIMIT, results.floorLabel),
    ...(['itemPage', 'dialog'] as const).flatMap((step) => {
      const stepResults = results.steps.filter((result) => result.step === step);
      return [
        ratioGoal(STEP_MEASURES[step].wall, stepResults, results, {
          limit: STEP_PLAIN_LIMITS[step],
        }),
        ratioGoal(STEP_MEASURES[step].wall, stepResults, results, {
          limit: FLOOR_LIMIT,
          baselineLabel: results.floorLabel,
        }),
      ];
    }),
    ratioGoal('Cold load of /catalogue', results.coldLoad, results, { limit: 3 }),
    ratioGoal('Cold load of /catalogue', results.coldLoad, results, {
      limit: FLOOR_LIMIT,
      baselineLabel: results.floorLabel,
    }),
    flingGoal(results),
    {
      text: `Mounted cards flat in the catalogue's size and at most ${limit} (three screens)`,
      holds:
        spread('shown') <= FLAT_TOLERANCE_CARDS &&
        spread('atEnd') <= FLAT_TOLERANCE_CARDS &&
        mostCards <= limit,
      figures: `at most ${mostCards} cards; spread over sizes ${spread('shown')} shown, ${spread('atEnd')} at the end`,
    },
    {
      text: `No long task while scrolling at normal speed (median of ${SCROLL_RUNS} runs)`,
      holds: scroll?.figures.longTasks.median === 0,
      figures: !scroll
        ? 'not measured'
        : scroll.figures.longTasks.max === 0
          ? 'no long task in any run'
          : `${formatSpread(scroll.figures.longTasks)} long tasks, longest ${formatSpread(scroll.figures.longestTaskMs, formatMs)}`,
    },
    {
      text: `JS heap grows under ${formatBytes(HEAP_GROWTH_GOAL_BYTES)} an item page over pages ${WARM_UP_PAGES} to ${ITEM_PAGE_VISITS}`,
      holds: perPage !== undefined && perPage < HEAP_GROWTH_GOAL_BYTES,
      figures:
        perPage === undefined ? `the page froze: ${app.failure}` : formatSignedBytes(perPage),
    },
    ...START_UP_CPU_SLOWDOWNS.map((cpuSlowdown) =>
      ratioGoal('Start-up', results.startUp, results, {
        limit: 1.5,
        cpuSlowdown,
        baselineLabel: results.blankLabel,
      }),
    ),
    ratioGoal('Start-up', results.startUp, results, { limit: 3.5 }),
    ratioGoal('Start-up', results.startUp, results, {
      limit: FLOOR_LIMIT,
      baselineLabel: results.floorLabel,
    }),
    {
      text: `Web scripts requested before "Start" at most ${formatBytes(GZIP_GOAL_BYTES)} gzipped (later ones apart)`,
      holds: bundle.beforeStart.gzipBytes <= GZIP_GOAL_BYTES,
      figures: `${formatBytes(bundle.beforeStart.gzipBytes)}; later ${laterGzipBytes === 0 ? 'none' : formatBytes(laterGzipBytes)}`,
    },
  ];
}

/** The floor's share is the framework's: the app's own may add a fifth to it at most. */
const FLOOR_LIMIT = 1.2;

/**
 * The record type demands a limit for each step name, but the list of steps in `goals` is written
 * by hand, so a new step has to be added there too. With a plain page at 100 ms these allow 250 ms
 * and 300 ms.
 */
const STEP_PLAIN_LIMITS: Record<StepName, number> = { itemPage: 2.5, dialog: 3 };

/**
 * Just the labels, so that `ratioGoal` can be called without a full set of results, as its tests
 * do.
 */
type GoalLabels = Pick<BenchResults, 'appLabel' | 'baselineLabel' | 'blankLabel' | 'floorLabel'>;

/** What a goal's text calls the page it is measured against. */
function nameOf(labels: GoalLabels, label: string): string {
  if (label === labels.baselineLabel) return 'plain page';
  if (label === labels.blankLabel) return 'blank Expo page';
  if (label === labels.floorLabel) return 'floor';
  // Any other label is shown as it stands, so a goal against a further page still reads sensibly.
  return label;
}

/**
 * "`measure` within `limit`× of …": the app's median wall time against the median of the page
 * `baselineLabel` (the plain page unless told), both at CPU ×4 unless told.
 */
export function ratioGoal(
  measure: string,
  items: readonly (Timed & { label: string; cpuSlowdown: number })[],
  labels: GoalLabels,
  {
    limit,
    cpuSlowdown = 4,
    baselineLabel = labels.baselineLabel,
  }: { limit: number; cpuSlowdown?: number; baselineLabel?: string },
): Goal {
  // Built before anything is looked up, so the goal keeps the same text whether or not it was
  // measured.
  const text = `${measure} within ${limit}× of the ${nameOf(labels, baselineLabel)} at CPU ×${cpuSlowdown}`;
  const app = items.find(
    (item) => item.label === labels.appLabel && item.cpuSlowdown === cpuSlowdown,
  );
  // Has to come before the division: without an app result there is nothing to match a baseline
  // to.
  if (!app) return { text, holds: false, figures: 'not measured' };
  // `sameAs` is given the app's result so that the baseline is the one measured under the same
  // conditions; a time at ×4 over one at ×1 would mean nothing.
  const ratio = app.wallMs.median / sameAs(items, baselineLabel, app).wallMs.median;
  return { text, holds: ratio <= limit, figures: formatRatio(ratio) };
}

/**
 * Against a plain page at 60 frames a second, the app needs at least 45.
 */
const FLING_FRAME_RATE_GOAL = 0.75;

function flingGoal(results: BenchResults): Goal {
  const text = `A fling at CPU ×4: no blank row, and at least ${FLING_FRAME_RATE_GOAL}× the plain page's frame rate`;
  const app = results.fling.find(
    (result) => result.label === results.appLabel && result.cpuSlowdown === 4,
  );
  if (!app) return { text, holds: false, figures: 'not measured' };
  // The plain page's own fling is the yardstick, not a fixed frame rate, so a machine that draws
  // slowly for both pages does not by itself miss the goal.
  const baseline = sameAs(results.fling, results.baselineLabel, app);
  const ratio = app.figures.framesPerSecond.median / baseline.figures.framesPerSecond.median;
  // Both conditions must be met: a fast fling that shows blank rows in its median run is a miss.
  return {
    text,
    holds: app.figures.blankRows.median === 0 && ratio >= FLING_FRAME_RATE_GOAL,
    figures: `${formatSpread(app.figures.blankRows)} blank rows, ${formatRatio(ratio)} the frame rate`,
  };
}

/**
 * The goals with their verdicts, or, on a run whose load average passed half the cores, with
 * their figures only: other work then moves the figures more than the app does.
 */
export function goalSection(goals: readonly Goal[], facts: RunFacts): string {
  if (underLoad(facts)) {
    // The higher of the two loads, since either end alone can rule out the verdicts: 2 at the
    // start and 9 at the end gives "9.0".
    const load = Math.max(facts.loadAtStart, facts.loadAtEnd).toFixed(1);
    // The empty string becomes a blank line, which separates the paragraph from the Markdown list.
    // The goals keep their order and figures but lose the verdict word.
    return [
      `No verdicts: the load average reached ${load}, over half the ${facts.cores} cores, so the figures below say more about the machine than about the app.`,
      '',
      ...goals.map((goal) => `- ${goal.text}: ${goal.figures}`),
    ].join('\n');
  }
  // The verdict comes first on the line, with a miss in capitals so that it stands out in a long
  // list.
  return goals
    .map((goal) => `- ${goal.holds ? 'holds' : 'MISSED'}: ${goal.text}: ${goal.figures}`)
    .join('\n');
}
