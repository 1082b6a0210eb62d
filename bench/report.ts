/** The benchmark's table and goals, as Markdown for the terminal and for docs/performance.md. */
import type { BundleSize } from './bundleSize';
import type { DecodingResult } from './decoding';
import type { FirstCardResult } from './firstCard';
import type { MemoryResult } from './memory';
import type { ScrollResult } from './scrolling';
import { FROZEN_FRAME_MS, ROWS_PER_SECOND, SCROLLED_CARDS, SLOW_FRAME_MS } from './scrolling';
import type { StartUpResult } from './startUp';
import type { VirtualizationResult } from './virtualization';

export interface BenchResults {
  /** The list libraries compared, the app's own first. */
  lists: readonly string[];
  baselineLabel: string;
  blankLabel: string;
  viewportHeight: number;
  decoding: DecodingResult[];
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
const formatPercent = (fraction: number) =>
  `${fraction >= 0 ? '+' : '−'}${Math.abs(fraction * 100).toFixed(1)} %`;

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

const formatPhases = ({ phases }: FirstCardResult) =>
  [phases.untilRequest, phases.request, phases.untilCard, phases.untilPainted]
    .map((phase) => Math.round(phase))
    .join(' / ');

function firstCardRows({ lists, baselineLabel, firstCard }: BenchResults): Row[] {
  const baseline = find(firstCard, baselineLabel);
  return lists.flatMap((list): Row[] => {
    const app = find(firstCard, list);
    return [
      [
        '2',
        `Time to first card, 10,000 entries, ${list} (median)`,
        formatMs(app.medianMs),
        formatMs(baseline.medianMs),
        formatRatio(app.medianMs / baseline.medianMs),
      ],
      [
        '2',
        `Phases in ms, ${list}: press → request sent / response / → first picture in the page / → painted`,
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
    `Mounted cards / DOM nodes, ${thousands(result.entries)} entries, ${result.label}: shown → scrolled to the end`,
    `${result.shown.cards} / ${result.shown.nodes} → ${result.atEnd.cards} / ${result.atEnd.nodes}`,
    `≤ ${limit} cards`,
    `${Math.max(result.shown.cards, result.atEnd.cards)} cards at most`,
  ]);
}

const scrollFigures = (result: ScrollResult) =>
  `${result.longTasks} / ${result.slowFrames} / ${result.frozenFrames} / ${result.blankRows}`;

function scrollingRows({ baselineLabel, scrolling }: BenchResults): Row[] {
  return scrolling
    .filter((result) => result.label !== baselineLabel)
    .map((result) => {
      const baseline = scrolling.find(
        (candidate) =>
          candidate.label === baselineLabel && candidate.cpuSlowdown === result.cpuSlowdown,
      );
      return [
        '4',
        `Scroll through ${thousands(SCROLLED_CARDS)} cards at ${ROWS_PER_SECOND} rows/s, CPU ÷${result.cpuSlowdown}, ${result.label}: long tasks / frames > ${SLOW_FRAME_MS} ms / > ${FROZEN_FRAME_MS} ms / blank rows`,
        scrollFigures(result),
        baseline ? scrollFigures(baseline) : '—',
        `${thousands(result.frames)} frames, longest task ${result.longTasks ? formatMs(result.longestTaskMs) : 'none'}, up to ${result.mostCards} cards mounted`,
      ];
    });
}

function memoryRows({ lists, baselineLabel, memory }: BenchResults): Row[] {
  const baseline = find(memory, baselineLabel).loadedBytes;
  return lists.flatMap((list): Row[] => {
    const { loadedBytes, afterItemPagesBytes = Number.NaN, failure, growth } = find(memory, list);
    return [
      [
        '5',
        `JS heap, 10,000 entries shown, ${list}`,
        formatBytes(loadedBytes),
        formatBytes(baseline),
        formatRatio(loadedBytes / baseline),
      ],
      [
        '5',
        `JS heap after opening and leaving 50 item pages, ${list} (against the row above)`,
        failure ? `froze: ${failure}` : formatBytes(afterItemPagesBytes),
        formatBytes(loadedBytes),
        failure ? '—' : formatPercent(afterItemPagesBytes / loadedBytes - 1),
      ],
      [
        '5',
        `Of that growth: compiled code / DOM and other browser objects / JS values (heap snapshots), ${list}`,
        growth
          ? [growth.codeBytes, growth.nativeBytes, growth.valueBytes]
              .map(formatSignedBytes)
              .join(' / ')
          : '—',
        '',
        growth ? `JS values ${formatPercent(growth.valueBytes / loadedBytes)}` : '',
      ],
    ];
  });
}

function startUpRows({ lists, blankLabel, startUp, bundles }: BenchResults): Row[] {
  const blankStart = find(startUp, blankLabel).medianMs;
  const blankBundle = find(bundles, blankLabel);
  return lists.flatMap((list): Row[] => {
    const start = find(startUp, list).medianMs;
    const bundle = find(bundles, list);
    return [
      [
        '6',
        `Navigation to "Start" painted, ${list} build (median)`,
        formatMs(start),
        formatMs(blankStart),
        formatRatio(start / blankStart),
      ],
      [
        '6',
        `Web bundle raw / gzipped, ${list} build`,
        `${formatBytes(bundle.rawBytes)} / ${formatBytes(bundle.gzipBytes)}`,
        `${formatBytes(blankBundle.rawBytes)} / ${formatBytes(blankBundle.gzipBytes)}`,
        `${formatRatio(bundle.rawBytes / blankBundle.rawBytes)} / ${formatRatio(bundle.gzipBytes / blankBundle.gzipBytes)}`,
      ],
      [
        '6',
        `Five largest dependencies (raw), ${list} build`,
        bundle.largestDependencies
          .map((dependency) => `${dependency.name} ${formatBytes(dependency.rawBytes)}`)
          .join(', '),
        '',
        '',
      ],
    ];
  });
}

const HEADER: Row = ['Row', 'Measure', 'App', 'Baseline', 'Ratio or count'];

export function resultTable(results: BenchResults): string {
  const rows = [
    HEADER,
    ...decodingRows(results),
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

export function goals(results: BenchResults): Goal[] {
  const { lists, baselineLabel } = results;
  const perList = (text: string, verdict: (list: string) => Omit<Goal, 'text'>): Goal[] =>
    lists.map((list) => ({ text: `${text} (${list})`, ...verdict(list) }));

  const largest = results.decoding.filter(
    (result) => result.entries === Math.max(...results.decoding.map((each) => each.entries)),
  );
  const decodingGoal: Goal = {
    text: 'Decoding within 1.3× of the baseline at 100,000 entries',
    holds: largest.every((result) => result.appMs / result.baselineMs <= 1.3),
    figures: largest
      .map(
        (result) => `${result.decodingCase.label} ${formatRatio(result.appMs / result.baselineMs)}`,
      )
      .join(', '),
  };

  const baselineFirstCard = find(results.firstCard, baselineLabel).medianMs;
  const limit = cardLimit(results);
  return [
    decodingGoal,
    ...perList('Time to first card within 2× of the baseline page (aim 1.5×)', (list) => {
      const ratio = find(results.firstCard, list).medianMs / baselineFirstCard;
      return {
        holds: ratio <= 2,
        figures: `${formatRatio(ratio)}${ratio <= 1.5 ? ', within the aim' : ''}`,
      };
    }),
    ...perList(
      `Mounted cards flat in the catalogue's size and at most ${limit} (three screens)`,
      (list) => {
        const counts = results.virtualization.filter((result) => result.label === list);
        const spread = (point: 'shown' | 'atEnd') => {
          const cards = counts.map((result) => result[point].cards);
          return Math.max(...cards) - Math.min(...cards);
        };
        const most = Math.max(
          ...counts.flatMap((result) => [result.shown.cards, result.atEnd.cards]),
        );
        return {
          holds:
            spread('shown') <= FLAT_TOLERANCE_CARDS &&
            spread('atEnd') <= FLAT_TOLERANCE_CARDS &&
            most <= limit,
          figures: `at most ${most} cards; spread over sizes ${spread('shown')} shown, ${spread('atEnd')} at the end`,
        };
      },
    ),
    ...perList('No long task while scrolling at normal speed', (list) => {
      const run = results.scrolling.find(
        (result) => result.label === list && result.cpuSlowdown === 1,
      );
      return {
        holds: run?.longTasks === 0,
        figures: run?.longTasks
          ? `${run.longTasks} long tasks, longest ${formatMs(run.longestTaskMs)}`
          : 'no long task',
      };
    }),
    ...perList('JS heap grows under 10 % after 50 item pages', (list) => {
      const { loadedBytes, afterItemPagesBytes = Number.NaN, failure } = find(results.memory, list);
      if (failure) return { holds: false, figures: `the page froze: ${failure}` };
      const growth = afterItemPagesBytes / loadedBytes - 1;
      return { holds: growth < 0.1, figures: formatPercent(growth) };
    }),
  ];
}

export function goalLines(goals: readonly Goal[]): string {
  return goals
    .map((goal) => `- ${goal.holds ? 'holds' : 'MISSED'}: ${goal.text}: ${goal.figures}`)
    .join('\n');
}
