/**
 * `npm run catalogue -- check <URL|FILE>`: runs the app's own request and decoding code on a
 * catalogue and tells what the app would make of it, entry by entry.
 */
import { readFile } from 'node:fs/promises';

import { DEVELOPMENT_CLEARTEXT_HOSTS } from '../config/buildSettings';
import { type CharsetDecision, CharsetError, decodeBody } from '../src/catalogue/charset';
import { CatalogueError, contentTypeOf, parseCatalogue } from '../src/catalogue/decodeCatalogue';
import type { GetsSets } from '../src/catalogue/GetsSets';
import { type FetchFunction, getFollowingRedirects } from '../src/platform/followRedirects';
import { isRefusedLink } from '../src/platform/linkSafety';

/** Nothing could be checked: the file or URL is wrong, or the request failed. Told in one line. */
export class CheckError extends Error {
  override name = 'CheckError';
}

export type WarningKind =
  | 'no-name'
  | 'no-image'
  | 'unparseable-image'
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

export interface CatalogueReport {
  /** The URL or file as given. */
  source: string;
  /** The response the app would get; null for a file. */
  response: { status: number; redirects: number; url: string } | null;
  contentType: string | null;
  /** True for a file, which has no HTTP response: it is read as a response without Content-Type. */
  contentTypeAssumed: boolean;
  charset: CharsetDecision;
  /** Whether the app would show the list. */
  shows: boolean;
  /** How many entries the list would have; null when it would not show. */
  entries: number | null;
  /** What stops the list, as the app reports it. */
  error: { name: string; message: string; entryIndex: number | null } | null;
  warnings: EntryWarning[];
  /** http: pictures and links on the hosts that only development builds may reach in clear text. */
  developmentOnlyUrls: number;
}

interface Body {
  response: CatalogueReport['response'];
  contentType: string | undefined;
  bytes: Uint8Array;
}

const looksLikeUrl = (source: string) => /^[a-z][a-z0-9+.-]+:/i.test(source);

// Node's own fetch errors say only "fetch failed"; the reason is in the cause.
const REQUEST_FAILURES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'no such host',
  ETIMEDOUT: 'timed out',
  EAI_AGAIN: 'the host name could not be looked up',
};

function requestFailure(url: URL, error: unknown): CheckError {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  const known = code === undefined ? undefined : REQUEST_FAILURES[code];
  const detail = typeof cause?.message === 'string' ? cause.message : (error as Error).message;
  const reason = known ? `${known} (${code})` : detail;
  return new CheckError(`Cannot fetch ${url.href}: ${reason}; the app would not show the list.`);
}

async function fetchBody(source: string, fetch: FetchFunction): Promise<Body> {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new CheckError(`Not a valid URL: ${source}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new CheckError(`Not an http:// or https:// URL: ${source}`);
  }
  try {
    const {
      status,
      redirects,
      url: finalUrl,
      headers,
      body,
    } = await getFollowingRedirects(fetch, url);
    return {
      response: { status, redirects, url: finalUrl },
      contentType: contentTypeOf(headers),
      bytes: body,
    };
  } catch (error) {
    throw requestFailure(url, error);
  }
}

async function readBody(file: string): Promise<Body> {
  try {
    return { response: null, contentType: undefined, bytes: await readFile(file) };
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
  } else if (isClearTextToPublicHost(image)) {
    warn('http-image', '"image" is http:, not https: Android refuses clear text, no picture');
  }

  const link = entry.link === undefined ? undefined : parseUrl(entry.link);
  if (entry.link === undefined) {
    warn('no-link', 'no "link": "unavailable" page');
  } else if (!link) {
    warn('unparseable-link', '"link" is not a URL: the launch fails');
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

/**
 * What the app would make of the catalogue at `source`: an http:// or https:// URL, fetched with
 * the app's redirect-following client on `fetch`, or a file, read as a response without
 * Content-Type. Throws a CheckError when nothing can be checked.
 */
export async function checkCatalogue(
  source: string,
  fetch: FetchFunction = globalThis.fetch,
): Promise<CatalogueReport> {
  const body = looksLikeUrl(source) ? await fetchBody(source, fetch) : await readBody(source);
  const decoded = decode(body);
  const review = decoded.entries ? reviewEntries(decoded.entries) : undefined;
  return {
    source,
    response: body.response,
    contentType: body.contentType ?? null,
    contentTypeAssumed: body.response === null,
    charset: decoded.charset,
    shows: decoded.entries !== null,
    entries: decoded.entries?.length ?? null,
    error: decoded.error && {
      name: decoded.error.name,
      message: decoded.error.message,
      entryIndex:
        decoded.error instanceof CatalogueError ? (decoded.error.entryIndex ?? null) : null,
    },
    warnings: review?.warnings ?? [],
    developmentOnlyUrls: review?.developmentOnlyUrls ?? 0,
  };
}

function describeCharset(decision: CharsetDecision): string {
  switch (decision.reason) {
    case 'declared charset':
      return `${decision.decoding}, as its charset "${decision.charset}" says`;
    case 'unknown charset':
      return `ISO-8859-1: the app does not read the charset "${decision.charset}"`;
    case 'no charset':
      return `UTF-8: no charset is given and the body is valid UTF-8${
        decision.byteOrderMark ? ' after a byte order mark' : ''
      }`;
    case 'no charset, not UTF-8':
      return 'ISO-8859-1: no charset is given and the body is not valid UTF-8';
  }
}

/** Control characters (an error can quote the body) shown as escapes, so a value stays on its line. */
const oneLine = (text: string) =>
  text.replace(/[\u0000-\u001f]/g, (character) => JSON.stringify(character).slice(1, -1));

const NAME_WIDTH = 28;

const shortName = (name: string | null) => {
  if (name === null) return '(no name)';
  const shown = oneLine(name);
  return shown.length > NAME_WIDTH ? `${shown.slice(0, NAME_WIDTH - 1)}…` : shown;
};

function warningTable(warnings: readonly EntryWarning[]): string[] {
  const rows = [
    ['index', 'name', 'warning'],
    ...warnings.map((warning) => [String(warning.index), shortName(warning.name), warning.message]),
  ];
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map(
    ([index, name, message]) =>
      `  ${index!.padEnd(widths[0]!)}  ${name!.padEnd(widths[1]!)}  ${message}`,
  );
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
  if (report.shows) {
    fields.push(['List', `shows ${report.entries} ${report.entries === 1 ? 'entry' : 'entries'}`]);
  } else {
    fields.push(['List', 'would not show']);
  }
  if (report.error) {
    fields.push(['Error', oneLine(`${report.error.name}: ${report.error.message}`)]);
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

  const width = Math.max(...fields.map(([label]) => label.length));
  const lines = fields.map(([label, value]) => `${label.padEnd(width)}  ${value}`);
  if (report.shows) {
    const count = report.warnings.length;
    lines.push(
      '',
      count === 0 ? 'No warnings.' : `${count} ${count === 1 ? 'warning' : 'warnings'}:`,
    );
    if (count > 0) lines.push(...warningTable(report.warnings));
  }
  return lines.join('\n');
}
