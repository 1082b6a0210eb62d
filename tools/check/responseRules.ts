/** What the app, the web build and the network make of the answer as a whole. */
import { STATUS_CODES } from 'node:http';
import zlib from 'node:zlib';

import type { CharsetDecision } from '../../src/catalogue/charset';
import { parseCatalogue } from '../../src/catalogue/decodeCatalogue';
import { utf8ByTextDecoder } from '../../src/catalogue/strictUtf8';
import { isDevelopmentHost } from './entryRules';
import type { Caching, Compression, ResponseWarning } from './types';

/** Over this a phone takes long to load the catalogue. */
export const LARGE_BODY_BYTES = 5_000_000;

/** Over this an uncompressed answer costs real bandwidth at every start. */
export const COMPRESS_OVER_BYTES = 100_000;

export const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** The first http: URL that an https: request was redirected to, if any. */
export function clearTextRedirect(urls: readonly string[]): URL | undefined {
  if (urls.length === 0 || new URL(urls[0]!).protocol !== 'https:') return undefined;
  return urls.map((url) => new URL(url)).find((url) => url.protocol === 'http:');
}

/** A status outside 2xx: most often a wrong address, whose error page the app takes for the catalogue. */
export function statusWarning(status: number): ResponseWarning | undefined {
  if (status >= 200 && status <= 299) return undefined;
  const phrase = STATUS_CODES[status];
  return {
    kind: 'bad-status',
    message: `the answer is ${status}${phrase ? ` ${phrase}` : ''}: the address is probably wrong; the app reads the body all the same`,
  };
}

/** A UTF-8 byte order mark that overrode another charset, as it does in browsers. */
export function charsetDisagreesWarning(decision: CharsetDecision): ResponseWarning | undefined {
  if (decision.reason !== 'byte order mark') return undefined;
  return {
    kind: 'charset-disagrees',
    message: `the body starts with a UTF-8 byte order mark but its charset says "${decision.charset}": the app and browsers read it as UTF-8; serve it with charset=utf-8`,
  };
}

export function emptyListWarning(entries: number | null): ResponseWarning | undefined {
  if (entries !== 0) return undefined;
  return { kind: 'empty-list', message: 'the catalogue has no entries: the list shows none' };
}

export function clearTextWarning(to: URL): ResponseWarning {
  const whichBuilds = isDevelopmentHost(to)
    ? 'a production build refuses'
    : 'the Android app refuses';
  return {
    kind: 'clear-text-redirect',
    message: `redirected from https: to http: (${to.href}): ${whichBuilds} clear text there`,
  };
}

export function corsWarning(allowOrigin: readonly (string | null)[]): ResponseWarning | undefined {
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

function why(decision: CharsetDecision): string {
  if (decision.reason === 'declared charset') return `as its charset "${decision.charset}" says`;
  if (decision.reason === 'unknown charset') {
    return `since the app does not read the charset "${decision.charset}"`;
  }
  return '';
}

/** The names of the same document read as UTF-8; none when it does not read as a catalogue. */
function namesAsUtf8(text: string): (string | undefined)[] {
  try {
    return parseCatalogue(text).map((entry) => entry.nameSkin);
  } catch {
    return [];
  }
}

/**
 * A body read as windows-1252 that is really UTF-8: every non-ASCII letter comes out garbled. The
 * example is the first name that reads otherwise as UTF-8: a name written with JSON escapes
 * (`\u00c3`) is the same either way, and says nothing.
 */
export function mojibakeWarning(
  bytes: Uint8Array,
  charset: CharsetDecision,
  names: readonly (string | undefined)[],
): ResponseWarning | undefined {
  if (charset.decoding !== 'windows-1252' || bytes.every((byte) => byte < 0x80)) return undefined;
  // No byte order mark to keep or drop: one would have made the app read the body as UTF-8.
  const intended = utf8ByTextDecoder(bytes);
  if (intended === undefined) return undefined;
  // The same bytes read as UTF-8 are the same document, so each entry is at the same index.
  const meant = namesAsUtf8(intended);
  const index = names.findIndex((name, i) => name !== undefined && name !== meant[i]);
  const example = index === -1 ? '' : `, e.g. "${names[index]}" for "${meant[index]}"`;
  return {
    kind: 'mojibake',
    message: `the body is UTF-8 but is read as windows-1252 ${why(charset)}: names show as mojibake${example}; serve it with charset=utf-8`,
  };
}

export function largeBodyWarning(bytes: number): ResponseWarning | undefined {
  if (bytes <= LARGE_BODY_BYTES) return undefined;
  return {
    kind: 'large-body',
    message: `the body is ${megabytes(bytes)} (${bytes.toLocaleString('en')} bytes), over ${megabytes(LARGE_BODY_BYTES)}: slow to load on a phone`,
  };
}

/**
 * What gzip and brotli would make of `body` at the levels servers and CDNs compress with on the
 * fly: gzip 6, brotli 5 (brotli 11, for files compressed ahead, takes seconds on a megabyte).
 */
export function compressionOf(
  body: Uint8Array,
  encoding: string | null,
  transferredBytes: number | null,
): Compression {
  return {
    encoding,
    transferredBytes,
    gzipBytes: zlib.gzipSync(body).length,
    brotliBytes: zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length,
  };
}

const sizeOf = (bytes: number, of: number) =>
  `${bytes.toLocaleString('en')} bytes (${of === 0 ? 100 : Math.round((bytes / of) * 100)} %)`;

/** "gzip would send …, brotli …" */
export const whatCompressionSaves = (compression: Compression, body: number) =>
  `gzip ${sizeOf(compression.gzipBytes, body)}, brotli ${sizeOf(compression.brotliBytes, body)}`;

export function uncompressedWarning(
  compression: Compression,
  body: number,
): ResponseWarning | undefined {
  if (compression.encoding !== null || compression.transferredBytes === null) return undefined;
  if (body <= COMPRESS_OVER_BYTES) return undefined;
  return {
    kind: 'uncompressed',
    message: `the ${body.toLocaleString('en')}-byte body comes uncompressed, at every start of every phone: with compression on, ${whatCompressionSaves(compression, body)}`,
  };
}

export const cachingOf = (headers: Readonly<Record<string, string>>): Caching => ({
  cacheControl: headers['cache-control'] ?? null,
  etag: headers['etag'] ?? null,
  lastModified: headers['last-modified'] ?? null,
  expires: headers['expires'] ?? null,
});

/** Cache-Control's directives, names in lower case; a directive without a value maps to "". */
function directives(cacheControl: string | null): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (cacheControl ?? '').split(',')) {
    const [name, value = ''] = part.split('=', 2).map((piece) => piece.trim());
    if (name) found.set(name.toLowerCase(), value.replace(/^"|"$/g, ''));
  }
  return found;
}

const HEURISTIC = 'kept for a tenth of its age since Last-Modified';

/**
 * How long a cache keeps the answer before it asks again, or null when it asks at every start.
 * With only Last-Modified, OkHttp and browsers guess a lifetime of a tenth of the answer's age.
 */
function keptFor(caching: Caching): string | null {
  const given = directives(caching.cacheControl);
  if (given.has('no-cache')) return null;
  const maxAge = given.get('max-age');
  if (maxAge !== undefined) return /^[1-9]\d*$/.test(maxAge) ? `kept ${maxAge} s` : null;
  if (caching.expires !== null) {
    return Date.parse(caching.expires) > Date.now() ? `kept until ${caching.expires}` : null;
  }
  if (caching.lastModified !== null) return HEURISTIC;
  return null;
}

const DAY_MS = 86_400_000;

function duration(ms: number): string {
  const [amount, unit] =
    ms >= DAY_MS
      ? [ms / DAY_MS, 'day']
      : ms >= 3_600_000
        ? [ms / 3_600_000, 'hour']
        : [ms / 60_000, 'minute'];
  const rounded = Math.max(1, Math.round(amount));
  return `${rounded} ${unit}${rounded === 1 ? '' : 's'}`;
}

/**
 * Last-Modified with no ETag and no lifetime: caches guess a lifetime of a tenth of the file's age
 * (RFC 9111, heuristic freshness), so an edit to an old file waits days to show.
 */
export function heuristicCachingWarning(
  caching: Caching,
  now = Date.now(),
): ResponseWarning | undefined {
  if (caching.etag !== null || caching.lastModified === null) return undefined;
  if (keptFor(caching) !== HEURISTIC) return undefined;
  const modified = Date.parse(caching.lastModified);
  const here =
    Number.isNaN(modified) || modified >= now
      ? ''
      : `, here ${duration((now - modified) / 10)} after an edit`;
  return {
    kind: 'heuristic-caching',
    message: `only Last-Modified, no ETag or lifetime: phones and browsers may keep the catalogue for a tenth of its age before they ask again${here}; send an ETag with Cache-Control "no-cache"`,
  };
}

const hasValidator = (caching: Caching) => caching.etag !== null || caching.lastModified !== null;

/** What a phone's or a browser's HTTP cache does with the answer, in one sentence. */
export function describeCaching(caching: Caching): string {
  const given = [
    caching.cacheControl !== null && `Cache-Control "${caching.cacheControl}"`,
    caching.etag !== null && `ETag ${caching.etag}`,
    caching.lastModified !== null && `Last-Modified ${caching.lastModified}`,
    caching.expires !== null && `Expires ${caching.expires}`,
  ].filter((text) => text !== false);
  const headers = given.length === 0 ? 'no Cache-Control, ETag or Last-Modified' : given.join(', ');
  if (directives(caching.cacheControl).has('no-store')) {
    return `${headers}: not stored, every start downloads it whole`;
  }
  const kept = keptFor(caching);
  const then = hasValidator(caching)
    ? 'asked again with its validator (304 Not Modified, no body, while unchanged)'
    : 'downloaded whole';
  return `${headers}: ${kept === null ? `${then} at every start` : `${kept}, then ${then}`}`;
}

export function cachingWarning(caching: Caching): ResponseWarning | undefined {
  const noStore = directives(caching.cacheControl).has('no-store');
  if (!noStore && (hasValidator(caching) || keptFor(caching) !== null)) return undefined;
  return {
    kind: 'no-caching',
    message: noStore
      ? 'Cache-Control "no-store": every start of every phone downloads the whole catalogue; send an ETag with "no-cache" instead'
      : 'neither a validator (ETag, Last-Modified) nor a lifetime (Cache-Control max-age): every start of every phone downloads the whole catalogue',
  };
}
