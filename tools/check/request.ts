/**
 * How `check` gets a catalogue: a URL through the app's own redirect-following client over Node's
 * http, with the app's time limit and body limit, or a file, read as an answer without
 * Content-Type.
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import { BodyTooLargeError, MAX_BODY_BYTES } from '../../src/platform/bodyLimit';
import { getFollowingRedirects } from '../../src/platform/followRedirects';
import type { FetchedResponse, FetchFunction } from '../../src/platform/getOnce';
import { formatSeconds, RequestTimeoutError } from '../../src/platform/requestTimeLimit';
import { isWebUrl } from '../../src/platform/webUrl';

/** Nothing could be checked: the file or URL is wrong, or the request failed. Told in one line. */
export class CheckError extends Error {
  override name = 'CheckError';
}

/** The response as `check` reports it; null for a file. */
export interface ResponseFacts {
  status: number;
  redirects: number;
  url: string;
  /** The Access-Control-Allow-Origin of every response, redirects first; null where it has none. */
  allowOrigin: (string | null)[];
  /** The last response's headers, names in lower case. */
  headers: Record<string, string>;
  /** The size of the last body as it came over the wire, before gzip, brotli or zstd was undone. */
  transferredBytes: number;
}

export interface Body {
  response: ResponseFacts | null;
  /** Every URL asked for, the given one first. */
  urls: string[];
  contentType: string | undefined;
  bytes: Uint8Array;
}

/**
 * Chromium and OkHttp accept response headers up to 256 KiB; Node stops at 16 KiB unless told
 * otherwise, which would fail answers the app reads.
 */
export const MAX_HEADER_BYTES = 256 * 1024;

/** What the app's client on Android asks for; browsers ask for `gzip, deflate, br, zstd`. */
export const ACCEPT_ENCODING = 'zstd, br, gzip';

/** A Content-Length over MAX_BODY_BYTES: the app would refuse the body once that much came. */
export class DeclaredTooLargeError extends Error {
  override name = 'DeclaredTooLargeError';

  constructor(readonly declared: number) {
    super(
      `the body is ${bytes(declared)} (Content-Length), over the limit of ${bytes(MAX_BODY_BYTES)}`,
    );
  }
}

const bytes = (n: number) => `${n.toLocaleString('en')} bytes`;

/** Whether `source` names a URL rather than a file: it starts with a scheme of two or more letters. */
export const looksLikeUrl = (source: string) => /^[a-z][a-z0-9+.-]+:/i.test(source);

/** A file name that reads as a host and path: the publisher most likely left out https://. */
const looksLikeHost = (source: string) => /^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?\//i.test(source);

// Node's errors name the reason in a code.
const REQUEST_FAILURES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'no such host',
  ETIMEDOUT: 'timed out',
  EAI_AGAIN: 'the host name could not be looked up',
  HPE_HEADER_OVERFLOW: `headers over ${MAX_HEADER_BYTES / 1024} KiB, more than the app accepts`,
  Z_DATA_ERROR: 'the compressed body is corrupt',
  ZSTD_error_prefix_unknown: 'the compressed body is corrupt',
  ZSTD_error_corruption_detected: 'the compressed body is corrupt',
  // zlib's error for a body that stops before the end of its compressed data has no message.
  Z_BUF_ERROR: 'the compressed body is cut short',
  ERR_TLS_CERT_ALTNAME_INVALID: 'the certificate is not for this host',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'a self-signed certificate',
  SELF_SIGNED_CERT_IN_CHAIN: 'a self-signed certificate in the chain',
  CERT_HAS_EXPIRED: 'the certificate has expired',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'the certificate cannot be verified',
};

/** Why a request failed, in a few words that a sentence can go on after. */
export function failureReason(error: unknown): string {
  if (error instanceof RequestTimeoutError) {
    return `no complete answer within ${formatSeconds(error.timeLimitMs)}`;
  }
  if (error instanceof DeclaredTooLargeError) return error.message;
  if (error instanceof BodyTooLargeError) {
    return `the body is over the limit of ${bytes(error.limitBytes)} once decoded`;
  }
  const { code, message } = error as { code?: unknown; message?: unknown };
  const known = typeof code === 'string' ? REQUEST_FAILURES[code] : undefined;
  if (known) return `${known} (${String(code)})`;
  const told = typeof message === 'string' ? message.replace(/\.$/, '') : '';
  if (told !== '') return told;
  return typeof code === 'string'
    ? `the request failed without saying why (${code})`
    : 'the request failed without saying why';
}

export interface FetchBodyOptions {
  timeLimitMs: number;
  /** Sent with every request, as a browser sends Origin. */
  headers?: Readonly<Record<string, string>>;
}

export interface Sent {
  status: number;
  headers: Record<string, string>;
  stream: http.IncomingMessage;
}

/** One GET, up to its headers. Nothing but `headers` and Accept-Encoding is sent. */
export function send(
  url: URL,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<Sent> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(url.href, {
      headers: { 'Accept-Encoding': ACCEPT_ENCODING, ...headers },
      maxHeaderSize: MAX_HEADER_BYTES,
      signal,
    });
    // An abort after the answer has begun still errors the request; it has no one to tell then.
    request.on('error', reject);
    request.once('response', (stream) => {
      // A body read to its end reports its own failure; one left unread must not end the process.
      stream.on('error', () => undefined);
      const lowerCase: Record<string, string> = {};
      for (const [name, value] of Object.entries(stream.headers)) {
        if (value !== undefined) lowerCase[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      resolve({ status: stream.statusCode ?? 0, headers: lowerCase, stream });
    });
    request.end();
  });
}

type Decoder = zlib.Gunzip | zlib.BrotliDecompress | zlib.ZstdDecompress | zlib.Inflate;

function decoderFor(coding: string): Decoder | undefined {
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'br':
      return zlib.createBrotliDecompress();
    case 'zstd':
      return zlib.createZstdDecompress();
    case 'deflate':
      return zlib.createInflate();
    default:
      return undefined;
  }
}

/**
 * The decoders that undo a Content-Encoding, last coding first, as browsers undo stacked codings
 * ("gzip, gzip"). None when a coding is one the app's client does not know: the body is then read
 * as it came.
 */
function decodersFor(encoding: string | undefined): Decoder[] {
  const codings = (encoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity')
    .reverse();
  const decoders = codings.map(decoderFor);
  if (decoders.some((decoder) => decoder === undefined)) {
    for (const decoder of decoders) decoder?.destroy();
    return [];
  }
  return decoders as Decoder[];
}

/**
 * The body of `sent`, decoded as the app's client decodes it, as the stream the app's client reads
 * up to its limit; `onData` is told the bytes that came over the wire so far. A Content-Length
 * over the limit fails at once, where the app would wait for the bytes to come.
 */
function decodedBody(
  sent: Sent,
  onData: (transferred: number) => void,
): ReadableStream<Uint8Array> {
  const { stream, headers } = sent;
  const decoders = decodersFor(headers['content-encoding']);
  const declared = Number(headers['content-length']);
  if (decoders.length === 0 && declared > MAX_BODY_BYTES) {
    stream.destroy();
    throw new DeclaredTooLargeError(declared);
  }
  let transferred = 0;
  stream.on('data', (chunk: Buffer) => onData((transferred += chunk.length)));
  let decoded: NodeJS.ReadableStream & { destroy(error?: Error): void } = stream;
  for (const decoder of decoders) {
    const source = decoded;
    source.once('error', (error: Error) => decoder.destroy(error));
    // Cancelled at the limit, the decoder stops; what it reads from must stop too.
    decoder.once('close', () => source.destroy());
    decoded = source.pipe(decoder);
  }
  return Readable.toWeb(decoded as Readable) as ReadableStream<Uint8Array>;
}

/** A FetchFunction over Node's http, for the app's redirect-following client. */
function fetchOverHttp(
  headers: Readonly<Record<string, string>>,
  onBody: (transferred: number) => void,
): FetchFunction {
  return async (url, { signal }) => {
    const sent = await send(new URL(url), headers, signal);
    return fetchedResponse(sent, url, decodedBody(sent, onBody));
  };
}

/** What the app's client reads of an answer `send` got: its status, headers and `body`. */
export const fetchedResponse = (
  sent: Sent,
  url: string,
  body: ReadableStream<Uint8Array> | null,
): FetchedResponse => ({
  status: sent.status,
  url,
  headers: {
    forEach: (callback) => Object.entries(sent.headers).forEach(([n, v]) => callback(v, n)),
  },
  body,
});

const requestFailure = (url: URL, error: unknown) =>
  new CheckError(
    `Cannot fetch ${url.href}: ${failureReason(error)}; the app would not show the list.`,
  );

export async function fetchBody(source: string, options: FetchBodyOptions): Promise<Body> {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new CheckError(`Not a valid URL: ${source}`);
  }
  if (!isWebUrl(url)) {
    throw new CheckError(`Not an http:// or https:// URL: ${source}`);
  }
  const urls: string[] = [];
  const allowOrigin: (string | null)[] = [];
  let transferredBytes = 0;
  const fetch = fetchOverHttp(
    options.headers ?? {},
    (transferred) => (transferredBytes = transferred),
  );
  try {
    const response = await getFollowingRedirects(fetch, url, {
      timeLimitMs: options.timeLimitMs,
      onResponse: (seen) => {
        urls.push(seen.url);
        allowOrigin.push(seen.headers['access-control-allow-origin'] ?? null);
      },
    });
    return {
      response: {
        status: response.status,
        redirects: response.redirects,
        url: response.url,
        allowOrigin,
        headers: response.headers,
        transferredBytes,
      },
      urls,
      contentType: response.headers['content-type'],
      bytes: response.body,
    };
  } catch (error) {
    throw requestFailure(url, error);
  }
}

/** Reads `file`, taken from `dir` when relative; told by the name as given. */
export async function readBody(file: string, dir = process.cwd()): Promise<Body> {
  const found = path.resolve(dir, file);
  const noSuchFile = () =>
    new CheckError(
      `No such file: ${file}${looksLikeHost(file) ? ` (for a URL, write https://${file})` : ''}`,
    );
  try {
    const { size } = await stat(found);
    if (size > MAX_BODY_BYTES) {
      throw new CheckError(
        `${file} is ${bytes(size)}, over the limit of ${bytes(MAX_BODY_BYTES)}: the app would refuse it.`,
      );
    }
    return { response: null, urls: [], contentType: undefined, bytes: await readFile(found) };
  } catch (error) {
    if (error instanceof CheckError) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT') throw noSuchFile();
    if (code === 'EISDIR') throw new CheckError(`Not a file: ${file}`);
    throw new CheckError(`Cannot read ${file}: ${message}`);
  }
}
