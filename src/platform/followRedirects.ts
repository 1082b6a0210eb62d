import type { HttpResponse } from './http.types';

/** What this client needs of a fetch response; expo/fetch, browsers and Node all give it. */
export interface FetchedResponse {
  readonly status: number;
  readonly url: string;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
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

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * One GET, with no headers of the app's own, that follows up to MAX_REDIRECTS redirects itself and
 * fails on the next one.
 */
export async function getFollowingRedirects(fetch: FetchFunction, url: URL): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await getOnce(fetch, current, 'manual');
    const location = response.headers['location'];
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
      return { ...response, redirects };
    }
    if (redirects === MAX_REDIRECTS) {
      throw new Error(
        `Too many redirects: ${current.href} redirects again after ${MAX_REDIRECTS}.`,
      );
    }
    current = new URL(location, current);
  }
}

/**
 * One GET whose body is read to the end. fetch has no client object to close: the request is over
 * once its body has been read, and if anything fails before that it is aborted, so nothing is left
 * open either way.
 */
export async function getOnce(
  fetch: FetchFunction,
  url: URL,
  redirect: GetOptions['redirect'],
): Promise<Omit<HttpResponse, 'redirects'>> {
  const controller = new AbortController();
  try {
    const response = await fetch(url.href, {
      method: 'GET',
      redirect,
      credentials: 'omit',
      signal: controller.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: lowerCaseHeaders(response),
      body,
      url: response.url || url.href,
    };
  } catch (error) {
    controller.abort();
    throw error;
  }
}

function lowerCaseHeaders(response: FetchedResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}
