/*
 * Checks goal verdicts, ratios and table rows against invented results instead of a real run.
 * Every case starts from a single app time, which eachPage spreads over four pages and two CPU
 * speeds, and benchResults packs into the full input of the report. The other pages' times lie far
 * apart, so a figure read from the wrong page, speed, size or step gives a visibly different
 * number. Most cases build their own results, but the table cases share one object that is altered
 * along the way.
 */
import type { BundleSize, ScriptGroup } from './bundleSize';
import type { RunFacts } from './performanceNote';
import {
  coldLoadRows,
  firstCardRatios,
  firstCardRows,
  goals,
  goalSection,
  ratioGoal,
  stepRows,
  type BenchResults,
} from './report';
import type { Spread, TimedResult } from './stats';
import type { StepName, StepResult } from './steps';

/**
 * Passed to ratioGoal directly and spread into benchResults, so both look pages up by the same
 * names.
 */
const LABELS = {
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
const AT_X4: Record<Exclude<Page, 'app'>, number> = { plain: 100, floor: 250, blank: 400 };
/**
 * Against this, an app time of 300 ms gives 30×, far from the 3× of the plain page at ×4.
 */
const AT_X1_MS = 10;

/**
 * The range is a tenth either side of the median, so 250 gives 225 to 275, as the expected cells
 * below show.
 */
const spread = (median: number): Spread => ({ median, min: median * 0.9, max: median * 1.1 });

const timed = (label: string, cpuSlowdown: number, wallMs: number): TimedResult => ({
  label,
  cpuSlowdown,
  wallMs: spread(wallMs),
  // Not the wall time, so a ratio taken from the wrong figure shows.
  mainThreadMs: spread(wallMs / 2),
});

/** Every timed figure of every page, the app's at ×4 being `appMs`. */
function eachPage<T>(appMs: number, make: (label: string, cpuSlowdown: number, ms: number) => T) {
  // Gives eight items, the four at ×1 first. The app gets the same time at both speeds; only the
  // other pages differ between them.
  return [1, 4].flatMap((cpuSlowdown) =>
    (['app', 'plain', 'blank', 'floor'] as const).map((page) =>
      make(page, cpuSlowdown, page === 'app' ? appMs : cpuSlowdown === 4 ? AT_X4[page] : AT_X1_MS),
    ),
  );
}

/**
 * The phases are fractions of the total, not parts that add up to it. For the floor's 250 ms, a
 * quarter is 62.5, which is printed as 63, and half is 125.
 */
const firstCard = (label: string, cpuSlowdown: number, ms: number, entries = 24) => ({
  ...timed(label, cpuSlowdown, ms),
  entries,
  medianMs: ms,
  phases: { untilRequest: ms / 4, request: 1, untilCard: ms / 2, untilPainted: 2 },
});

/**
 * Curried so that step('dialog') has the signature eachPage expects of its callback.
 */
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

/**
 * Builds fresh arrays and objects for the timed results on each call, so a case may overwrite one
 * of its figures without touching another case's results.
 */
function benchResults(appMs: number): BenchResults {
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

describe('the goals set against the plain page and against the floor', () => {
  const verdictOf = (text: string, appMs: number) => {
    // Goals are found by their exact wording, so rewording one in the report must be repeated
    // here. The throw tells a renamed goal from a missed one.
    const goal = goals(benchResults(appMs)).find((each) => each.text === text);
    if (!goal) throw new Error(`No goal "${text}".`);
    return goal.holds;
  };

  // Each app figure is the goal's limit times the page it is measured against.
  test.each<[goal: string, appMsAtLimit: number]>([
    ['First card within 1.2× of the floor at CPU ×4, at every size', 1.2 * AT_X4.floor],
    ['Card tap → item page shown within 2.5× of the plain page at CPU ×4', 2.5 * AT_X4.plain],
    ['Card tap → item page shown within 1.2× of the floor at CPU ×4', 1.2 * AT_X4.floor],
    [
      '"Get That Item" → dialog shown (nearly opaque) within 3× of the plain page at CPU ×4',
      3 * AT_X4.plain,
    ],
    [
      '"Get That Item" → dialog shown (nearly opaque) within 1.2× of the floor at CPU ×4',
      1.2 * AT_X4.floor,
    ],
    ['Start-up within 3.5× of the plain page at CPU ×4', 3.5 * AT_X4.plain],
    ['Start-up within 1.2× of the floor at CPU ×4', 1.2 * AT_X4.floor],
    ['Start-up within 1.5× of the blank Expo page at CPU ×4', 1.5 * AT_X4.blank],
    ['Cold load of /catalogue within 3× of the plain page at CPU ×4', 3 * AT_X4.plain],
    ['Cold load of /catalogue within 1.2× of the floor at CPU ×4', 1.2 * AT_X4.floor],
  ])('%s: holds at its limit, missed just over it', (text, appMsAtLimit) => {
    // The limits are inclusive. With the floor at 250 ms, 300 ms is exactly 1.2× and holds, while
    // 301 ms is 1.204× and misses, although both would print as 1.20×.
    expect(verdictOf(text, appMsAtLimit)).toBe(true);
    expect(verdictOf(text, appMsAtLimit + 1)).toBe(false);
  });

  test('the first card misses the floor goal when one size is over', () => {
    const results = benchResults(1.2 * AT_X4.floor);
    const large = results.firstCard.find(
      (result) => result.label === 'app' && result.entries === 10_000 && result.cpuSlowdown === 4,
    )!;
    // Only the larger catalogue goes over: 325 / 250 is 1.30×, while the 24 entries stay at 300 /
    // 250, or 1.20×. A verdict taken from the first size alone would still hold.
    large.medianMs = 1.3 * AT_X4.floor;
    const goal = goals(results).find((each) => each.text.startsWith('First card within 1.2×'));
    expect(goal).toMatchObject({ holds: false, figures: '24: 1.20×, 10,000: 1.30×' });
  });
});

describe('ratioGoal', () => {
  // At 300 ms the app is 3× the plain page and 1.2× the floor at ×4, and 30× either of them at ×1,
  // so each figure below tells which page and speed were used.
  const items = eachPage(300, timed);

  test.each<[what: string, options: Parameters<typeof ratioGoal>[3], figures: string]>([
    ['the plain page at ×4 unless told', { limit: 3 }, '3.00×'],
    ['the floor at ×4', { limit: 1.2, baselineLabel: 'floor' }, '1.20×'],
    ['the floor at ×1', { limit: 1.2, baselineLabel: 'floor', cpuSlowdown: 1 }, '30.00×'],
  ])('against %s', (_, options, figures) => {
    expect(ratioGoal('Step', items, LABELS, options).figures).toBe(figures);
  });

  test('a page measured without the app gives no verdict', () => {
    // Leaves no result at ×4, the speed used when none is given. The goal must then count as
    // missed and say why, instead of throwing or passing.
    const onlyX1 = items.filter((item) => item.cpuSlowdown === 1);
    expect(ratioGoal('Step', onlyX1, LABELS, { limit: 3 })).toEqual({
      text: 'Step within 3× of the plain page at CPU ×4',
      holds: false,
      figures: 'not measured',
    });
  });
});

describe('the floor beside the plain page in the table', () => {
  // Shared by every test in this block, so a change made in one is seen by those that run after
  // it.
  const results = benchResults(300);
  // The floor's other step, far from the dialog's figures at the same speed.
  const floorItemPage = results.steps.find(
    (result) => result.label === 'floor' && result.step === 'itemPage' && result.cpuSlowdown === 4,
  )!;
  // The item page steps come before the dialog steps in the list, so a lookup that ignored the
  // step would find these 1000 ms instead of the dialog's 250 ms. The step name stays, since timed
  // sets none.
  Object.assign(floorItemPage, timed('floor', 4, 1000));

  test('first card ratios against the floor pair each size and speed with its own', () => {
    const entries10k = results.firstCard.find(
      (result) => result.label === 'floor' && result.entries === 10_000 && result.cpuSlowdown === 4,
    )!;
    // Stays changed for the later tests. The phases row among them is unaffected, because the
    // phases were worked out from 250 ms beforehand.
    entries10k.medianMs = 150;
    expect(firstCardRatios(results, 4, 'floor')).toEqual([
      { entries: 24, ratio: 300 / AT_X4.floor },
      { entries: 10_000, ratio: 2 },
    ]);
    // With no page named, the ratios are against the plain page, 300 / 100 at both sizes, so the
    // floor's new median must not show.
    expect(firstCardRatios(results, 4)).toEqual([
      { entries: 24, ratio: 3 },
      { entries: 10_000, ratio: 3 },
    ]);
  });

  test.each<
    [
      what: string,
      rows: () => readonly (string | undefined)[][],
      measure: string,
      floor: string,
      ratio: string,
    ]
  >([
    [
      'a step: the same step, at the same speed',
      () => stepRows(results),
      '"Get That Item" → dialog shown (nearly opaque), CPU ×4, median (range)',
      '250 ms (225 ms–275 ms)',
      '1.20×',
    ],
    [
      "a step's main thread",
      () => stepRows(results),
      'Main thread busy from "Get That Item" to the dialog, CPU ×4, median (range)',
      '125 ms (113 ms–138 ms)',
      '1.20×',
    ],
    [
      'the cold load at full speed',
      () => coldLoadRows(results),
      'Cold load of /catalogue → first picture painted, CPU ×1, median (range)',
      '10.0 ms (9.00 ms–11.0 ms)',
      '30.00×',
    ],
    [
      "the first card's phases",
      () => firstCardRows(results),
      'Phases in ms, 10,000 entries, CPU ×4: press → request sent / response / → first picture in the page / → painted',
      '63 / 1 / 125 / 2',
      '',
    ],
  ])('%s', (_, rows, measure, floor, ratio) => {
    // The second cell holds the measure, which identifies the row.
    const row = rows().find((cells) => cells[1] === measure);
    // The floor's figure and its ratio are the sixth and seventh cells. If no row matched, the
    // slice is undefined and the comparison fails.
    expect(row?.slice(5)).toEqual([floor, ratio]);
  });

  test('a row with no floor result to set against fails loudly', () => {
    // A shallow copy with a filtered list, so the shared results keep their floor steps.
    const withoutFloor = { ...results, steps: results.steps.filter((s) => s.label !== 'floor') };
    expect(() => stepRows(withoutFloor)).toThrow('No floor result at CPU ×1.');
  });
});

describe('goalSection', () => {
  // With 16 cores, underLoad draws its line at a load average of 8, so the cases use 2 and 9.
  const facts = (load: number): RunFacts => ({
    date: new Date(0),
    cores: 16,
    cpu: 'CPU',
    chromium: '1',
    node: '24',
    durationSeconds: 1,
    loadAtStart: load,
    loadAtEnd: load,
  });
  const floorGoal = 'Start-up within 1.2× of the floor at CPU ×4';
  // 301 ms is just over the floor goal of 300 ms, so it is missed though its ratio prints as
  // 1.20×. The verdict word is then the only sign of the miss, and under load it is expected to be
  // left out.
  const goalList = goals(benchResults(301));

  test.each<[load: number, line: string]>([
    [2, `- MISSED: ${floorGoal}: 1.20×`],
    [9, `- ${floorGoal}: 1.20×`],
  ])('at a load of %d: %s', (load, line) => {
    const lines = goalSection(goalList, facts(load)).split('\n');
    // Compares whole lines, so the case under load fails if the line still carries a verdict.
    expect(lines).toContain(line);
  });
});
