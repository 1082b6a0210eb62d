/**
 * How long a request may take, from its start to the end of the last body, redirects included. A
 * server that accepts the connection and then says nothing would otherwise keep the app waiting
 * for good.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** "30 s", "0.2 s". */
export const formatSeconds = (milliseconds: number) => `${milliseconds / 1000} s`;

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
