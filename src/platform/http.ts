import { fetch } from 'expo/fetch';

import { getFollowingRedirects } from './followRedirects';
import type { HttpResponse } from './http.types';

/** GET on Android and iOS: expo/fetch lets the app see each redirect, so it counts and limits them. */
export function httpGet(url: URL): Promise<HttpResponse> {
  return getFollowingRedirects(fetch, url);
}
