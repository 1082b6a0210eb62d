import { charsetParameter } from './contentType';
import { utf8Text } from './utf8';

/** The three ways a catalogue body can be turned into text. */
export type Decoding = 'UTF-8' | 'US-ASCII' | 'windows-1252';

/** Which decoding was applied to a body, and why. */
export type CharsetDecision =
  /** The charset parameter names one of the three charsets. */
  | { decoding: Decoding; reason: 'declared charset'; charset: string }
  /** The body starts with a UTF-8 byte order mark, which wins over the charset parameter's other name. */
  | { decoding: 'UTF-8'; reason: 'byte order mark'; charset: string }
  /** The charset parameter names some other charset: the body is read as windows-1252. */
  | { decoding: 'windows-1252'; reason: 'unknown charset'; charset: string }
  /** No Content-Type or no charset parameter: UTF-8, JSON's own encoding, after a byte order mark if any. */
  | { decoding: 'UTF-8'; reason: 'no charset'; byteOrderMark: boolean }
  /** No Content-Type or no charset parameter, and the body is not valid UTF-8. */
  | { decoding: 'windows-1252'; reason: 'no charset, not UTF-8' };

export interface DecodedBody {
  text: string;
  decision: CharsetDecision;
}

/** A body that its declared charset cannot decode. */
export class CharsetError extends Error {
  override name = 'CharsetError';

  constructor(
    message: string,
    readonly decision: CharsetDecision,
  ) {
    super(message);
  }
}

// Every name and alias of the three charsets in the IANA character-sets registry, and the cp1252
// names browsers know. Browsers read every name of ISO-8859-1 as windows-1252 (WHATWG Encoding),
// and so does the app: a C1 control is never meant in a catalogue, "–", "“" and "€" often are.
const REGISTERED_NAMES: Readonly<Record<Decoding, readonly string[]>> = {
  'UTF-8': ['UTF-8', 'csUTF8'],
  'US-ASCII': [
    'US-ASCII',
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
  'windows-1252': [
    'windows-1252',
    'cswindows1252',
    'cp1252',
    'x-cp1252',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
};

// Charset names are case-insensitive, so the lookup is by lower-case name.
const DECODING_BY_NAME = new Map<string, Decoding>(
  (Object.entries(REGISTERED_NAMES) as [Decoding, readonly string[]][]).flatMap(
    ([decoding, names]) => names.map((name) => [name.toLowerCase(), decoding] as const),
  ),
);

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf] as const;

/**
 * Turns a body into text by the charset parameter of its Content-Type. A declared UTF-8 or US-ASCII
 * body must be valid in that charset (a CharsetError otherwise); any other declared charset is read
 * as windows-1252. Without a charset the body is UTF-8 unless it is not valid UTF-8, then
 * windows-1252. A UTF-8 byte order mark wins over any charset, as in browsers: the body after it
 * must then be valid UTF-8.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): DecodedBody {
  const charset = contentType === undefined ? undefined : charsetParameter(contentType);
  if (charset === undefined) return decodeUndeclared(body);

  const decoding = DECODING_BY_NAME.get(charset.toLowerCase());
  if (decoding !== 'UTF-8' && startsWithByteOrderMark(body)) {
    return decodeMarked(body, { decoding: 'UTF-8', reason: 'byte order mark', charset });
  }
  if (decoding === undefined) {
    return {
      text: decodeWindows1252(body),
      decision: { decoding: 'windows-1252', reason: 'unknown charset', charset },
    };
  }
  const decision: CharsetDecision = { decoding, reason: 'declared charset', charset };
  const decoded = decodeAs(decoding, body);
  if (typeof decoded !== 'string') {
    throw new CharsetError(
      `The body does not decode as its charset "${charset}" says: ${decoded.problem}`,
      decision,
    );
  }
  return { text: decoded, decision };
}

const startsWithByteOrderMark = (bytes: Uint8Array) =>
  BYTE_ORDER_MARK.every((byte, index) => bytes[index] === byte);

// JSON lets a parser ignore a leading byte order mark, and a browser's UTF-8 decoding drops it.
const afterByteOrderMark = (bytes: Uint8Array) =>
  startsWithByteOrderMark(bytes) ? bytes.subarray(BYTE_ORDER_MARK.length) : bytes;

/** A body that starts with a UTF-8 byte order mark: UTF-8 whatever it is labelled. */
function decodeMarked(body: Uint8Array, decision: CharsetDecision): DecodedBody {
  const text = utf8Text(afterByteOrderMark(body));
  if (text === undefined) {
    throw new CharsetError(
      'The body starts with a UTF-8 byte order mark but is not valid UTF-8.',
      decision,
    );
  }
  return { text, decision };
}

function decodeUndeclared(body: Uint8Array): DecodedBody {
  if (startsWithByteOrderMark(body)) {
    return decodeMarked(body, { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: true });
  }
  const text = utf8Text(body);
  if (text === undefined) {
    return {
      text: decodeWindows1252(body),
      decision: { decoding: 'windows-1252', reason: 'no charset, not UTF-8' },
    };
  }
  return { text, decision: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false } };
}

/** Bytes that their charset cannot decode, and why. */
interface Malformed {
  problem: string;
}

const NOT_UTF8 = 'not valid UTF-8.';

// Only a decoder's verdict on the bytes is returned as Malformed; any other error (a runtime
// without the functions a decoder needs, say) is thrown, so it is never taken for bad bytes.
function decodeAs(decoding: Decoding, bytes: Uint8Array): string | Malformed {
  switch (decoding) {
    case 'UTF-8':
      return utf8Text(afterByteOrderMark(bytes)) ?? { problem: NOT_UTF8 };
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'windows-1252':
      return decodeWindows1252(bytes);
  }
}

/** Strict UTF-8: malformed bytes are a TypeError, and a byte order mark is kept as U+FEFF. */
export function decodeUtf8(bytes: Uint8Array): string {
  const text = utf8Text(bytes);
  if (text === undefined) throw new TypeError(NOT_UTF8);
  return text;
}

function decodeAscii(bytes: Uint8Array): string | Malformed {
  const text = byteCodePoints(bytes);
  const offset = text.search(/[^\u0000-\u007f]/);
  if (offset === -1) return text;
  const byte = bytes[offset]!.toString(16).toUpperCase();
  return { problem: `byte 0x${byte} at offset ${offset} is above 127.` };
}

// windows-1252's characters for bytes 0x80 to 0x9F, as the WHATWG index maps them; the five bytes
// it leaves undefined keep the code point of the same number, as in browsers.
const UPPER_CONTROL_AREA = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

// Expo replaces TextDecoder on Android and iOS with one that knows UTF-8 alone, so this one is the
// app's own, the same on every platform.
function decodeWindows1252(bytes: Uint8Array): string {
  return byteCodePoints(bytes).replace(
    /[\u0080-\u009f]/g,
    (control) => UPPER_CONTROL_AREA[control.charCodeAt(0) - 0x80]!,
  );
}

/** Each byte as the code point of the same number. */
function byteCodePoints(bytes: Uint8Array): string {
  const chunkSize = 8192; // stays under engines' limits on the number of call arguments
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    // apply takes the typed array as it is; spreading it first made this six times slower.
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + chunkSize) as unknown as number[],
    );
  }
  return text;
}
