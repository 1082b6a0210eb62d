/*
 * Checks the verdicts drawn from benchmark figures by setting one figure exactly at a goal's limit
 * and then just past it. Sample results come from `benchResults(appMs)`, which gives the app one
 * time to set against the other pages' fixed ones; a test then changes the field it is about and
 * runs `goals` on the result. Goals are looked up by their text, in full or by how it starts, so
 * rewording a goal means changing it here too. The last group passes the list to `goalSection`
 * with different machine loads and reads the Markdown lines it returns.
 */
import type { RunFacts } from './performanceNote';
import { firstCardRatios, goals, goalSection, ratioGoal } from './goalVerdicts';
import type { BenchResults } from './resultTable';
import { ITEM_PAGE_VISITS, WARM_UP_PAGES } from './memory';
import { AT_X4, benchResults, eachPage, LABELS, timed } from './sampleResults';
import type { Spread } from './stats';

describe('the goals set against the plain page and against the floor', () => {
  // Takes the goal's full text, because several goals share a beginning and differ in the limit or
  // the page they are measured against.
  const verdictOf = (text: string, appMs: number) => {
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
    // The limits are inclusive: 300 ms against a floor of 250 ms is exactly 1.2 and still holds.
    expect(verdictOf(text, appMsAtLimit)).toBe(true);
    // One millisecond more is enough, since verdicts use the unrounded ratio: 301 / 250 = 1.204 is
    // over 1.2, though it would print as 1.20×.
    expect(verdictOf(text, appMsAtLimit + 1)).toBe(false);
  });

  test('the first card misses the floor goal when one size is over', () => {
    // Starts with both sizes exactly at the limit, so the one changed below is the sole reason for
    // the miss.
    const results = benchResults(1.2 * AT_X4.floor);
    const large = results.firstCard.find(
      (result) => result.label === 'app' && result.entries === 10_000 && result.cpuSlowdown === 4,
    )!;
    // 325 ms against the floor's 250 ms. The 24-entry result keeps its 1.20×, and the figures must
    // still show both sizes.
    large.medianMs = 1.3 * AT_X4.floor;
    const goal = goals(results).find((each) => each.text.startsWith('First card within 1.2×'));
    expect(goal).toMatchObject({ holds: false, figures: '24: 1.20×, 10,000: 1.30×' });
  });
});

describe('ratioGoal', () => {
  // The app takes 300 ms on each page. At CPU ×4 the plain page's 100 ms gives 3.00× and the
  // floor's 250 ms gives 1.20×; at ×1 the floor's 10 ms gives 30.00×.
  const items = eachPage(300, timed);

  test.each<[what: string, options: Parameters<typeof ratioGoal>[3], figures: string]>([
    ['the plain page at ×4 unless told', { limit: 3 }, '3.00×'],
    ['the floor at ×4', { limit: 1.2, baselineLabel: 'floor' }, '1.20×'],
    ['the floor at ×1', { limit: 1.2, baselineLabel: 'floor', cpuSlowdown: 1 }, '30.00×'],
  ])('against %s', (_, options, figures) => {
    expect(ratioGoal('Step', items, LABELS, options).figures).toBe(figures);
  });

  test('a page measured without the app gives no verdict', () => {
    // With nothing left at ×4, the default speed, `ratioGoal` finds no app result and must return
    // before it looks for a baseline to divide by.
    const onlyX1 = items.filter((item) => item.cpuSlowdown === 1);
    expect(ratioGoal('Step', onlyX1, LABELS, { limit: 3 })).toEqual({
      text: 'Step within 3× of the plain page at CPU ×4',
      holds: false,
      figures: 'not measured',
    });
  });
});

describe('firstCardRatios', () => {
  const results = benchResults(300);

  test('first card ratios against the floor pair each size and speed with its own', () => {
    const entries10k = results.firstCard.find(
      (result) => result.label === 'floor' && result.entries === 10_000 && result.cpuSlowdown === 4,
    )!;
    // Changes the floor at one size only. A ratio paired with the wrong size would then show up:
    // 300 / 150 = 2 at 10,000 entries, while 24 entries keeps the unchanged floor.
    entries10k.medianMs = 150;
    expect(firstCardRatios(results, 4, 'floor')).toEqual([
      { entries: 24, ratio: 300 / AT_X4.floor },
      { entries: 10_000, ratio: 2 },
    ]);
    // Without a third argument the plain page is the baseline, so the changed floor has no effect:
    // 300 / 100 = 3 at both sizes.
    expect(firstCardRatios(results, 4)).toEqual([
      { entries: 24, ratio: 3 },
      { entries: 10_000, ratio: 3 },
    ]);
  });
});

describe('the goals set on one figure each', () => {
  // A spread with no width, so the median, which the verdicts read, is the given figure itself.
  const exactly = (median: number): Spread => ({ median, min: median, max: median });
  // A smooth run at 60 frames a second with no long task and no blank row. The overrides are
  // spread last and replace the defaults, so each case names just the figure it is about.
  const scroll = (label: string, cpuSlowdown: number, figures: Record<string, number>) => ({
    label,
    entries: 10_000,
    cpuSlowdown,
    figures: {
      longTasks: exactly(0),
      longestTaskMs: exactly(0),
      slowFrames: exactly(0),
      frozenFrames: exactly(0),
      frames: exactly(600),
      framesPerSecond: exactly(60),
      blankRows: exactly(0),
      mostCards: exactly(10),
      ...Object.fromEntries(Object.entries(figures).map(([name, value]) => [name, exactly(value)])),
    },
  });
  // `setFigure` has to run before `goals`, which works out its verdicts at once and would not see
  // a later change. The first goal that starts with `goalStart` is taken, so the start must be
  // long enough to tell it from the others.
  const verdictOf = (goalStart: string, setFigure: (results: BenchResults) => void) => {
    const results = benchResults(300);
    setFigure(results);
    const goal = goals(results).find((each) => each.text.startsWith(goalStart));
    if (!goal) throw new Error(`No goal starting "${goalStart}".`);
    return goal.holds;
  };

  // The first figure keeps the goal, the second is just past it. Most goals are "within" or "at
  // most", so their own figure holds; the heap's is "under" it.
  test.each<
    [
      goal: string,
      holding: number,
      missing: number,
      setFigure: (results: BenchResults, figure: number) => void,
    ]
  >([
    [
      'Decoding within 1.3×',
      130,
      131,
      (results, appMs) => {
        // 130 / 100 = 1.3 holds and 1.31 misses. The verdict divides `appMs` by `baselineMs`; the
        // two spreads are there to complete the type.
        results.decoding = [
          {
            decodingCase: { label: 'UTF-8', contentType: 'application/json', encoding: 'utf8' },
            entries: 100_000,
            appMs,
            baselineMs: 100,
            app: exactly(appMs),
            baseline: exactly(100),
          },
        ];
      },
    ],
    [
      'Decoding on Hermes within 2×',
      200,
      201,
      (results, app) => {
        // The goal divides `app` by `jsonParse`: 200 / 100 = 2 holds, 2.01 misses.
        results.hermesDecoding = [
          {
            entries: 100_000,
            bytes: 1,
            app,
            jsonParse: 100,
            appText: 0,
            appEntries: 0,
            bytesAsCharacters: 0,
            appMin: app,
            appMax: app,
            jsonParseMin: 100,
            jsonParseMax: 100,
          },
        ];
      },
    ],
    [
      'Mounted cards flat',
      15,
      16,
      // Three screens of 870 px in rows of 200 px show at most 15 cards.
      (results, mostCards) => {
        // Both sizes get the same counts, so the spread between sizes is 0 and the limit on
        // mounted cards alone decides.
        results.virtualization = [
          {
            entries: 24,
            shown: { cards: 5, nodes: 50 },
            atEnd: { cards: mostCards, nodes: 99 },
            rowHeight: 200,
          },
          {
            entries: 10_000,
            shown: { cards: 5, nodes: 50 },
            atEnd: { cards: mostCards, nodes: 99 },
            rowHeight: 200,
          },
        ];
      },
    ],
    [
      'No long task while scrolling',
      0,
      1,
      (results, longTasks) => {
        // CPU ×1 matters here: the goal is about normal speed and passes over results at other
        // speeds.
        results.scrolling = [scroll('app', 1, { longTasks })];
      },
    ],
    [
      'A fling at CPU ×4',
      45,
      44.9,
      // Against the plain page's 60 frames a second.
      (results, framesPerSecond) => {
        // 45 / 60 is exactly the 0.75 asked for, and 44.9 / 60 is about 0.748. Neither run has a
        // blank row, so the frame rate alone decides.
        results.fling = [scroll('app', 4, { framesPerSecond }), scroll('plain', 4, {})];
      },
    ],
    [
      'JS heap grows under 2 kB',
      1999,
      2000,
      (results, bytesPerPage) => {
        results.memory = [
          { label: 'app', loadedBytes: 1_000_000, afterWarmUpBytes: 0, afterItemPagesBytes: 0 },
        ];
        const [app] = results.memory;
        // Growth is counted from the end of the warm-up, here 0 bytes, and shared over the pages
        // visited after it. Multiplying by that number of pages makes the growth per page come out
        // as exactly `bytesPerPage`.
        app!.afterItemPagesBytes = bytesPerPage * (ITEM_PAGE_VISITS - WARM_UP_PAGES);
      },
    ],
    [
      'Web scripts requested before "Start" at most 200 kB',
      200_000,
      200_001,
      (results, gzipBytes) => {
        const app = results.bundles.find((bundle) => bundle.label === 'app')!;
        // Puts a changed copy in place of `beforeStart` instead of writing into it, so anything
        // else that holds the old object keeps its size.
        app.beforeStart = { ...app.beforeStart, gzipBytes };
      },
    ],
  ])('%s: holds at %d, missed at %d', (goal, holding, missing, setFigure) => {
    expect(verdictOf(goal, (results) => setFigure(results, holding))).toBe(true);
    expect(verdictOf(goal, (results) => setFigure(results, missing))).toBe(false);
  });
});

describe('goalSection', () => {
  // Only the loads and the 16 cores affect the outcome; the other facts are filler. With one
  // argument the load is the same at both ends.
  const facts = (loadAtStart: number, loadAtEnd = loadAtStart): RunFacts => ({
    date: new Date(0),
    cores: 16,
    cpu: 'CPU',
    chromium: '1',
    node: '24',
    durationSeconds: 1,
    loadAtStart,
    loadAtEnd,
  });
  const floorGoal = 'Start-up within 1.2× of the floor at CPU ×4';
  // 301 ms is just over 1.2 times the floor's 250 ms, so the start-up goal is missed although its
  // figure rounds to 1.20×.
  const goalList = goals(benchResults(301));

  test.each<[load: number, line: string]>([
    [2, `- MISSED: ${floorGoal}: 1.20×`],
    [9, `- ${floorGoal}: 1.20×`],
  ])('at a load of %d: %s', (load, line) => {
    const lines = goalSection(goalList, facts(load)).split('\n');
    // Compares a whole line, so at a load of 9 the word MISSED must be gone and not merely moved.
    expect(lines).toContain(line);
  });

  // 16 cores: a load over 8, at the start or at the end, moves the figures more than the app does.
  test.each<[loadAtStart: number, loadAtEnd: number]>([
    [2, 2],
    [8, 8],
  ])('a load of %d at the start and %d at the end: a verdict on every goal', (start, end) => {
    const lines = goalSection(goalList, facts(start, end)).split('\n');
    // One line for each goal also means no heading or blank line when the verdicts are given.
    expect(lines).toHaveLength(goalList.length);
    expect(lines.filter((line) => /^- (holds|MISSED): /.test(line))).toEqual(lines);
  });

  test.each<[loadAtStart: number, loadAtEnd: number, shown: string]>([
    [8.1, 2, '8.1'],
    [2, 9, '9.0'],
  ])('a load of %d at the start and %d at the end: no verdict', (start, end, shown) => {
    // Under load there are two extra lines, the explanation and a blank one, before the goals.
    const [first, blank, ...lines] = goalSection(goalList, facts(start, end)).split('\n');
    expect(first).toBe(
      `No verdicts: the load average reached ${shown}, over half the 16 cores, so the figures below say more about the machine than about the app.`,
    );
    expect(blank).toBe('');
    expect(lines).toHaveLength(goalList.length);
    // Searches the whole line, so a goal whose text or figures contained "holds" would fail here
    // even without a verdict.
    expect(lines.filter((line) => /holds|MISSED/.test(line))).toEqual([]);
  });
});
