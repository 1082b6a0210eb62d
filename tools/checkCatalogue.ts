/**
 * `npm run catalogue -- check <URL|FILE>`: runs the app's own request and decoding code on a
 * catalogue and tells what the app would make of it, entry by entry and picture by picture.
 */
import { CharsetError, type CharsetDecision, decodeBody } from '../src/catalogue/charset';
import { CatalogueError, parseCatalogue } from '../src/catalogue/decodeCatalogue';
import type { GetsSets } from '../src/catalogue/GetsSets';
import { JsonSyntaxError, lineAndColumn } from '../src/catalogue/jsonSyntax';
import { REQUEST_TIME_LIMIT_MS } from '../src/platform/requestTimeLimit';
import { reviewEntries } from './check/entryRules';
import { checkPictures } from './check/pictures';
import { type Body, fetchBody, looksLikeUrl, readBody } from './check/request';
import {
  cachingOf,
  cachingWarning,
  charsetDisagreesWarning,
  clearTextRedirect,
  clearTextWarning,
  compressionOf,
  corsWarning,
  emptyListWarning,
  heuristicCachingWarning,
  largeBodyWarning,
  mojibakeWarning,
  statusWarning,
  uncompressedWarning,
} from './check/responseRules';
import type { CatalogueReport, SyntaxPlace, Variant } from './check/types';

export interface CheckOptions {
  /** Defaults to the app's own limit, REQUEST_TIME_LIMIT_MS, for the catalogue and each picture. */
  timeLimitMs?: number;
  /** Defaults to development. */
  variant?: Variant;
  /** Sent with the catalogue request, as a browser sends Origin. */
  headers?: Readonly<Record<string, string>>;
  /** Whether to ask for every picture too; off unless asked for. */
  pictures?: boolean;
  /** Told after each picture. */
  onPictureProgress?: (done: number, total: number) => void;
  /** Where a relative file name is taken from; the working directory unless given. */
  fileDir?: string;
}

type Decoded =
  | { charset: CharsetDecision; entries: GetsSets[]; error: null; text: string }
  | { charset: CharsetDecision; entries: null; error: Error; text: string | null };

/** The app's decoding, step by step, so that the charset decision is known even when a later step fails. */
function decode(body: Body): Decoded {
  let text: string;
  let charset: CharsetDecision;
  try {
    ({ text, decision: charset } = decodeBody(body.bytes, body.contentType));
  } catch (error) {
    if (error instanceof CharsetError) {
      return { charset: error.decision, entries: null, error, text: null };
    }
    throw error;
  }
  try {
    return { charset, entries: parseCatalogue(text), error: null, text };
  } catch (error) {
    // A JsonSyntaxError or a CatalogueError: what the app would report.
    return { charset, entries: null, error: error as Error, text };
  }
}

/** How many names the report shows, so a publisher sees how they came through. */
const NAMES_SHOWN = 5;

/** What to do about a syntax error at a character that JavaScript would take and JSON does not. */
function hintFor(text: string, { offset }: JsonSyntaxError): string | null {
  switch (text[offset]) {
    case '/':
      return 'JSON has no comments: remove them';
    case "'":
      return 'JSON takes double quotes only: write "…", not \'…\'';
    default:
      return null;
  }
}

/** A line up to this many characters is shown whole; a longer one around the place. */
const WHOLE_LINE = 80;
const KEPT_BEFORE = 50;
const KEPT_AFTER = 30;

function placeOf(text: string, { offset, line, column }: JsonSyntaxError): SyntaxPlace {
  const { lineStart } = lineAndColumn(text, offset);
  // Looked at in slices, so that a 3 MB line is never copied whole.
  const reach = 4 * WHOLE_LINE;
  const newline = /[\r\n]/.exec(text.slice(offset, offset + reach));
  const lineEnd = newline ? offset + newline.index : Math.min(text.length, offset + reach);
  const from = Math.max(lineStart, offset - reach);
  const before = [...text.slice(from, offset)];
  const after = [...text.slice(offset, lineEnd)];
  const whole = from === lineStart && (newline !== null || lineEnd === text.length);
  if (whole && before.length + after.length <= WHOLE_LINE) {
    return {
      line,
      column,
      excerpt: before.join('') + after.join(''),
      excerptColumn: offset - from,
    };
  }
  const cutBefore = from > lineStart || before.length > KEPT_BEFORE;
  const cutAfter = after.length > KEPT_AFTER || (newline === null && lineEnd < text.length);
  const shownBefore = (cutBefore ? '…' : '') + before.slice(-KEPT_BEFORE).join('');
  const shownAfter = after.slice(0, KEPT_AFTER).join('') + (cutAfter ? '…' : '');
  return { line, column, excerpt: shownBefore + shownAfter, excerptColumn: shownBefore.length };
}

/**
 * What the app would make of the catalogue at `source`: an http:// or https:// URL, fetched with
 * the app's redirect-following client, its time limit and its body limit, or a file, read as a
 * response without Content-Type. Throws a CheckError when nothing can be checked.
 */
export async function checkCatalogue(
  source: string,
  {
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    variant = 'development',
    headers,
    pictures = false,
    onPictureProgress,
    fileDir,
  }: CheckOptions = {},
): Promise<CatalogueReport> {
  const body = looksLikeUrl(source)
    ? await fetchBody(source, { timeLimitMs, headers })
    : await readBody(source, fileDir);
  const decoded = decode(body);
  const downgrade = clearTextRedirect(body.urls);
  // Android refuses clear text in production builds, so the request itself would fail.
  const refused =
    downgrade && variant === 'production'
      ? {
          name: 'ClearTextError',
          message: `The request is redirected from https: to http: (${downgrade.href}), which a production build refuses.`,
          entryIndex: null,
          place: null,
          hint: null,
        }
      : undefined;
  const entries = refused ? null : decoded.entries;
  const review = entries ? reviewEntries(entries) : undefined;
  const pictureCheck =
    entries && pictures
      ? await checkPictures(entries, { timeLimitMs, onProgress: onPictureProgress })
      : undefined;
  const { response } = body;
  const compression = compressionOf(
    body.bytes,
    response?.headers['content-encoding'] ?? null,
    response?.transferredBytes ?? null,
  );
  const caching = response ? cachingOf(response.headers) : null;
  const responseWarnings = [
    response ? statusWarning(response.status) : undefined,
    charsetDisagreesWarning(decoded.charset),
    emptyListWarning(entries?.length ?? null),
    downgrade && !refused ? clearTextWarning(downgrade) : undefined,
    response ? corsWarning(response.allowOrigin) : undefined,
    mojibakeWarning(
      body.bytes,
      decoded.charset,
      (decoded.entries ?? []).map((entry) => entry.nameSkin),
    ),
    largeBodyWarning(body.bytes.length),
    uncompressedWarning(compression, body.bytes.length),
    caching ? cachingWarning(caching) : undefined,
    caching ? heuristicCachingWarning(caching) : undefined,
  ].filter((warning) => warning !== undefined);
  const { error } = decoded;
  return {
    source,
    variant,
    response: response && {
      status: response.status,
      redirects: response.redirects,
      url: response.url,
      allowOrigin: response.allowOrigin,
    },
    contentType: body.contentType ?? null,
    contentTypeAssumed: response === null,
    charset: decoded.charset,
    bytes: body.bytes.length,
    compression,
    caching,
    shows: entries !== null,
    entries: entries?.length ?? null,
    names: entries?.slice(0, NAMES_SHOWN).map((entry) => entry.nameSkin ?? null) ?? null,
    error:
      refused ??
      (error && {
        name: error.name,
        message: error.message,
        entryIndex: error instanceof CatalogueError ? (error.entryIndex ?? null) : null,
        place:
          error instanceof JsonSyntaxError && decoded.text !== null
            ? placeOf(decoded.text, error)
            : null,
        hint:
          error instanceof JsonSyntaxError && decoded.text !== null
            ? hintFor(decoded.text, error)
            : null,
      }),
    responseWarnings,
    pictures: pictureCheck?.summary ?? null,
    warnings: [...(review?.warnings ?? []), ...(pictureCheck?.warnings ?? [])].sort(
      (a, b) => a.index - b.index,
    ),
    developmentOnlyUrls: review?.developmentOnlyUrls ?? 0,
  };
}

/** Whether a page of `origin` may read the answer and each redirect on the way. */
export function readableFrom(report: CatalogueReport, origin: string): boolean {
  return (report.response?.allowOrigin ?? []).every(
    (value) => value?.trim() === '*' || value?.trim() === origin,
  );
}
