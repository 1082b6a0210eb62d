import { fetch } from 'expo/fetch';

import { getFollowingRedirects } from './followRedirects';
import type { HttpGet } from './http.types';

/** GET on Android and iOS: expo/fetch lets the app see each redirect, so it counts and limits them. */
export const httpGet: HttpGet = (url, options) => getFollowingRedirects(fetch, url, options);
