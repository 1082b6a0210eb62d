/** The benchmark's table of figures, as Markdown for the terminal and for docs/performance.md. */
import type { HermesBundleSize } from './androidExport';
import type { BundleSize, DependencySize, ScriptGroup } from './bundleSize';
import type { ColdLoadResult } from './coldLoad';
import type { DecodingResult } from './decoding';
import type { FirstCardResult } from './firstCard';
import type { HermesDecodingResult } from './hermesDecoding';
import type { MemoryResult } from './memory';
import { growthPerPage, ITEM_PAGE_VISITS, WARM_UP_PAGES } from './memory';
import type { ScrollResult } from './scrolling';
import {
  FROZEN_FRAME_MS,
  ROWS_PER_SECOND,
  SCROLL_RUNS,
  SCROLLED_CARDS,
  SLOW_FRAME_MS,
} from './scrolling';
import type { Spread } from './stats';
import type { StartUpResult } from './startUp';
import type { StepName, StepResult } from './steps';
import type { VirtualizationResult } from './virtualization';

/**
 * Everything the table is built from. Most lists mix the results of several pages, and the row
 * builders tell them apart by comparing `label` with the label fields here, so those must equal
 * the measured labels exactly.
 */
export interface BenchResults {
  appLabel: string;
  baselineLabel: string;
  blankLabel: string;
  /** The app's road drawn by the framework alone, for rows 2, 6, 7, 8 and 9. */
  floorLabel: string;
  /**
   * In the same unit as a virtualization result's `rowHeight`, since `cardLimit` divides one by
   * the other.
   */
  viewportHeight: number;
  decoding: DecodingResult[];
  hermesDecoding: HermesDecodingResult[];
  firstCard: FirstCardResult[];
  virtualization: VirtualizationResult[];
  scrolling: ScrollResult[];
  memory: MemoryResult[];
  startUp: StartUpResult[];
  bundles: BundleSize[];
  androidBundles: HermesBundleSize[];
  steps: StepResult[];
  coldLoad: ColdLoadResult[];
  /**
   * Same shape as `scrolling`, but stricter to print: a fling without its baseline throws, while a
   * scroll without one shows a dash.
   */
  fling: ScrollResult[];
}

/**
 * The locale is fixed so that 10000 reads `10,000` on every machine; measure texts are matched
 * whole, separators included.
 */
export const thousands = (value: number) => value.toLocaleString('en-US');

/**
 * Keeps about three significant digits by dropping decimals as the value grows: 9 gives `9.00 ms`,
 * 10 gives `10.0 ms` and 250 gives `250 ms`.
 */
export function formatMs(ms: number): string {
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  if (ms < 100) return `${ms.toFixed(1)} ms`;
  return `${Math.round(ms)} ms`;
}

/**
 * Decimal units, not powers of 1024: 955,000 bytes give `955 kB` and 1,250,000 give `1.25 MB`. A
 * negative count would fall through to kB whatever its size, which is why `formatSignedBytes`
 * passes the absolute value.
 */
export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  return `${Math.round(bytes / 1000)} kB`;
}

/**
 * Puts the sign on by hand, so growth always shows one: 250,000 gives `+250 kB`, −250,000 gives
 * `−250 kB`, and zero counts as positive.
 */
export const formatSignedBytes = (bytes: number) =>
  `${bytes >= 0 ? '+' : '−'}${formatBytes(Math.abs(bytes))}`;

/**
 * Takes the quotient, not the two figures: 300 ms over 250 ms arrives as 1.2 and prints as
 * `1.20×`.
 */
export const formatRatio = (ratio: number) => `${ratio.toFixed(2)}×`;

/**
 * Returns the first item with the label, so it suits lists with one result per label. Lists
 * measured at several CPU speeds need `sameAs`. It throws on a missing label, so a result that was
 * never measured stops the table instead of leaving a gap.
 */
export function find<T extends { label: string }>(items: readonly T[], label: string): T {
  const item = items.find((candidate) => candidate.label === label);
  if (!item) throw new Error(`No result for ${label}.`);
  return item;
}

/**
 * One line of the table, in the column order of `HEADER`. The last two cells may be left out, and
 * `resultTable` then prints them empty.
 */
type Row = [
  row: string,
  measure: string,
  app: string,
  baseline: string,
  ratio: string,
  floor?: string,
  appOverFloor?: string,
];

/**
 * Drops the range when the runs agree or there was just one. Otherwise a median of 250 between 225
 * and 275 reads `250 ms (225 ms–275 ms)` with `formatMs`. The default format suits plain counts.
 */
export const formatSpread = (
  { median, min, max }: Spread,
  format = (value: number) => String(value),
) => (min === max ? format(median) : `${format(median)} (${format(min)}–${format(max)})`);

/**
 * The two spreads that `wallRow` and `mainThreadRow` read. First-card, start-up, step and
 * cold-load results are passed to them as they are, so each must carry both fields.
 */
export interface Timed {
  wallMs: Spread;
  mainThreadMs: Spread;
}

/** The floor's figure and the app's as a multiple of it, or nothing for a row without a floor. */
const floorCells = (app: Spread, floor: Spread | undefined): [string, string] | [] =>
  floor ? [formatSpread(floor, formatMs), formatRatio(app.median / floor.median)] : [];

/** The main thread's busy time over the same span as the row above (`TaskDuration`). */
const mainThreadRow = (
  row: string,
  measure: string,
  app: Timed,
  baseline: Timed,
  floor?: Timed,
): Row => [
  row,
  `${measure}, median (range)`,
  formatSpread(app.mainThreadMs, formatMs),
  formatSpread(baseline.mainThreadMs, formatMs),
  formatRatio(app.mainThreadMs.median / baseline.mainThreadMs.median),
  ...floorCells(app.mainThreadMs, floor?.mainThreadMs),
];

/**
 * The ratio is app over baseline, so below 1 the app is quicker. It divides the unrounded medians,
 * and can therefore differ slightly from what the printed cells would give.
 */
const wallRow = (row: string, measure: string, app: Timed, baseline: Timed, floor?: Timed): Row => [
  row,
  `${measure}, median (range)`,
  formatSpread(app.wallMs, formatMs),
  formatSpread(baseline.wallMs, formatMs),
  formatRatio(app.wallMs.median / baseline.wallMs.median),
  ...floorCells(app.wallMs, floor?.wallMs),
];

/**
 * Each result already holds both sides, so nothing is looked up by label. The cells come from the
 * two spreads and the ratio from `appMs` and `baselineMs`.
 */
function decodingRows({ decoding }: BenchResults): Row[] {
  return decoding.map((result) => [
    '1',
    `Decoding, ${result.decodingCase.label}, ${thousands(result.entries)} entries, median (range)`,
    formatSpread(result.app, formatMs),
    formatSpread(result.baseline, formatMs),
    formatRatio(result.appMs / result.baselineMs),
  ]);
}

/**
 * Adds one comparison row per catalogue size, then a single breakdown row for the last size. The
 * Hermes results keep median, minimum and maximum in separate fields, which are gathered into a
 * spread here for `formatSpread`.
 */
function hermesDecodingRows({ hermesDecoding }: BenchResults): Row[] {
  const rows = hermesDecoding.map((result): Row => [
    '1h',
    `Decoding on Hermes, UTF-8, charset given, ${thousands(result.entries)} entries: decodeCatalogue against JSON.parse of the text, median (range)`,
    formatSpread({ median: result.app, min: result.appMin, max: result.appMax }, formatMs),
    formatSpread(
      { median: result.jsonParse, min: result.jsonParseMin, max: result.jsonParseMax },
      formatMs,
    ),
    formatRatio(result.app / result.jsonParse),
  ]);
  // Takes the last result as the largest, so the list must be in ascending order of entries. An
  // empty list has no last result and yields no rows at all.
  const largest = hermesDecoding.at(-1);
  if (!largest) return rows;
  // The breakdown's last cell adds the undecoded byte pass to the parse and divides by the parse
  // alone: 20 ms and 100 ms give 120 / 100, or `1.20×`.
  return [
    ...rows,
    [
      '1h',
      `Where the time goes on Hermes, ${thousands(largest.entries)} entries: the app's bytes → text / text → entries (JSON.parse and GetsSets); bytes → one character each, no decoding`,
      `${formatMs(largest.appText)} / ${formatMs(largest.appEntries)}`,
      formatMs(largest.bytesAsCharacters),
      `no decoding + JSON.parse: ${formatRatio((largest.bytesAsCharacters + largest.jsonParse) / largest.jsonParse)}`,
    ],
  ];
}

/**
 * The order must follow the arrows in the measure text of `firstCardRows`. Phases are rounded one
 * by one, so their sum can be a little off the total time.
 */
const formatPhases = ({ phases }: FirstCardResult) =>
  [phases.untilRequest, phases.request, phases.untilCard, phases.untilPainted]
    .map((phase) => Math.round(phase))
    .join(' / ');

/**
 * Just the fields the first-card lookups read, so a caller need not hold a whole `BenchResults`.
 */
export type FirstCardResults = Pick<BenchResults, 'appLabel' | 'baselineLabel' | 'firstCard'>;

/** `label`'s result (the plain page's unless told) in the same block of rounds as `result`. */
export function firstCardOf(
  results: FirstCardResults,
  result: FirstCardResult,
  label = results.baselineLabel,
): FirstCardResult {
  // Entries and CPU speed must both match. By label alone, an app result at ×4 could be set
  // against a page measured at ×1 or with another catalogue size.
  const match = results.firstCard.find(
    (candidate) =>
      candidate.label === label &&
      candidate.entries === result.entries &&
      candidate.cpuSlowdown === result.cpuSlowdown,
  );
  if (!match) throw new Error(`No ${label} result for ${result.entries} entries.`);
  return match;
}

/**
 * Keeps the measured order, which becomes the order of the row 2 lines.
 */
export const appFirstCards = (results: FirstCardResults) =>
  results.firstCard.filter((result) => result.label === results.appLabel);

/**
 * Gives three lines for each app result: wall time, main thread and phases. Both the plain page
 * and the floor must have a matching result, or `firstCardOf` throws.
 */
export function firstCardRows(results: FirstCardResults & Pick<BenchResults, 'floorLabel'>): Row[] {
  return appFirstCards(results).flatMap((app): Row[] => {
    const baseline = firstCardOf(results, app);
    const floor = firstCardOf(results, app, results.floorLabel);
    const what = `${thousands(app.entries)} entries, CPU ×${app.cpuSlowdown}`;
    // The phases line has no single ratio, so it puts a note in that cell and an explicit empty
    // string in the last one.
    return [
      wallRow('2', `Time to first card, ${what}`, app, baseline, floor),
      mainThreadRow('2', `Main thread busy until the first card, ${what}`, app, baseline, floor),
      [
        '2',
        `Phases in ms, ${what}: press → request sent / response / → first picture in the page / → painted`,
        formatPhases(app),
        formatPhases(baseline),
        'medians of each phase',
        formatPhases(floor),
        '',
      ],
    ];
  });
}

/** The most cards three screens of the viewport can show, counting a partly visible card. */
export function threeScreensOfCards(viewportHeight: number, rowHeight: number): number {
  // The extra card covers a scroll position partway down a row. With 800 px of viewport and 200 px
  // rows, three screens hold 2400 / 200 = 12 cards when aligned, but half a row further down they
  // touch 13.
  return Math.ceil((3 * viewportHeight) / rowHeight) + 1;
}

function virtualizationRows(results: BenchResults): Row[] {
  // One limit serves all the lines, worked out from the first result's row height, so the results
  // are expected to share that height.
  const limit = cardLimit(results);
  // The baseline column holds the limit here, not a second page's figure. The last cell takes the
  // larger of the two card counts: 14 when shown and 12 at the end give `14 cards at most`.
  return results.virtualization.map((result) => [
    '3',
    `Mounted cards / DOM nodes, ${thousands(result.entries)} entries: shown → scrolled to the end`,
    `${result.shown.cards} / ${result.shown.nodes} → ${result.atEnd.cards} / ${result.atEnd.nodes}`,
    `≤ ${limit} cards`,
    `${Math.max(result.shown.cards, result.atEnd.cards)} cards at most`,
  ]);
}

/**
 * The order must match the list that ends the measure text in `scrollingRows`: long tasks, slow
 * frames, frozen frames, blank rows.
 */
const scrollFigures = ({ figures }: ScrollResult) =>
  [figures.longTasks, figures.slowFrames, figures.frozenFrames, figures.blankRows]
    .map((figure) => formatSpread(figure))
    .join(' / ');

function scrollingRows({ appLabel, baselineLabel, scrolling }: BenchResults): Row[] {
  return scrolling
    .filter((result) => result.label === appLabel)
    .map((result) => {
      // Uses a plain search instead of `sameAs`, so a speed at which the baseline was not scrolled
      // gives a dash and the app's figures still print.
      const baseline = scrolling.find(
        (candidate) =>
          candidate.label === baselineLabel && candidate.cpuSlowdown === result.cpuSlowdown,
      );
      // These describe the app alone. A longest task whose maximum is 0 prints as `none`, and the
      // card count is the highest of all the runs, not the median.
      const { frames, longestTaskMs, mostCards } = result.figures;
      return [
        '4',
        `Scroll through ${thousands(SCROLLED_CARDS)} cards at ${ROWS_PER_SECOND} rows/s, CPU ×${result.cpuSlowdown}, median (range) of ${SCROLL_RUNS} runs: long tasks / frames > ${SLOW_FRAME_MS} ms / > ${FROZEN_FRAME_MS} ms / blank rows`,
        scrollFigures(result),
        baseline ? scrollFigures(baseline) : '—',
        `${formatSpread(frames, thousands)} frames, longest task ${longestTaskMs.max === 0 ? 'none' : formatSpread(longestTaskMs, formatMs)}, up to ${mostCards.max} cards mounted`,
      ];
    });
}

/**
 * Needs one memory result for the app and one for the baseline. Of the baseline only the loaded
 * heap is used.
 */
function memoryRows({ appLabel, baselineLabel, memory }: BenchResults): Row[] {
  const baseline = find(memory, baselineLabel).loadedBytes;
  const app = find(memory, appLabel);
  const perPage = growthPerPage(app);
  const { loadedBytes, afterWarmUpBytes, afterItemPagesBytes, failure, growth } = app;
  // Either figure may be undefined and then shows as a dash. Warm-up comes first, to match the two
  // page counts in the measure text.
  const heapAfter = [afterWarmUpBytes, afterItemPagesBytes].map((bytes) =>
    bytes === undefined ? '—' : formatBytes(bytes),
  );
  // The second line is set against the app's own loaded heap, so its baseline cell repeats the app
  // figure from the first line. A recorded failure replaces the heap figures. The entry count in
  // the first line is fixed text and must be kept in step with `MEMORY_ENTRIES`.
  return [
    [
      '5',
      'JS heap, 10,000 entries shown (one run)',
      formatBytes(loadedBytes),
      formatBytes(baseline),
      formatRatio(loadedBytes / baseline),
    ],
    [
      '5',
      `JS heap after opening and leaving ${WARM_UP_PAGES} / ${ITEM_PAGE_VISITS} item pages (against the row above, one run)`,
      failure ? `froze: ${failure}` : heapAfter.join(' / '),
      formatBytes(loadedBytes),
      perPage === undefined
        ? '—'
        : `${formatSignedBytes(perPage)} a page over pages ${WARM_UP_PAGES} to ${ITEM_PAGE_VISITS}`,
    ],
    [
      '5',
      `Of the growth over pages ${WARM_UP_PAGES} to ${ITEM_PAGE_VISITS}: compiled code / DOM and other browser objects / JS values (heap snapshots)`,
      growth
        ? [growth.codeBytes, growth.nativeBytes, growth.valueBytes]
            .map(formatSignedBytes)
            .join(' / ')
        : '—',
      '',
      '',
    ],
  ];
}

const formatFiles = (count: number) => `${count} ${count === 1 ? 'file' : 'files'}`;

/** `2 files, 955 kB / 261 kB`, or `none`. */
const formatGroup = ({ files, rawBytes, gzipBytes }: ScriptGroup) =>
  files.length === 0
    ? 'none'
    : `${formatFiles(files.length)}, ${formatBytes(rawBytes)} / ${formatBytes(gzipBytes)}`;

/**
 * Keeps the order it is given, without sorting or cutting the list; an empty list gives an empty
 * cell.
 */
const formatDependencies = (dependencies: readonly DependencySize[]) =>
  dependencies
    .map((dependency) => `${dependency.name} ${formatBytes(dependency.rawBytes)}`)
    .join(', ');

/**
 * Raw ratio first, then gzipped, like the size cells beside it. For 955 kB / 261 kB against 477.5
 * kB / 174 kB it gives `2.00× / 1.50×`.
 */
const sizeRatios = (app: { rawBytes: number; gzipBytes: number }, blank: typeof app) =>
  `${formatRatio(app.rawBytes / blank.rawBytes)} / ${formatRatio(app.gzipBytes / blank.gzipBytes)}`;

/**
 * In row 6 the baseline column is the blank app, except in the timing line that says it is against
 * the plain page.
 */
function startUpRows(results: BenchResults): Row[] {
  const { appLabel, baselineLabel, blankLabel, floorLabel, startUp, bundles, androidBundles } =
    results;
  // Three lines for each CPU speed. The third leaves out the floor, whose wall time already stands
  // in the first.
  const timeRows = startUp
    .filter((result) => result.label === appLabel)
    .flatMap((app) => {
      const blank = sameAs(startUp, blankLabel, app);
      const plain = sameAs(startUp, baselineLabel, app);
      const floor = sameAs(startUp, floorLabel, app);
      const what = `, CPU ×${app.cpuSlowdown}`;
      return [
        wallRow('6', `Navigation to "Start" painted${what}`, app, blank, floor),
        mainThreadRow('6', `Main thread busy until "Start" is painted${what}`, app, blank, floor),
        wallRow('6', `Navigation to "Start" painted${what}, against the plain page`, app, plain),
      ];
    });
  // Needs a bundle for the app, the blank app and the floor, and throws if one is absent. The
  // plain page has none in this table.
  const bundle = find(bundles, appLabel);
  const blankBundle = find(bundles, blankLabel);
  const floorBundle = find(bundles, floorLabel);
  // Groups without files are dropped, so no empty dependency line is printed. The filter keeps the
  // same objects, which matters because the line's wording is chosen below by comparing `group`
  // with `bundle.afterStart` by identity.
  const later = [bundle.afterStart, bundle.never].filter((group) => group.files.length > 0);
  const android = find(androidBundles, appLabel);
  const blankAndroid = find(androidBundles, blankLabel);
  return [
    ...timeRows,
    [
      '6',
      'Web scripts requested before "Start" is painted: files, raw / gzipped',
      formatGroup(bundle.beforeStart),
      formatGroup(blankBundle.beforeStart),
      sizeRatios(bundle.beforeStart, blankBundle.beforeStart),
      formatGroup(floorBundle.beforeStart),
      sizeRatios(bundle.beforeStart, floorBundle.beforeStart),
    ],
    [
      '6',
      'Web scripts requested later: after "Start", by the first card / never on the way to it',
      `${formatGroup(bundle.afterStart)} / ${formatGroup(bundle.never)}`,
      `${formatGroup(blankBundle.afterStart)} / ${formatGroup(blankBundle.never)}`,
      '',
      `${formatGroup(floorBundle.afterStart)} / ${formatGroup(floorBundle.never)}`,
      '',
    ],
    [
      '6',
      'Five largest dependencies before "Start" (raw)',
      formatDependencies(bundle.beforeStart.largestDependencies),
      '',
      '',
    ],
    ...later.map((group): Row => [
      '6',
      `Five largest dependencies ${group === bundle.afterStart ? 'after "Start"' : 'never loaded'} (raw)`,
      formatDependencies(group.largestDependencies),
      '',
      '',
    ]),
    [
      '6',
      'Android bundle (Hermes bytecode, .hbc) raw / gzipped',
      `${formatBytes(android.rawBytes)} / ${formatBytes(android.gzipBytes)}`,
      `${formatBytes(blankAndroid.rawBytes)} / ${formatBytes(blankAndroid.gzipBytes)}`,
      sizeRatios(android, blankAndroid),
    ],
  ];
}

/**
 * The record type makes a new step name fail to compile until it has its texts here. `stepRows`
 * appends the CPU speed and the row helpers append `, median (range)`, so these texts must end
 * ready for that.
 */
export const STEP_MEASURES: Record<StepName, { row: string; wall: string; busy: string }> = {
  itemPage: {
    row: '7',
    wall: 'Card tap → item page shown',
    busy: 'Main thread busy from the tap to the item page',
  },
  dialog: {
    row: '8',
    wall: '"Get That Item" → dialog shown (nearly opaque)',
    busy: 'Main thread busy from "Get That Item" to the dialog',
  },
};

/** The baseline's result of the same kind, in the same rounds, as the app's `result`. */
export function sameAs<T extends { label: string; cpuSlowdown: number }>(
  items: readonly T[],
  label: string,
  result: T,
  alike: (item: T) => boolean = () => true,
): T {
  // Label and speed are enough for start-up, cold load and fling. Steps need `alike` too, because
  // one page has several steps at the same speed.
  const match = items.find(
    (item) => item.label === label && item.cpuSlowdown === result.cpuSlowdown && alike(item),
  );
  // Fails the whole table at once, so a comparison missing from the run cannot pass for a row that
  // simply has no floor.
  if (!match) throw new Error(`No ${label} result at CPU ×${result.cpuSlowdown}.`);
  return match;
}

type Labels = Pick<BenchResults, 'appLabel' | 'baselineLabel' | 'floorLabel'>;

/**
 * Gives two lines, wall time and main thread, for each app step at each speed. Only the labels and
 * steps are asked for, so it can be called without the other results.
 */
export function stepRows({
  appLabel,
  baselineLabel,
  floorLabel,
  steps,
}: Labels & Pick<BenchResults, 'steps'>): Row[] {
  return steps
    .filter((result) => result.label === appLabel)
    .flatMap((app) => {
      // Without this test a dialog at ×4 could be divided by the item page at ×4, whichever came
      // first in the list.
      const sameStep = (item: StepResult) => item.step === app.step;
      const baseline = sameAs(steps, baselineLabel, app, sameStep);
      const floor = sameAs(steps, floorLabel, app, sameStep);
      const { row, wall, busy } = STEP_MEASURES[app.step];
      const what = `, CPU ×${app.cpuSlowdown}`;
      return [
        wallRow(row, wall + what, app, baseline, floor),
        mainThreadRow(row, busy + what, app, baseline, floor),
      ];
    });
}

/**
 * Works like `stepRows`, but label and speed alone identify a cold load, so no further test is
 * passed to `sameAs`.
 */
export function coldLoadRows({
  appLabel,
  baselineLabel,
  floorLabel,
  coldLoad,
}: Labels & Pick<BenchResults, 'coldLoad'>): Row[] {
  return coldLoad
    .filter((result) => result.label === appLabel)
    .flatMap((app) => {
      const baseline = sameAs(coldLoad, baselineLabel, app);
      const floor = sameAs(coldLoad, floorLabel, app);
      const what = `CPU ×${app.cpuSlowdown}`;
      return [
        wallRow(
          '9',
          `Cold load of /catalogue → first picture painted, ${what}`,
          app,
          baseline,
          floor,
        ),
        mainThreadRow('9', `Main thread busy until that picture, ${what}`, app, baseline, floor),
      ];
    });
}

/**
 * Frame rates keep one decimal and blank rows are whole counts, in the order the measure text
 * names them.
 */
const flingFigures = ({ figures }: ScrollResult) =>
  `${formatSpread(figures.framesPerSecond, (fps) => fps.toFixed(1))} / ${formatSpread(figures.blankRows)}`;

function flingRows(results: BenchResults): Row[] {
  const { appLabel, baselineLabel, fling } = results;
  return fling
    .filter((result) => result.label === appLabel)
    .map((app) => {
      // The rate ratio reads the other way round from the time rows: 60 frames/s against 50 gives
      // `1.20×`, and there more is better.
      const baseline = sameAs(fling, baselineLabel, app);
      return [
        '10',
        `Fling at ${thousands(flingSpeed(results))} px/s through ${thousands(SCROLLED_CARDS)} cards of ${thousands(app.entries)} entries, CPU ×${app.cpuSlowdown}, median (range) of ${SCROLL_RUNS} runs: frames/s / blank rows`,
        flingFigures(app),
        flingFigures(baseline),
        `${formatRatio(app.figures.framesPerSecond.median / baseline.figures.framesPerSecond.median)} the frame rate`,
      ];
    });
}

/** The scroll's pace in pixels a second: a row a frame at 60 Hz. */
const flingSpeed = (results: BenchResults) =>
  ROWS_PER_SECOND * (results.virtualization[0]?.rowHeight ?? Number.NaN);

/**
 * Its length sets how many columns each line gets, so a new column must be added both here and in
 * `Row`.
 */
const HEADER: Row = ['Row', 'Measure', 'App', 'Baseline', 'Ratio or count', 'Floor', 'App / floor'];

/**
 * Concatenates the row groups in the order they are printed. Any builder that throws for a missing
 * result stops the whole table.
 */
export function resultTable(results: BenchResults): string {
  const rows = [
    HEADER,
    ...decodingRows(results),
    ...hermesDecodingRows(results),
    ...firstCardRows(results),
    ...virtualizationRows(results),
    ...scrollingRows(results),
    ...memoryRows(results),
    ...startUpRows(results),
    ...stepRows(results),
    ...coldLoadRows(results),
    ...flingRows(results),
  ];
  // Rows without a floor leave its two cells empty.
  const line = (cells: readonly (string | undefined)[]) =>
    `| ${HEADER.map((_, column) => cells[column] ?? '').join(' | ')} |`;
  // The header goes first because Markdown needs the dashes directly beneath it; `slice(1)` then
  // skips the copy of it at the head of `rows`. Cells are not escaped, so none may contain a
  // vertical bar.
  return [line(HEADER), line(HEADER.map(() => '---')), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Without a virtualization result the row height is NaN, and so is the limit. The table never
 * shows that, because its row 3 lines come from the same empty list.
 */
export function cardLimit({ virtualization, viewportHeight }: BenchResults): number {
  return threeScreensOfCards(viewportHeight, virtualization[0]?.rowHeight ?? Number.NaN);
}
