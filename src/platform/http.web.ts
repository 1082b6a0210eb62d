import { MAX_BODY_BYTES } from './bodyLimit';
import { getOnce } from './getOnce';
import type { HttpGet } from './http.types';
import { REQUEST_TIME_LIMIT_MS, withinTimeLimit } from './requestTimeLimit';

/**
 * GET in the browser. The browser follows redirects itself, and no page can count them: with
 * `redirect: 'manual'` a page only gets an opaque response without its status or Location. So the
 * browser's own limit applies and `redirects` is always 0. The browser also refuses a redirect to
 * any scheme but http: and https:, as the app itself does on Android and iOS.
 */
export const httpGet: HttpGet = async (
  url,
  { timeLimitMs = REQUEST_TIME_LIMIT_MS, maxBodyBytes = MAX_BODY_BYTES } = {},
) => {
  const response = await withinTimeLimit(url, timeLimitMs, (signal) =>
    getOnce(fetch, url, { redirect: 'follow', signal, maxBodyBytes }),
  );
  return { ...response, redirects: 0 };
};
