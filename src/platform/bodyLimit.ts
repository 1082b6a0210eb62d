/**
 * The most a response body may hold once decoded (after gzip or brotli). A catalogue of many
 * thousand entries stays far below it; past it, the answer is refused like a failed request
 * instead of filling the phone's memory.
 */
export const MAX_BODY_BYTES = 50_000_000;

/** A body that grew past the limit; no more of it was read. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';

  constructor(
    url: URL,
    readonly limitBytes: number,
  ) {
    super(
      `The answer from ${url.href} is larger than ${limitBytes.toLocaleString('en-US')} bytes, the most the app reads.`,
    );
  }
}

/** What reading a body needs of a fetch response: its stream of decoded bytes. */
export interface StreamedBody {
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * Reads a body to its end, or fails with a BodyTooLargeError as soon as it has grown past
 * `limitBytes`, cancelling the rest: a gzip bomb or an endless body never holds more than that.
 */
export async function readBodyWithin(
  response: StreamedBody,
  url: URL,
  limitBytes: number,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limitBytes) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLargeError(url, limitBytes);
    }
    chunks.push(value);
  }
  return joinChunks(chunks, length);
}

function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
