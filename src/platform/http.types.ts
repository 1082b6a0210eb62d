/** A response as the app's HTTP client hands it over: the whole body, read into memory. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** How many redirects were followed to reach this response. */
  redirects: number;
  /** The URL that gave this response, after redirects. */
  url: string;
}

export interface HttpGetOptions {
  /** How long the whole request may take; REQUEST_TIME_LIMIT_MS unless a test says otherwise. */
  timeLimitMs?: number;
  /** The most a body may hold, decoded; MAX_BODY_BYTES unless a test says otherwise. */
  maxBodyBytes?: number;
}

/** The app's HTTP client: one GET whose whole body, up to MAX_BODY_BYTES, is read into memory. */
export type HttpGet = (url: URL, options?: HttpGetOptions) => Promise<HttpResponse>;
