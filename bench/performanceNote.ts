/**
 * docs/performance.md: the benchmark rewrites only the part between its two markers, so the
 * notes written around the table stay. A note without the markers gets the part appended. The
 * chart beside it, docs/first-card.svg, is rewritten whole.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

export const NOTE_FILE = path.resolve(__dirname, '..', 'docs', 'performance.md');
export const CHART_FILE = path.resolve(__dirname, '..', 'docs', 'first-card.svg');

const BEGIN = '<!-- The benchmark writes from here';
const END = '<!-- to here. -->';

export interface RunFacts {
  date: Date;
  cores: number;
  cpu: string;
  chromium: string;
  node: string;
  durationSeconds: number;
  /** The machine's one-minute load average when the run started and ended: other work adds noise. */
  loadAtStart: number;
  loadAtEnd: number;
}

/** A run whose load average passed half the cores: its figures say little about the app. */
export const underLoad = ({ loadAtStart, loadAtEnd, cores }: RunFacts) =>
  Math.max(loadAtStart, loadAtEnd) > cores / 2;

export const runHeader = (facts: RunFacts) =>
  [
    `${facts.date.toISOString().slice(0, 10)}, ${facts.cores} cores (${facts.cpu}),`,
    `load average ${facts.loadAtStart.toFixed(1)} at the start and ${facts.loadAtEnd.toFixed(1)} at the end,`,
    `Chromium ${facts.chromium}, Node ${facts.node}; the run took ${facts.durationSeconds} s.`,
  ].join('\n');

function latestRun(facts: RunFacts, table: string, goals: string): string {
  return [
    `${BEGIN}; edits in between are overwritten by \`npm run bench\`. -->`,
    '',
    `Latest run: ${runHeader(facts)}`,
    '',
    `![Time to first card against catalogue size](${path.basename(CHART_FILE)})`,
    '',
    table,
    '',
    'Goals:',
    '',
    goals,
    '',
    END,
  ].join('\n');
}

const NEW_NOTE = (section: string) =>
  ['# Performance', '', 'Reproduce with `npm ci && npm run bench`.', '', section, ''].join('\n');

export async function writePerformanceNote(
  facts: RunFacts,
  table: string,
  goals: string,
  chart: string,
): Promise<void> {
  await writeFile(CHART_FILE, chart);
  const section = latestRun(facts, table, goals);
  const existing = await readFile(NOTE_FILE, 'utf8').catch(() => undefined);
  const begin = existing?.indexOf(BEGIN) ?? -1;
  const end = existing?.indexOf(END) ?? -1;
  let note: string;
  if (existing === undefined) note = NEW_NOTE(section);
  else if (begin !== -1 && end > begin) {
    note = existing.slice(0, begin) + section + existing.slice(end + END.length);
  } else note = `${existing}\n${section}\n`;
  // Written as `npm run lint` wants it, so a fresh table never fails the format check.
  const options = await resolveConfig(NOTE_FILE);
  await writeFile(NOTE_FILE, await format(note, { ...options, filepath: NOTE_FILE }));
}
