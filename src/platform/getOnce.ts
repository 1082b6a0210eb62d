import { readBodyWithin, type StreamedBody } from './bodyLimit';
import type { HttpResponse } from './http.types';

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
