/** The benchmark's table and goals, as Markdown for the terminal and for docs/performance.md. */
import type { BundleSize } from './bundleSize';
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
import type { VirtualizationResult } from './virtualization';

export interface BenchResults {
  appLabel: string;
  baselineLabel: string;
  blankLabel: string;
  viewportHeight: number;
  decoding: DecodingResult[];
  hermesDecoding: HermesDecodingResult[];
  firstCard: FirstCardResult[];
  virtualization: VirtualizationResult[];
  scrolling: ScrollResult[];
  memory: MemoryResult[];
  startUp: StartUpResult[];
  bundles: BundleSize[];
}

export interface Goal {
  text: string;
  holds: boolean;
  /** The figures the verdict rests on. */
  figures: string;
}

const thousands = (value: number) => value.toLocaleString('en-US');

export function formatMs(ms: number): string {
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  if (ms < 100) return `${ms.toFixed(1)} ms`;
  return `${Math.round(ms)} ms`;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  return `${Math.round(bytes / 1000)} kB`;
}

const formatSignedBytes = (bytes: number) =>
  `${bytes >= 0 ? '+' : '−'}${formatBytes(Math.abs(bytes))}`;

const formatRatio = (ratio: number) => `${ratio.toFixed(2)}×`;

function find<T extends { label: string }>(items: readonly T[], label: string): T {
  const item = items.find((candidate) => candidate.label === label);
  if (!item) throw new Error(`No result for ${label}.`);
  return item;
}

type Row = [row: string, measure: string, app: string, baseline: string, ratio: string];

function decodingRows({ decoding }: BenchResults): Row[] {
  return decoding.map((result) => [
    '1',
    `Decoding, ${result.decodingCase.label}, ${thousands(result.entries)} entries`,
    formatMs(result.appMs),
    formatMs(result.baselineMs),
    formatRatio(result.appMs / result.baselineMs),
  ]);
}

function hermesDecodingRows({ hermesDecoding }: BenchResults): Row[] {
  const rows = hermesDecoding.map((result): Row => [
    '1h',
    `Decoding on Hermes, UTF-8, charset given, ${thousands(result.entries)} entries: decodeCatalogue against JSON.parse of the text`,
    formatMs(result.app),
    formatMs(result.jsonParse),
    formatRatio(result.app / result.jsonParse),
  ]);
  const largest = hermesDecoding.at(-1);
  if (!largest) return rows;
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

const formatPhases = ({ phases }: FirstCardResult) =>
  [phases.untilRequest, phases.request, phases.untilCard, phases.untilPainted]
    .map((phase) => Math.round(phase))
    .join(' / ');

/** The baseline's result in the same block of rounds as `result`. */
function baselineOf(results: BenchResults, result: FirstCardResult): FirstCardResult {
  const baseline = results.firstCard.find(
    (candidate) =>
      candidate.label === results.baselineLabel &&
      candidate.entries === result.entries &&
      candidate.cpuSlowdown === result.cpuSlowdown,
  );
  if (!baseline) throw new Error(`No baseline for ${result.entries} entries.`);
  return baseline;
}

const appFirstCards = (results: BenchResults) =>
  results.firstCard.filter((result) => result.label === results.appLabel);

function firstCardRows(results: BenchResults): Row[] {
  return appFirstCards(results).flatMap((app): Row[] => {
    const baseline = baselineOf(results, app);
    const what = `${thousands(app.entries)} entries, CPU ×${app.cpuSlowdown}`;
    return [
      [
        '2',
        `Time to first card, ${what} (median)`,
        formatMs(app.medianMs),
        formatMs(baseline.medianMs),
        formatRatio(app.medianMs / baseline.medianMs),
      ],
      [
        '2',
        `Phases in ms, ${what}: press → request sent / response / → first picture in the page / → painted`,
        formatPhases(app),
        formatPhases(baseline),
        'medians of each phase',
      ],
    ];
  });
}

/** The most cards three screens of the viewport can show, counting a partly visible card. */
export function threeScreensOfCards(viewportHeight: number, rowHeight: number): number {
  return Math.ceil((3 * viewportHeight) / rowHeight) + 1;
}

function virtualizationRows(results: BenchResults): Row[] {
  const limit = cardLimit(results);
  return results.virtualization.map((result) => [
    '3',
    `Mounted cards / DOM nodes, ${thousands(result.entries)} entries: shown → scrolled to the end`,
    `${result.shown.cards} / ${result.shown.nodes} → ${result.atEnd.cards} / ${result.atEnd.nodes}`,
    `≤ ${limit} cards`,
    `${Math.max(result.shown.cards, result.atEnd.cards)} cards at most`,
  ]);
}

const formatSpread = ({ median, min, max }: Spread, format = (value: number) => String(value)) =>
  min === max ? format(median) : `${format(median)} (${format(min)}–${format(max)})`;

const scrollFigures = ({ figures }: ScrollResult) =>
  [figures.longTasks, figures.slowFrames, figures.frozenFrames, figures.blankRows]
    .map((figure) => formatSpread(figure))
    .join(' / ');

function scrollingRows({ appLabel, baselineLabel, scrolling }: BenchResults): Row[] {
  return scrolling
    .filter((result) => result.label === appLabel)
    .map((result) => {
      const baseline = scrolling.find(
        (candidate) =>
          candidate.label === baselineLabel && candidate.cpuSlowdown === result.cpuSlowdown,
      );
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

function memoryRows({ appLabel, baselineLabel, memory }: BenchResults): Row[] {
  const baseline = find(memory, baselineLabel).loadedBytes;
  const app = find(memory, appLabel);
  const perPage = growthPerPage(app);
  const { loadedBytes, afterWarmUpBytes, afterItemPagesBytes, failure, growth } = app;
  const heapAfter = [afterWarmUpBytes, afterItemPagesBytes].map((bytes) =>
    bytes === undefined ? '—' : formatBytes(bytes),
  );
  return [
    [
      '5',
      'JS heap, 10,000 entries shown',
      formatBytes(loadedBytes),
      formatBytes(baseline),
      formatRatio(loadedBytes / baseline),
    ],
    [
      '5',
      `JS heap after opening and leaving ${WARM_UP_PAGES} / ${ITEM_PAGE_VISITS} item pages (against the row above)`,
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

function startUpRows({ appLabel, blankLabel, startUp, bundles }: BenchResults): Row[] {
  const blankStart = find(startUp, blankLabel).medianMs;
  const blankBundle = find(bundles, blankLabel);
  const start = find(startUp, appLabel).medianMs;
  const bundle = find(bundles, appLabel);
  return [
    [
      '6',
      'Navigation to "Start" painted (median)',
      formatMs(start),
      formatMs(blankStart),
      formatRatio(start / blankStart),
    ],
    [
      '6',
      'Web bundle raw / gzipped',
      `${formatBytes(bundle.rawBytes)} / ${formatBytes(bundle.gzipBytes)}`,
      `${formatBytes(blankBundle.rawBytes)} / ${formatBytes(blankBundle.gzipBytes)}`,
      `${formatRatio(bundle.rawBytes / blankBundle.rawBytes)} / ${formatRatio(bundle.gzipBytes / blankBundle.gzipBytes)}`,
    ],
    [
      '6',
      'Five largest dependencies (raw)',
      bundle.largestDependencies
        .map((dependency) => `${dependency.name} ${formatBytes(dependency.rawBytes)}`)
        .join(', '),
      '',
      '',
    ],
  ];
}

const HEADER: Row = ['Row', 'Measure', 'App', 'Baseline', 'Ratio or count'];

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
  ];
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(HEADER), line(HEADER.map(() => '---')), ...rows.slice(1).map(line)].join('\n');
}

function cardLimit({ virtualization, viewportHeight }: BenchResults): number {
  return threeScreensOfCards(viewportHeight, virtualization[0]?.rowHeight ?? Number.NaN);
}

/** Cards counted at the same moment may differ by this much between catalogue sizes. */
const FLAT_TOLERANCE_CARDS = 2;

/** The first card's time as a ratio of the baseline page's, at every size and CPU speed. */
export function firstCardRatios(results: BenchResults, cpuSlowdown: number) {
  return appFirstCards(results)
    .filter((result) => result.cpuSlowdown === cpuSlowdown)
    .map((result) => ({
      entries: result.entries,
      ratio: result.medianMs / baselineOf(results, result).medianMs,
    }));
}

const HEAP_GROWTH_GOAL_BYTES = 2_000;
const GZIP_GOAL_BYTES = 200_000;

export function goals(results: BenchResults): Goal[] {
  const largestAt = <T extends { entries: number }>(items: readonly T[]) =>
    items.filter((item) => item.entries === Math.max(...items.map((each) => each.entries)));

  const decodingGoal: Goal = {
    text: 'Decoding within 1.3× of the baseline at 100,000 entries',
    holds: largestAt(results.decoding).every((result) => result.appMs / result.baselineMs <= 1.3),
    figures: largestAt(results.decoding)
      .map(
        (result) => `${result.decodingCase.label} ${formatRatio(result.appMs / result.baselineMs)}`,
      )
      .join(', '),
  };

  const hermes = results.hermesDecoding.at(-1);
  const hermesRatio = hermes ? hermes.app / hermes.jsonParse : Number.NaN;
  const hermesGoal: Goal = {
    text: `Decoding on Hermes within 2× of its JSON.parse at ${thousands(hermes?.entries ?? 0)} entries`,
    holds: hermesRatio <= 2,
    figures: formatRatio(hermesRatio),
  };

  const firstCardGoal = (cpuSlowdown: number, limit: number): Goal => {
    const ratios = firstCardRatios(results, cpuSlowdown);
    return {
      text: `First card within ${limit}× of the plain page at CPU ×${cpuSlowdown}, at every size`,
      holds: ratios.every(({ ratio }) => ratio <= limit),
      figures: ratios
        .map(({ entries, ratio }) => `${thousands(entries)}: ${formatRatio(ratio)}`)
        .join(', '),
    };
  };

  const limit = cardLimit(results);
  const spread = (point: 'shown' | 'atEnd') => {
    const cards = results.virtualization.map((result) => result[point].cards);
    return Math.max(...cards) - Math.min(...cards);
  };
  const mostCards = Math.max(
    ...results.virtualization.flatMap((result) => [result.shown.cards, result.atEnd.cards]),
  );

  const scroll = results.scrolling.find(
    (result) => result.label === results.appLabel && result.cpuSlowdown === 1,
  );
  const app = find(results.memory, results.appLabel);
  const perPage = growthPerPage(app);
  const startUpRatio =
    find(results.startUp, results.appLabel).medianMs /
    find(results.startUp, results.blankLabel).medianMs;
  const gzipBytes = find(results.bundles, results.appLabel).gzipBytes;

  return [
    decodingGoal,
    hermesGoal,
    firstCardGoal(1, 1.5),
    firstCardGoal(4, 3),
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
    {
      text: 'Start-up within 1.5× of a blank Expo page',
      holds: startUpRatio <= 1.5,
      figures: formatRatio(startUpRatio),
    },
    {
      text: `Web bundle at most ${formatBytes(GZIP_GOAL_BYTES)} gzipped`,
      holds: gzipBytes <= GZIP_GOAL_BYTES,
      figures: formatBytes(gzipBytes),
    },
  ];
}

export function goalLines(goals: readonly Goal[]): string {
  return goals
    .map((goal) => `- ${goal.holds ? 'holds' : 'MISSED'}: ${goal.text}: ${goal.figures}`)
    .join('\n');
}
