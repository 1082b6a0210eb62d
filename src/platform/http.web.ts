import { getOnce } from './followRedirects';
import type { HttpResponse } from './http.types';

/**
 * GET in the browser. The browser follows redirects itself, and no page can count them: with
 * `redirect: 'manual'` a page only gets an opaque response without its status or Location. So the
 * browser's own limit applies and `redirects` is always 0.
 */
export async function httpGet(url: URL): Promise<HttpResponse> {
  return { ...(await getOnce(fetch, url, 'follow')), redirects: 0 };
}
