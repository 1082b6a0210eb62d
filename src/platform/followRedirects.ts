import { MAX_BODY_BYTES } from './bodyLimit';
import { type FetchFunction, getOnce } from './getOnce';
import type { HttpGetOptions, HttpResponse } from './http.types';
import { REQUEST_TIME_LIMIT_MS, withinTimeLimit } from './requestTimeLimit';
import { isWebUrl } from './webUrl';

export const MAX_REDIRECTS = 5;

/** One response of a request, a redirect or the last one, before its body is handed over. */
export type ResponseSeen = Omit<HttpResponse, 'redirects' | 'body'>;

export interface FollowingRedirectsOptions extends HttpGetOptions {
  /** Told of every response on the way, redirects first. */
  onResponse?: (response: ResponseSeen) => void;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * One GET, with no headers of the app's own, that follows up to MAX_REDIRECTS redirects to http:
 * and https: URLs itself and fails on the next one, or on a redirect to another scheme: that would
 * hand over something no server sent (data:, file:), and browsers refuse such a redirect too.
 */
export function getFollowingRedirects(
  fetch: FetchFunction,
  url: URL,
  {
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    maxBodyBytes = MAX_BODY_BYTES,
    onResponse,
  }: FollowingRedirectsOptions = {},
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
      if (!isWebUrl(next)) {
        throw new Error(
          `Redirect refused: ${current.href} redirects to a ${next.protocol} URL; only http: and https: are followed.`,
        );
      }
      current = next;
    }
  });
}
