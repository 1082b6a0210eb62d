/** `check`'s report as text for a person: one fact a line, then the table of warnings. */
import stringWidth from 'string-width';

import { DEVELOPMENT_CLEARTEXT_HOSTS } from '../../config/buildSettings';
import type { CharsetDecision } from '../../src/catalogue/charset';
import { describeCaching, whatCompressionSaves } from './responseRules';
import type { CatalogueReport, EntryWarning, PictureSummary, WarningKind } from './types';

function describeCharset(decision: CharsetDecision): string {
  switch (decision.reason) {
    case 'declared charset':
      return `${decision.decoding}, as its charset "${decision.charset}" says`;
    case 'byte order mark':
      return `UTF-8: the body starts with a UTF-8 byte order mark, which wins over the charset "${decision.charset}"`;
    case 'unknown charset':
      return `windows-1252: the app does not read the charset "${decision.charset}"`;
    case 'no charset':
      return `UTF-8: no charset is given and the body is valid UTF-8${
        decision.byteOrderMark ? ' after a byte order mark' : ''
      }`;
    case 'no charset, not UTF-8':
      return 'windows-1252: no charset is given and the body is not valid UTF-8';
  }
}

/**
 * Characters that would act on the terminal rather than show: C0 and C1 controls (U+009B starts an
 * escape sequence on some terminals), DEL, bidirectional controls that reorder what follows, and
 * the line and paragraph separators.
 */
const CONTROL_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export const escapeCharacter = (character: string) =>
  `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** Text from the catalogue or its server with every control character shown as an escape. */
export const escapeControls = (text: string) => text.replace(CONTROL_CHARACTERS, escapeCharacter);

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * `text`, escaped, cut to at most `width` terminal columns. Cut between whole characters as the
 * reader sees them (grapheme clusters), never inside one or inside an escape.
 */
function fitToWidth(text: string, width: number): string {
  const escaped = escapeControls(text);
  if (stringWidth(escaped) <= width) return escaped;
  let shown = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const piece = escapeControls(segment);
    const pieceWidth = stringWidth(piece);
    if (used + pieceWidth > width - 1) break;
    shown += piece;
    used += pieceWidth;
  }
  return `${shown}…`;
}

/** Pads to `width` terminal columns: a CJK character or an emoji takes two, a combining mark none. */
const padToWidth = (text: string, width: number) =>
  text + ' '.repeat(Math.max(0, width - stringWidth(text)));

const widestOf = (texts: Iterable<string>) => {
  let widest = 0;
  for (const text of texts) widest = Math.max(widest, stringWidth(text));
  return widest;
};

const NAME_WIDTH = 28;

/** A name as the table shows it; one that would show as nothing says so. */
const nameCell = (name: string | null) => {
  if (name === null) return '(no name)';
  if (name.trim() === '') return '(blank name)';
  return fitToWidth(name, NAME_WIDTH);
};

/** Each of the first names is cut to this many columns on the Names line. */
const LISTED_NAME_WIDTH = 40;

function describeNames(names: readonly (string | null)[], entries: number): string {
  const shown = names
    .map((name) => (name === null ? '(no name)' : `"${fitToWidth(name, LISTED_NAME_WIDTH)}"`))
    .join(', ');
  return names.length === entries
    ? shown
    : `first ${names.length} of ${entries.toLocaleString('en')}: ${shown}`;
}

/** Longer tables are cut: a terminal shows the first rows, --json has them all. */
export const MAX_TABLE_ROWS = 500;

const count = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

function warningTable(warnings: readonly EntryWarning[]): string[] {
  const shown = warnings
    .slice(0, MAX_TABLE_ROWS)
    .map((warning) => [
      String(warning.index),
      nameCell(warning.name),
      escapeControls(warning.message),
    ]);
  const rows = [['index', 'name', 'warning'], ...shown];
  const indexWidth = widestOf(rows.map((row) => row[0]!));
  const nameWidth = widestOf(rows.map((row) => row[1]!));
  const lines = rows.map(
    ([index, name, message]) =>
      `  ${padToWidth(index!, indexWidth)}  ${padToWidth(name!, nameWidth)}  ${message}`,
  );
  const leftOut = warnings.length - shown.length;
  if (leftOut > 0) {
    const byKind = new Map<WarningKind, number>();
    for (const { kind } of warnings) byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
    const kinds = [...byKind].map(([kind, n]) => `${n.toLocaleString('en')} ${kind}`).join(', ');
    lines.push(
      `  … ${count(leftOut, 'more row', 'more rows')} left out (--json lists every warning)`,
      `  by kind: ${kinds}`,
    );
  }
  return lines;
}

function describePictures(pictures: PictureSummary): string {
  const { counts } = pictures;
  return `${count(pictures.checked, 'checked', 'checked')} (${count(pictures.requests, 'request', 'requests')}): ${[
    `${counts['picture-not-found']} not found`,
    `${counts['not-a-picture']} not a picture`,
    `${counts['picture-unreachable']} unreachable`,
    `${counts['large-picture']} over 1 MB`,
    `${counts['huge-picture']} too large once decoded`,
  ].join(', ')} (entries)`;
}

function describeList(report: CatalogueReport): string {
  if (!report.shows) return 'would not show';
  const entries = count(report.entries ?? 0, 'entry', 'entries');
  if (!report.responseWarnings.some((warning) => warning.kind === 'no-cors')) {
    return `shows ${entries}`;
  }
  return `shows ${entries} in the Android app; the web build, served from another address, cannot read it`;
}

/** The report as text: the facts, each under its label, then the table of warnings. */
export function formatReport(report: CatalogueReport): string {
  // A field with a caret column gets a line under it with a caret at that column of its value.
  const fields: [label: string, value: string, caret?: number][] = [];
  // A wrong address is what a publisher most needs to know; everything after follows from it.
  const [firstWarnings, laterWarnings] = [true, false].map((first) =>
    report.responseWarnings.filter((warning) => (warning.kind === 'bad-status') === first),
  );
  for (const warning of firstWarnings!) fields.push(['Warning', warning.message]);
  fields.push(['Catalogue', report.source]);
  const { response, compression } = report;
  if (response) {
    fields.push(['Status', `${response.status} (the app does not look at it)`]);
    fields.push([
      'Redirects',
      response.redirects === 0 ? '0' : `${response.redirects}, to ${response.url}`,
    ]);
    fields.push(['Content-Type', report.contentType ?? 'none']);
  } else {
    fields.push(['Status', 'none: a file has no HTTP response']);
    fields.push(['Content-Type', 'none assumed, as for a response without Content-Type']);
  }
  fields.push(['Charset', describeCharset(report.charset)]);
  fields.push(['Size', count(report.bytes, 'byte', 'bytes')]);
  const saves = whatCompressionSaves(compression, report.bytes);
  fields.push([
    'Compression',
    compression.transferredBytes === null
      ? `a file; served compressed: ${saves}`
      : compression.encoding === null
        ? `none; with it: ${saves}`
        : `${compression.encoding}, ${count(compression.transferredBytes, 'byte', 'bytes')} sent (${Math.round((compression.transferredBytes / Math.max(1, report.bytes)) * 100)} % of the body)`,
  ]);
  if (report.caching) fields.push(['Caching', describeCaching(report.caching)]);
  fields.push([
    'Build',
    report.variant === 'production'
      ? 'production (APP_VARIANT=production)'
      : 'development (APP_VARIANT=production checks for a release)',
  ]);
  fields.push(['List', describeList(report)]);
  if (report.names && report.names.length > 0) {
    fields.push(['Names', describeNames(report.names, report.entries ?? 0)]);
  }
  if (report.error) {
    fields.push(['Error', `${report.error.name}: ${report.error.message}`]);
    if (report.error.entryIndex !== null) {
      fields.push(['Position', `index ${report.error.entryIndex} of the array, counted from 0`]);
    }
    const { place } = report.error;
    if (place) {
      const before = escapeControls(place.excerpt.slice(0, place.excerptColumn));
      fields.push([`Line ${place.line}`, place.excerpt, stringWidth(before)]);
    }
    if (report.error.hint) fields.push(['Hint', report.error.hint]);
  }
  if (report.shows) {
    fields.push([
      'Pictures',
      report.pictures ? describePictures(report.pictures) : 'not checked (--no-pictures)',
    ]);
  }
  if (report.developmentOnlyUrls > 0) {
    const hosts = new Intl.ListFormat('en', { type: 'disjunction' }).format(
      DEVELOPMENT_CLEARTEXT_HOSTS,
    );
    fields.push([
      'Note',
      `${report.developmentOnlyUrls} http: URLs on ${hosts}: only development builds reach them`,
    ]);
  }
  for (const warning of laterWarnings!) fields.push(['Warning', warning.message]);

  const width = widestOf(fields.map(([label]) => label));
  const lines = fields.flatMap(([label, value, caret]) => {
    const line = `${label.padEnd(width)}  ${escapeControls(value)}`;
    return caret === undefined ? [line] : [line, `${' '.repeat(width + 2 + caret)}^`];
  });
  if (report.shows) {
    const total = report.warnings.length;
    const none = report.responseWarnings.length > 0 ? 'No warnings about entries.' : 'No warnings.';
    lines.push('', total === 0 ? none : `${count(total, 'warning', 'warnings')} about entries:`);
    if (total > 0) lines.push(...warningTable(report.warnings));
  }
  return lines.join('\n');
}
