/**
 * Two strict UTF-8 decoders, each the fastest on its engine: the text of the bytes, or undefined
 * when they are not valid UTF-8. Both keep a byte order mark as U+FEFF. Only their verdict on the
 * bytes gives undefined; a runtime that lacks what a decoder needs throws, so a valid catalogue is
 * never taken for malformed.
 */

/** Browsers and Node: their TextDecoder is native. */
export function utf8ByTextDecoder(bytes: Uint8Array): string | undefined {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch (error) {
    // By name: the decoder may belong to another realm than this module's TypeError (a test VM).
    if ((error as { name?: unknown } | null)?.name === 'TypeError') return undefined;
    throw error;
  }
}

// Stays under engines' limits on the number of call arguments.
const CHUNK_BYTES = 8192;

const NON_ASCII = /[\u0080-\u00ff]/;

/**
 * Hermes (Android, iOS) has no TextDecoder of its own, and the one Expo installs in its place walks
 * the bytes one at a time in JavaScript. Here the engine's native functions do the walking: each
 * chunk of bytes becomes a string of one character per byte, and a chunk with any byte above 127
 * goes through decodeURIComponent, which refuses what is not UTF-8 (stray continuation bytes,
 * overlong forms, surrogates, code points above U+10FFFF, cut sequences) with a URIError.
 */
export function utf8ByUriDecoding(bytes: Uint8Array): string | undefined {
  let text = '';
  for (let start = 0; start < bytes.length;) {
    const end = chunkEnd(bytes, start);
    const chunk = String.fromCharCode.apply(
      null,
      bytes.subarray(start, end) as unknown as number[],
    );
    if (NON_ASCII.test(chunk)) {
      try {
        // escape() writes each character from 0x80 to 0xFF as %XX, the byte it came from.
        text += decodeURIComponent(escape(chunk));
      } catch (error) {
        if (error instanceof URIError) return undefined;
        throw error;
      }
    } else {
      text += chunk;
    }
    start = end;
  }
  return text;
}

/** Where the chunk from `start` ends: never inside a sequence, so that each chunk decodes alone. */
function chunkEnd(bytes: Uint8Array, start: number): number {
  const end = start + CHUNK_BYTES;
  if (end >= bytes.length) return bytes.length;
  // A sequence is at most 4 bytes long, so the lead byte of a cut one is among the last 3.
  for (let back = 1; back <= 3; back++) {
    const byte = bytes[end - back]!;
    if (byte < 0x80) return end;
    if (byte >= 0xc0) {
      const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
      return length > back ? end - back : end;
    }
  }
  return end;
}
