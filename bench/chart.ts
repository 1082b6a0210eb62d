/**
 * The chart of docs/performance.md: time to first card against catalogue size, for the app, the
 * plain page and the floor at each CPU speed, as a self-contained SVG. Both axes are logarithmic: sizes go from 24
 * to 100,000 and times over more than a decade.
 */
import type { FirstCardResult } from './firstCard';

export interface ChartSeries {
  label: string;
  colour: string;
  dashed: boolean;
  points: { entries: number; ms: number }[];
}

const WIDTH = 640;
const HEIGHT = 400;
const MARGIN = { top: 40, right: 160, bottom: 50, left: 64 };
const PLOT_WIDTH = WIDTH - MARGIN.left - MARGIN.right;
const PLOT_HEIGHT = HEIGHT - MARGIN.top - MARGIN.bottom;

const APP_COLOUR = '#c2185b';
const BASELINE_COLOUR = '#3f51b5';
const FLOOR_COLOUR = '#607d8b';

/** One series per page and CPU speed, from row 2's results. */
export function firstCardSeries(
  results: readonly FirstCardResult[],
  {
    appLabel,
    baselineLabel,
    floorLabel,
  }: Record<'appLabel' | 'baselineLabel' | 'floorLabel', string>,
): ChartSeries[] {
  const speeds = [...new Set(results.map((result) => result.cpuSlowdown))].sort((a, b) => a - b);
  return speeds.flatMap((cpuSlowdown, index) =>
    [
      { label: appLabel, colour: APP_COLOUR, name: 'app' },
      { label: baselineLabel, colour: BASELINE_COLOUR, name: 'plain page' },
      { label: floorLabel, colour: FLOOR_COLOUR, name: 'floor' },
    ].map(({ label, colour, name }) => ({
      label: `${name}, CPU ×${cpuSlowdown}`,
      colour,
      dashed: index > 0,
      points: results
        .filter((result) => result.label === label && result.cpuSlowdown === cpuSlowdown)
        .map((result) => ({ entries: result.entries, ms: result.medianMs }))
        .sort((a, b) => a.entries - b.entries),
    })),
  );
}

/** Ticks at 1, 2 and 5 times the powers of ten, from just under `min` to just over `max`. */
function logTicks(min: number, max: number): number[] {
  const ticks: number[] = [];
  for (let decade = 10 ** Math.floor(Math.log10(min)); ; decade *= 10) {
    for (const step of [1, 2, 5]) {
      const tick = step * decade;
      if (tick * (step === 2 ? 2.5 : 2) <= min) continue; // the next tick is still under min
      ticks.push(tick);
      if (tick >= max) return ticks;
    }
  }
}

const round = (value: number) => Math.round(value * 10) / 10;
const escapeXml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const thousands = (value: number) => value.toLocaleString('en-US');

export function firstCardChart(series: readonly ChartSeries[]): string {
  const points = series.flatMap((each) => each.points);
  const sizes = [...new Set(points.map((point) => point.entries))].sort((a, b) => a - b);
  const yTicks = logTicks(
    Math.min(...points.map((p) => p.ms)),
    Math.max(...points.map((p) => p.ms)),
  );
  const [minSize, maxSize] = [sizes[0]!, sizes.at(-1)!];
  const [minMs, maxMs] = [yTicks[0]!, yTicks.at(-1)!];
  const x = (entries: number) =>
    MARGIN.left +
    (PLOT_WIDTH * Math.log(entries / minSize)) / Math.log(maxSize / minSize || Math.E);
  const y = (ms: number) =>
    MARGIN.top + PLOT_HEIGHT - (PLOT_HEIGHT * Math.log(ms / minMs)) / Math.log(maxMs / minMs);

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="12">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>`,
    `<text x="${MARGIN.left}" y="22" font-size="15" font-weight="bold">Time from "Start" to the first card's picture (median)</text>`,
  ];
  for (const ms of yTicks) {
    parts.push(
      `<line x1="${MARGIN.left}" x2="${MARGIN.left + PLOT_WIDTH}" y1="${round(y(ms))}" y2="${round(y(ms))}" stroke="#dddddd"/>`,
      `<text x="${MARGIN.left - 6}" y="${round(y(ms) + 4)}" text-anchor="end">${thousands(ms)} ms</text>`,
    );
  }
  for (const entries of sizes) {
    parts.push(
      `<line x1="${round(x(entries))}" x2="${round(x(entries))}" y1="${MARGIN.top}" y2="${MARGIN.top + PLOT_HEIGHT}" stroke="#eeeeee"/>`,
      `<text x="${round(x(entries))}" y="${MARGIN.top + PLOT_HEIGHT + 18}" text-anchor="middle">${thousands(entries)}</text>`,
    );
  }
  parts.push(
    `<text x="${MARGIN.left + PLOT_WIDTH / 2}" y="${HEIGHT - 10}" text-anchor="middle">catalogue entries</text>`,
    `<rect x="${MARGIN.left}" y="${MARGIN.top}" width="${PLOT_WIDTH}" height="${PLOT_HEIGHT}" fill="none" stroke="#888888"/>`,
  );
  series.forEach((each, index) => {
    const dash = each.dashed ? ' stroke-dasharray="6 4"' : '';
    const path = each.points.map((point) => `${round(x(point.entries))},${round(y(point.ms))}`);
    parts.push(
      `<polyline points="${path.join(' ')}" fill="none" stroke="${each.colour}" stroke-width="2"${dash}/>`,
      ...each.points.map(
        (point) =>
          `<circle cx="${round(x(point.entries))}" cy="${round(y(point.ms))}" r="3" fill="${each.colour}"/>`,
      ),
    );
    const legendY = MARGIN.top + 10 + index * 20;
    const legendX = MARGIN.left + PLOT_WIDTH + 14;
    parts.push(
      `<line x1="${legendX}" x2="${legendX + 24}" y1="${legendY}" y2="${legendY}" stroke="${each.colour}" stroke-width="2"${dash}/>`,
      `<text x="${legendX + 30}" y="${legendY + 4}">${escapeXml(each.label)}</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}
