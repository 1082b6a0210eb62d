import { MAX_BODY_BYTES, readBodyWithin, type StreamedBody } from './bodyLimit';
import type { HttpGetOptions, HttpResponse } from './http.types';

/** What this client needs of a fetch response; expo/fetch, browsers and Node all give it. */
export interface FetchedResponse extends StreamedBody {
  readonly status: number;
  readonly url: string;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
}

export interface GetOptions {
  method: 'GET';
  redirect: 'manual' | 'follow';
  // Nothing of an earlier request (cookies) comes along: each request stands alone.
  credentials: 'omit';
  signal: AbortSignal;
}

/** A fetch function: expo/fetch in the app, the browser's on the web, Node's in tests and tools. */
export type FetchFunction = (url: string, options: GetOptions) => Promise<FetchedResponse>;

export const MAX_REDIRECTS = 5;

/**
 * How long a request may take, from its start to the end of the last body, redirects included. A
 * server that accepts the connection and then says nothing would otherwise keep the app waiting
 * for good.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** One response of a request, a redirect or the last one, before its body is handed over. */
export type ResponseSeen = Omit<HttpResponse, 'redirects' | 'body'>;

export interface RequestOptions extends HttpGetOptions {
  /** Told of every response on the way, redirects first. */
  onResponse?: (response: ResponseSeen) => void;
}

/** The request did not complete within its time limit, and was aborted. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';

  constructor(
    url: URL,
    readonly timeLimitMs: number,
  ) {
    super(`No complete answer from ${url.href} within ${formatSeconds(timeLimitMs)}.`);
  }
}

/** "30 s", "0.2 s". */
export const formatSeconds = (milliseconds: number) => `${milliseconds / 1000} s`;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// A redirect to any other scheme (data:, file:) would hand over something no server sent; browsers
// refuse such a redirect too.
const FOLLOWED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * One GET, with no headers of the app's own, that follows up to MAX_REDIRECTS redirects to http:
 * and https: URLs itself and fails on the next one, or on a redirect to another scheme.
 */
export function getFollowingRedirects(
  fetch: FetchFunction,
  url: URL,
  {
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    maxBodyBytes = MAX_BODY_BYTES,
    onResponse,
  }: RequestOptions = {},
): Promise<HttpResponse> {
  return withinTimeLimit(url, timeLimitMs, async (signal) => {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const response = await getOnce(fetch, current, { redirect: 'manual', signal, maxBodyBytes });
      onResponse?.({ status: response.status, headers: response.headers, url: response.url });
      const location = response.headers['location'];
      if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
        return { ...response, redirects };
      }
      if (redirects === MAX_REDIRECTS) {
        throw new Error(
          `Too many redirects: ${current.href} redirects again after ${MAX_REDIRECTS}.`,
        );
      }
      const next = new URL(location, current);
      if (!FOLLOWED_SCHEMES.has(next.protocol)) {
        throw new Error(
          `Redirect refused: ${current.href} redirects to a ${next.protocol} URL; only http: and https: are followed.`,
        );
      }
      current = next;
    }
  });
}

/**
 * Runs `request` with a signal that aborts it once `timeLimitMs` have passed, and fails with a
 * RequestTimeoutError then, whether or not the fetch implementation heeds the signal while it reads
 * a body. On any failure the signal is aborted, so nothing of the request is left open.
 */
export async function withinTimeLimit<T>(
  url: URL,
  timeLimitMs: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(url, timeLimitMs);
      controller.abort(error);
      reject(error);
    }, timeLimitMs);
  });
  try {
    return await Promise.race([request(controller.signal), timedOut]);
  } catch (error) {
    controller.abort(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

interface GetOnceOptions {
  redirect: GetOptions['redirect'];
  signal: AbortSignal;
  maxBodyBytes: number;
}

/**
 * One GET whose body is read to the end, or up to `maxBodyBytes`. fetch has no client object to
 * close: the request is over once its body has been read, and the caller aborts `signal` if
 * anything fails before that, so nothing is left open either way.
 */
export async function getOnce(
  fetch: FetchFunction,
  url: URL,
  { redirect, signal, maxBodyBytes }: GetOnceOptions,
): Promise<Omit<HttpResponse, 'redirects'>> {
  const response = await fetch(url.href, { method: 'GET', redirect, credentials: 'omit', signal });
  const body = await readBodyWithin(response, url, maxBodyBytes);
  return {
    status: response.status,
    headers: lowerCaseHeaders(response),
    body,
    url: response.url || url.href,
  };
}

function lowerCaseHeaders(response: FetchedResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}
