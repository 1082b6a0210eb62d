/**
 * `npm run catalogue -- check <URL|FILE>`: runs the app's own request and decoding code on a
 * catalogue and tells what the app would make of it, entry by entry.
 */
import { readFile } from 'node:fs/promises';

import stringWidth from 'string-width';

import { DEVELOPMENT_CLEARTEXT_HOSTS } from '../config/buildSettings';
import {
  type CharsetDecision,
  CharsetError,
  decodeBody,
  decodeUtf8,
} from '../src/catalogue/charset';
import { CatalogueError, contentTypeOf, parseCatalogue } from '../src/catalogue/decodeCatalogue';
import type { GetsSets } from '../src/catalogue/GetsSets';
import {
  type FetchFunction,
  formatSeconds,
  getFollowingRedirects,
  REQUEST_TIME_LIMIT_MS,
  RequestTimeoutError,
} from '../src/platform/followRedirects';
import { isRefusedLink } from '../src/platform/linkSafety';

/** Nothing could be checked: the file or URL is wrong, or the request failed. Told in one line. */
export class CheckError extends Error {
  override name = 'CheckError';
}

export type WarningKind =
  | 'no-name'
  | 'no-image'
  | 'unparseable-image'
  | 'non-web-image'
  | 'http-image'
  | 'no-link'
  | 'unparseable-link'
  | 'refused-link'
  | 'http-link'
  | 'duplicate-name';

export interface EntryWarning {
  index: number;
  /** The entry's `name_skin`, if it has one. */
  name: string | null;
  kind: WarningKind;
  message: string;
}

export type ResponseWarningKind = 'clear-text-redirect' | 'no-cors' | 'mojibake' | 'large-body';

/** A problem of the answer as a whole rather than of one entry. */
export interface ResponseWarning {
  kind: ResponseWarningKind;
  message: string;
}

/** The build the catalogue is checked for, as APP_VARIANT names it. */
export type Variant = 'development' | 'production';

export interface CatalogueReport {
  /** The URL or file as given. */
  source: string;
  variant: Variant;
  /** The response the app would get; null for a file. */
  response: {
    status: number;
    redirects: number;
    url: string;
    /** The Access-Control-Allow-Origin of every response, redirects first; null where it has none. */
    allowOrigin: (string | null)[];
  } | null;
  contentType: string | null;
  /** True for a file, which has no HTTP response: it is read as a response without Content-Type. */
  contentTypeAssumed: boolean;
  charset: CharsetDecision;
  /** The size of the body. */
  bytes: number;
  /** Whether the app would show the list. */
  shows: boolean;
  /** How many entries the list would have; null when it would not show. */
  entries: number | null;
  /** What stops the list, as the app reports it. */
  error: { name: string; message: string; entryIndex: number | null } | null;
  responseWarnings: ResponseWarning[];
  warnings: EntryWarning[];
  /** http: pictures and links on the hosts that only development builds may reach in clear text. */
  developmentOnlyUrls: number;
}

export interface CheckOptions {
  /** Defaults to Node's own fetch. */
  fetch?: FetchFunction;
  /** Defaults to the app's own limit, REQUEST_TIME_LIMIT_MS. */
  timeLimitMs?: number;
  /** Defaults to development. */
  variant?: Variant;
}

interface Body {
  response: CatalogueReport['response'];
  /** Every URL asked for, the given one first. */
  urls: string[];
  contentType: string | undefined;
  bytes: Uint8Array;
}

/** Over this a phone takes long to load the catalogue. */
export const LARGE_BODY_BYTES = 5_000_000;

/** Whether `source` names a URL rather than a file: it starts with a scheme of two or more letters. */
export const looksLikeUrl = (source: string) => /^[a-z][a-z0-9+.-]+:/i.test(source);

// Node's own fetch errors say only "fetch failed"; the reason is in the cause.
const REQUEST_FAILURES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'no such host',
  ETIMEDOUT: 'timed out',
  EAI_AGAIN: 'the host name could not be looked up',
};

function failureReason(error: unknown): string {
  if (error instanceof RequestTimeoutError) {
    return `no complete answer within ${formatSeconds(error.timeLimitMs)}`;
  }
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  const known = code === undefined ? undefined : REQUEST_FAILURES[code];
  if (known) return `${known} (${code})`;
  const detail = typeof cause?.message === 'string' ? cause.message : (error as Error).message;
  // The sentence goes on after the reason.
  return detail.replace(/\.$/, '');
}

const requestFailure = (url: URL, error: unknown) =>
  new CheckError(
    `Cannot fetch ${url.href}: ${failureReason(error)}; the app would not show the list.`,
  );

async function fetchBody(source: string, fetch: FetchFunction, timeLimitMs: number): Promise<Body> {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new CheckError(`Not a valid URL: ${source}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new CheckError(`Not an http:// or https:// URL: ${source}`);
  }
  const urls: string[] = [];
  const allowOrigin: (string | null)[] = [];
  try {
    const {
      status,
      redirects,
      url: finalUrl,
      headers,
      body,
    } = await getFollowingRedirects(fetch, url, {
      timeLimitMs,
      onResponse: (seen) => {
        urls.push(seen.url);
        allowOrigin.push(seen.headers['access-control-allow-origin'] ?? null);
      },
    });
    return {
      response: { status, redirects, url: finalUrl, allowOrigin },
      urls,
      contentType: contentTypeOf(headers),
      bytes: body,
    };
  } catch (error) {
    throw requestFailure(url, error);
  }
}

async function readBody(file: string): Promise<Body> {
  try {
    return { response: null, urls: [], contentType: undefined, bytes: await readFile(file) };
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT') throw new CheckError(`No such file: ${file}`);
    if (code === 'EISDIR') throw new CheckError(`Not a file: ${file}`);
    throw new CheckError(`Cannot read ${file}: ${message}`);
  }
}

type Decoded =
  | { charset: CharsetDecision; entries: GetsSets[]; error: null }
  | { charset: CharsetDecision; entries: null; error: Error };

/** The app's decoding, step by step, so that the charset decision is known even when a later step fails. */
function decode(body: Body): Decoded {
  let text: string;
  let charset: CharsetDecision;
  try {
    ({ text, decision: charset } = decodeBody(body.bytes, body.contentType));
  } catch (error) {
    if (error instanceof CharsetError) return { charset: error.decision, entries: null, error };
    throw error;
  }
  try {
    return { charset, entries: parseCatalogue(text), error: null };
  } catch (error) {
    // JSON.parse's SyntaxError or a CatalogueError: what the app would report.
    return { charset, entries: null, error: error as Error };
  }
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const isWebUrl = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

const isDevelopmentHost = (url: URL) =>
  (DEVELOPMENT_CLEARTEXT_HOSTS as readonly string[]).includes(url.hostname);

interface EntryFindings {
  warnings: Omit<EntryWarning, 'index' | 'name'>[];
  developmentOnlyUrls: number;
}

function findingsOf(entry: GetsSets): EntryFindings {
  const warnings: EntryFindings['warnings'] = [];
  let developmentOnlyUrls = 0;
  const warn = (kind: WarningKind, message: string) => warnings.push({ kind, message });
  /** http: to any host but those development builds may reach; those are counted instead. */
  const isClearTextToPublicHost = (url: URL) => {
    if (url.protocol !== 'http:') return false;
    if (!isDevelopmentHost(url)) return true;
    developmentOnlyUrls++;
    return false;
  };

  if (entry.nameSkin === undefined) {
    warn('no-name', 'no "name_skin": blank card, "unavailable" page');
  }

  const image = entry.image === undefined ? undefined : parseUrl(entry.image);
  if (entry.image === undefined) {
    warn('no-image', 'no "image": blank card, "unavailable" page');
  } else if (!image) {
    warn('unparseable-image', '"image" is not a URL: blank card');
  } else if (!isWebUrl(image)) {
    warn(
      'non-web-image',
      `"image" is ${image.protocol}, not http: or https:; no picture on Android`,
    );
  } else if (isClearTextToPublicHost(image)) {
    warn('http-image', '"image" is http:, not https: Android refuses clear text, no picture');
  }

  const link = entry.link === undefined ? undefined : parseUrl(entry.link);
  if (entry.link === undefined) {
    warn('no-link', 'no "link": "unavailable" page');
  } else if (!link) {
    warn('unparseable-link', '"link" is not a URL: "Cant Launch"');
  } else if (isRefusedLink(link)) {
    warn('refused-link', `"link" is ${link.protocol}, which the app refuses: "Cant Launch"`);
  } else if (isClearTextToPublicHost(link)) {
    warn('http-link', '"link" is http:, not https: the page opens unencrypted');
  }
  return { warnings, developmentOnlyUrls };
}

function reviewEntries(entries: readonly GetsSets[]) {
  const warnings: EntryWarning[] = [];
  let developmentOnlyUrls = 0;
  const firstIndexOfName = new Map<string, number>();
  entries.forEach((entry, index) => {
    const name = entry.nameSkin ?? null;
    const findings = findingsOf(entry);
    developmentOnlyUrls += findings.developmentOnlyUrls;
    warnings.push(...findings.warnings.map((warning) => ({ index, name, ...warning })));
    if (name === null) return;
    const first = firstIndexOfName.get(name);
    if (first === undefined) firstIndexOfName.set(name, index);
    else {
      warnings.push({
        index,
        name,
        kind: 'duplicate-name',
        message: `same "name_skin" as index ${first}: shown twice`,
      });
    }
  });
  return { warnings, developmentOnlyUrls };
}

/** The first http: URL that an https: request was redirected to, if any. */
function clearTextRedirect(urls: readonly string[]): URL | undefined {
  if (urls.length === 0 || new URL(urls[0]!).protocol !== 'https:') return undefined;
  return urls.map((url) => new URL(url)).find((url) => url.protocol === 'http:');
}

function clearTextWarning(to: URL): ResponseWarning {
  const whichBuilds = isDevelopmentHost(to)
    ? 'a production build refuses'
    : 'the Android app refuses';
  return {
    kind: 'clear-text-redirect',
    message: `redirected from https: to http: (${to.href}): ${whichBuilds} clear text there`,
  };
}

function corsWarning(allowOrigin: readonly (string | null)[]): ResponseWarning | undefined {
  const index = allowOrigin.findIndex((value) => value?.trim() !== '*');
  if (index === -1) return undefined;
  const value = allowOrigin[index];
  const which = index === allowOrigin.length - 1 ? 'the answer' : `redirect ${index + 1}`;
  const header =
    value === null || value === undefined
      ? `${which} has no Access-Control-Allow-Origin`
      : `the Access-Control-Allow-Origin of ${which} is "${value}"`;
  return {
    kind: 'no-cors',
    message: `${header}: the web build, served from another address, cannot read it (the Android app is not affected)`,
  };
}

/** Whether a page of `origin` may read the answer and each redirect on the way. */
export function readableFrom(report: CatalogueReport, origin: string): boolean {
  return (report.response?.allowOrigin ?? []).every(
    (value) => value?.trim() === '*' || value?.trim() === origin,
  );
}

function why(decision: CharsetDecision): string {
  if (decision.reason === 'declared charset') return `as its charset "${decision.charset}" says`;
  if (decision.reason === 'unknown charset') {
    return `since the app does not read the charset "${decision.charset}"`;
  }
  return '';
}

/** A body read as windows-1252 that is really UTF-8: every non-ASCII letter comes out garbled. */
function mojibakeWarning(body: Body, decoded: Decoded): ResponseWarning | undefined {
  if (decoded.charset.decoding !== 'windows-1252' || body.bytes.every((byte) => byte < 0x80)) {
    return undefined;
  }
  let intended: string;
  try {
    intended = decodeUtf8(body.bytes);
  } catch {
    return undefined;
  }
  const index =
    decoded.entries?.findIndex(
      (entry) => entry.nameSkin !== undefined && /[^\u0000-\u007f]/.test(entry.nameSkin),
    ) ?? -1;
  // The same bytes read as UTF-8 are the same document, so the entry is at the same index.
  const example =
    index === -1
      ? ''
      : `, e.g. "${decoded.entries![index]!.nameSkin}" for "${parseCatalogue(intended)[index]!.nameSkin}"`;
  return {
    kind: 'mojibake',
    message: `the body is UTF-8 but is read as windows-1252 ${why(decoded.charset)}: names show as mojibake${example}; serve it with charset=utf-8`,
  };
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

function largeBodyWarning(bytes: number): ResponseWarning | undefined {
  if (bytes <= LARGE_BODY_BYTES) return undefined;
  return {
    kind: 'large-body',
    message: `the body is ${megabytes(bytes)} (${bytes.toLocaleString('en')} bytes), over ${megabytes(LARGE_BODY_BYTES)}: slow to load on a phone`,
  };
}

/**
 * What the app would make of the catalogue at `source`: an http:// or https:// URL, fetched with
 * the app's redirect-following client and its time limit, or a file, read as a response without
 * Content-Type. Throws a CheckError when nothing can be checked.
 */
export async function checkCatalogue(
  source: string,
  {
    fetch = globalThis.fetch,
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    variant = 'development',
  }: CheckOptions = {},
): Promise<CatalogueReport> {
  const body = looksLikeUrl(source)
    ? await fetchBody(source, fetch, timeLimitMs)
    : await readBody(source);
  const decoded = decode(body);
  const downgrade = clearTextRedirect(body.urls);
  // Android refuses clear text in production builds, so the request itself would fail.
  const refused =
    downgrade && variant === 'production'
      ? {
          name: 'ClearTextError',
          message: `The request is redirected from https: to http: (${downgrade.href}), which a production build refuses.`,
          entryIndex: null,
        }
      : undefined;
  const entries = refused ? null : decoded.entries;
  const review = entries ? reviewEntries(entries) : undefined;
  const responseWarnings = [
    downgrade && !refused ? clearTextWarning(downgrade) : undefined,
    body.response ? corsWarning(body.response.allowOrigin) : undefined,
    mojibakeWarning(body, decoded),
    largeBodyWarning(body.bytes.length),
  ].filter((warning) => warning !== undefined);
  return {
    source,
    variant,
    response: body.response,
    contentType: body.contentType ?? null,
    contentTypeAssumed: body.response === null,
    charset: decoded.charset,
    bytes: body.bytes.length,
    shows: entries !== null,
    entries: entries?.length ?? null,
    error:
      refused ??
      (decoded.error && {
        name: decoded.error.name,
        message: decoded.error.message,
        entryIndex:
          decoded.error instanceof CatalogueError ? (decoded.error.entryIndex ?? null) : null,
      }),
    responseWarnings,
    warnings: review?.warnings ?? [],
    developmentOnlyUrls: review?.developmentOnlyUrls ?? 0,
  };
}

function describeCharset(decision: CharsetDecision): string {
  switch (decision.reason) {
    case 'declared charset':
      return `${decision.decoding}, as its charset "${decision.charset}" says`;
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

const escapeCharacter = (character: string) =>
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

/** Longer tables are cut: a terminal shows the first rows, --json has them all. */
export const MAX_TABLE_ROWS = 500;

const count = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

function warningTable(warnings: readonly EntryWarning[]): string[] {
  const shown = warnings
    .slice(0, MAX_TABLE_ROWS)
    .map((warning) => [
      String(warning.index),
      warning.name === null ? '(no name)' : fitToWidth(warning.name, NAME_WIDTH),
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

/** The report as text for a person: one fact a line, then the table of warnings. */
export function formatReport(report: CatalogueReport): string {
  const fields: [string, string][] = [['Catalogue', report.source]];
  const { response } = report;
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
  fields.push([
    'Build',
    report.variant === 'production'
      ? 'production (APP_VARIANT=production)'
      : 'development (APP_VARIANT=production checks for a release)',
  ]);
  if (report.shows) {
    fields.push(['List', `shows ${count(report.entries ?? 0, 'entry', 'entries')}`]);
  } else {
    fields.push(['List', 'would not show']);
  }
  if (report.error) {
    fields.push(['Error', `${report.error.name}: ${report.error.message}`]);
    if (report.error.entryIndex !== null) {
      fields.push(['Position', `index ${report.error.entryIndex} of the array, counted from 0`]);
    }
    if (report.error.name === 'SyntaxError') {
      fields.push([
        'Note',
        "the JSON error is in Node's words; the phone's engine words it its own way",
      ]);
    }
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
  for (const warning of report.responseWarnings) fields.push(['Warning', warning.message]);

  const width = widestOf(fields.map(([label]) => label));
  const lines = fields.map(([label, value]) => `${label.padEnd(width)}  ${escapeControls(value)}`);
  if (report.shows) {
    const total = report.warnings.length;
    lines.push(
      '',
      total === 0 ? 'No warnings.' : `${count(total, 'warning', 'warnings')} about entries:`,
    );
    if (total > 0) lines.push(...warningTable(report.warnings));
  }
  return lines.join('\n');
}

/** The control characters that JSON.stringify leaves as they are: all but C0. */
const CONTROL_CHARACTERS_IN_JSON =
  /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** JSON with every control character inside its strings escaped. */
const safeJson = (value: unknown, indent?: number) =>
  JSON.stringify(value, null, indent).replace(CONTROL_CHARACTERS_IN_JSON, escapeCharacter);

const WARNINGS_PLACEHOLDER = 'warnings-go-here';

/**
 * The report as JSON, in pieces, so that a catalogue with millions of warnings never has to be
 * one string: one warning a line.
 */
export function* jsonReport(report: CatalogueReport): Generator<string> {
  const outline = safeJson({ ...report, warnings: WARNINGS_PLACEHOLDER }, 2);
  const at = outline.lastIndexOf(`"${WARNINGS_PLACEHOLDER}"`);
  yield outline.slice(0, at);
  if (report.warnings.length === 0) yield '[]';
  else {
    yield '[';
    for (let start = 0; start < report.warnings.length; start += 1000) {
      const batch = report.warnings.slice(start, start + 1000);
      yield batch
        .map((warning, i) => `${start + i === 0 ? '' : ','}\n    ${safeJson(warning)}`)
        .join('');
    }
    yield '\n  ]';
  }
  yield `${outline.slice(at + WARNINGS_PLACEHOLDER.length + 2)}\n`;
}
