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

/** One GET that follows redirects and reads the whole body. */
export type HttpGet = (url: URL) => Promise<HttpResponse>;
