import { TextDecoder as NodeTextDecoder } from 'node:util';

import { withoutGlobal } from '../../test-support/withoutGlobal';
import { CharsetError, decodeBody, type Decoding } from './charset';

// "é" in UTF-8: two bytes, which tells the three decodings apart.
const E_ACUTE_UTF8 = Uint8Array.of(0xc3, 0xa9);
const TEXT_BY_DECODING: Record<Exclude<Decoding, 'US-ASCII'>, string> = {
  'UTF-8': 'é',
  'windows-1252': 'Ã©',
};

const json = (parameters: string) => `application/json; ${parameters}`;

// The names and aliases of each charset as the IANA character-sets registry lists them; browsers
// read every name of ISO-8859-1 as windows-1252, and so does the app.
const REGISTRY: [Decoding, string[]][] = [
  ['UTF-8', ['UTF-8', 'csUTF8']],
  [
    'US-ASCII',
    [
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
  ],
  [
    'windows-1252',
    [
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
  ],
];

const spellings = (name: string) => [
  name,
  name.toUpperCase(),
  name.toLowerCase(),
  [...name].map((c, i) => (i % 2 ? c.toLowerCase() : c.toUpperCase())).join(''),
  `"${name}"`,
];

const aliasCases = REGISTRY.flatMap(([decoding, names]) =>
  names.flatMap((name) => spellings(name).map((spelling) => ({ decoding, spelling }))),
);

describe('a declared charset', () => {
  test.each(aliasCases)('charset=$spelling decodes as $decoding', ({ decoding, spelling }) => {
    const contentType = json(`charset=${spelling}`);
    if (decoding === 'US-ASCII') {
      expect(decodeBody(Uint8Array.of(0x5b, 0x5d), contentType)).toMatchObject({
        text: '[]',
        decision: { decoding },
      });
      expect(() => decodeBody(E_ACUTE_UTF8, contentType)).toThrow(CharsetError);
    } else {
      expect(decodeBody(E_ACUTE_UTF8, contentType)).toEqual({
        text: TEXT_BY_DECODING[decoding],
        decision: { decoding, reason: 'declared charset', charset: spelling.replaceAll('"', '') },
      });
    }
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong encoding', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a truncated sequence', [0x5b, 0xe2, 0x82]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte never used in UTF-8', [0xff]],
  ])('UTF-8 rejects %s', (_, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), json('charset=utf-8'))).toThrow(
      expect.objectContaining({
        name: 'CharsetError',
        message: 'The body does not decode as its charset "utf-8" says: not valid UTF-8.',
        decision: { decoding: 'UTF-8', reason: 'declared charset', charset: 'utf-8' },
      }),
    );
  });

  test.each([
    [[0x41, 0x80], 'byte 0x80 at offset 1 is above 127.'],
    [[0xff], 'byte 0xFF at offset 0 is above 127.'],
  ])('US-ASCII rejects %j', (bytes, problem) => {
    expect(() => decodeBody(Uint8Array.from(bytes), json('charset=us-ascii'))).toThrow(
      `The body does not decode as its charset "us-ascii" says: ${problem}`,
    );
  });

  // Windows Notepad saves UTF-8 with a byte order mark; a browser's UTF-8 decoding drops it.
  test('UTF-8 skips a leading byte order mark, and only one', () => {
    const bom = [0xef, 0xbb, 0xbf];
    expect(decodeBody(Uint8Array.from([...bom, 0x5b, 0x5d]), json('charset=utf-8'))).toEqual({
      text: '[]',
      decision: { decoding: 'UTF-8', reason: 'declared charset', charset: 'utf-8' },
    });
    expect(decodeBody(Uint8Array.from([...bom, ...bom]), json('charset=utf-8')).text).toBe(
      '\ufeff',
    );
  });

  // As browsers decode (WHATWG Encoding): a UTF-8 byte order mark wins over the label.
  test.each(['us-ascii', 'iso-8859-1', 'windows-1252', 'x-unknown'])(
    'a UTF-8 byte order mark wins over charset=%s',
    (charset) => {
      const body = Uint8Array.of(0xef, 0xbb, 0xbf, 0x5b, 0xc3, 0xa9, 0x5d);
      expect(decodeBody(body, json(`charset=${charset}`))).toEqual({
        text: '[é]',
        decision: { decoding: 'UTF-8', reason: 'byte order mark', charset },
      });
    },
  );

  test.each([
    ['charset=iso-8859-1', json('charset=iso-8859-1')],
    ['no charset', 'application/json'],
    ['no Content-Type', undefined],
  ])('after a UTF-8 byte order mark, bytes that are not UTF-8 fail with %s', (_, contentType) => {
    const body = Uint8Array.of(0xef, 0xbb, 0xbf, 0x5b, 0xe9, 0x5d);
    expect(() => decodeBody(body, contentType)).toThrow(
      'The body starts with a UTF-8 byte order mark but is not valid UTF-8.',
    );
  });

  // Only the UTF-8 mark decides; a UTF-16 body is refused as before, by its label's decoding.
  test('a UTF-16 byte order mark decides nothing', () => {
    const body = Uint8Array.of(0xff, 0xfe, 0x5b, 0x00, 0x5d, 0x00);
    expect(decodeBody(body, json('charset=iso-8859-1')).decision).toEqual({
      decoding: 'windows-1252',
      reason: 'declared charset',
      charset: 'iso-8859-1',
    });
    expect(() => decodeBody(body, json('charset=utf-8'))).toThrow('not valid UTF-8.');
  });

  test('windows-1252 on a UTF-8 body gives two characters per accented letter', () => {
    const body = new TextEncoder().encode('Ünïcødé');
    // Ü is C3 9C, and 0x9C is "œ".
    expect(decodeBody(body, json('charset=ISO-8859-1')).text).toBe('ÃœnÃ¯cÃ¸dÃ©');
    expect(decodeBody(body, json('charset=utf-8')).text).toBe('Ünïcødé');
  });

  test.each(['utf-16', 'utf8', 'ascii', 'x-unknown'])(
    'any other charset (%s) is read as windows-1252',
    (charset) => {
      expect(decodeBody(Uint8Array.of(0x80, 0xc3, 0xa9), json(`charset=${charset}`))).toEqual({
        text: '€Ã©',
        decision: { decoding: 'windows-1252', reason: 'unknown charset', charset },
      });
    },
  );
});

// What Windows Notepad saves as "ANSI": windows-1252, which browsers also use for ISO-8859-1.
describe('windows-1252', () => {
  // Bytes 0x80 to 0x9F, as the WHATWG index of windows-1252 maps them: the five it leaves
  // undefined (0x81, 0x8D, 0x8F, 0x90, 0x9D) keep the code point of the same number.
  const UPPER_CONTROL_AREA: [string, string][] = [
    ['80', '€'],
    ['81', '\u0081'],
    ['82', '‚'],
    ['83', 'ƒ'],
    ['84', '„'],
    ['85', '…'],
    ['86', '†'],
    ['87', '‡'],
    ['88', 'ˆ'],
    ['89', '‰'],
    ['8A', 'Š'],
    ['8B', '‹'],
    ['8C', 'Œ'],
    ['8D', '\u008d'],
    ['8E', 'Ž'],
    ['8F', '\u008f'],
    ['90', '\u0090'],
    ['91', '‘'],
    ['92', '’'],
    ['93', '“'],
    ['94', '”'],
    ['95', '•'],
    ['96', '–'],
    ['97', '—'],
    ['98', '˜'],
    ['99', '™'],
    ['9A', 'š'],
    ['9B', '›'],
    ['9C', 'œ'],
    ['9D', '\u009d'],
    ['9E', 'ž'],
    ['9F', 'Ÿ'],
  ];

  test.each(UPPER_CONTROL_AREA)('byte 0x%s is %j', (hex, text) => {
    const byte = Number.parseInt(hex, 16);
    expect(decodeBody(Uint8Array.of(byte), json('charset=windows-1252')).text).toBe(text);
  });

  test('every other byte is the code point of the same number', () => {
    const others = Uint8Array.from({ length: 256 }, (_, byte) => byte).filter(
      (byte) => byte < 0x80 || byte > 0x9f,
    );
    const { text } = decodeBody(others, json('charset=windows-1252'));
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...others]);
  });

  // Under jest the global TextDecoder is Expo's, which knows UTF-8 alone.
  test('agrees with the WHATWG decoder of Node (and browsers) on every byte', () => {
    const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    expect(decodeBody(everyByte, json('charset=windows-1252')).text).toBe(
      new NodeTextDecoder('windows-1252').decode(everyByte),
    );
  });

  // "Ärmel Größe – “Quote” €5" as Notepad saves it in "ANSI".
  const NOTEPAD_ANSI = Uint8Array.of(
    0xc4,
    0x72,
    0x6d,
    0x65,
    0x6c,
    0x20,
    0x47,
    0x72,
    0xf6,
    0xdf,
    0x65,
    0x20,
    0x96,
    0x20,
    0x93,
    0x51,
    0x75,
    0x6f,
    0x74,
    0x65,
    0x94,
    0x20,
    0x80,
    0x35,
  );

  test.each([
    ['no Content-Type', undefined],
    ['no charset', 'application/json'],
    ['charset=windows-1252', json('charset=windows-1252')],
    ['charset=iso-8859-1', json('charset=iso-8859-1')],
    ['charset=latin1', json('charset=latin1')],
    ['charset=cp1252', json('charset=cp1252')],
    ['charset=x-cp1252', json('charset=x-cp1252')],
  ])('a Notepad "ANSI" text served with %s shows as written', (_, contentType) => {
    expect(decodeBody(NOTEPAD_ANSI, contentType).text).toBe('Ärmel Größe – “Quote” €5');
  });
});

describe('the charset parameter', () => {
  test.each([
    ['application/json;charset=iso-8859-1', 'windows-1252'],
    ['application/json ;  CHARSET=iso-8859-1', 'windows-1252'],
    ['application/json; q="a;charset=utf-8"; charset=iso-8859-1', 'windows-1252'],
    ['application/json; charset="iso\\-8859-1"', 'windows-1252'],
    ['application/json; charset=iso-8859-1 ; charset=utf-8', 'windows-1252'],
    ['application/json; charset=; charset=iso-8859-1', 'windows-1252'],
    ['application/json; charset', 'UTF-8'],
    ['application/json; charset =iso-8859-1', 'UTF-8'],
    ['application/json; foo=bar', 'UTF-8'],
    ['application/json', 'UTF-8'],
  ])('in %j gives %s', (contentType, decoding) => {
    expect(decodeBody(E_ACUTE_UTF8, contentType).decision.decoding).toBe(decoding);
  });
});

describe('without a charset', () => {
  test.each([
    ['no Content-Type', undefined],
    ['a Content-Type without charset', 'application/json'],
  ])('with %s, valid UTF-8 is read as UTF-8', (_, contentType) => {
    expect(decodeBody(E_ACUTE_UTF8, contentType)).toEqual({
      text: 'é',
      decision: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: false },
    });
  });

  test('a UTF-8 byte order mark is skipped', () => {
    expect(decodeBody(Uint8Array.of(0xef, 0xbb, 0xbf, 0xc3, 0xa9), undefined)).toEqual({
      text: 'é',
      decision: { decoding: 'UTF-8', reason: 'no charset', byteOrderMark: true },
    });
  });

  test.each([
    ['a Latin-1 letter', [0x5b, 0xe9, 0x5d], '[é]'],
    ['a byte of 0x80 to 0x9F', [0x85], '…'],
  ])('a body that is not valid UTF-8 (%s) is read as windows-1252', (_, bytes, text) => {
    expect(decodeBody(Uint8Array.from(bytes), 'application/json')).toEqual({
      text,
      decision: { decoding: 'windows-1252', reason: 'no charset, not UTF-8' },
    });
  });
});

// Only the decoder's verdict on the bytes may make them malformed. Unit tests run the phone's
// decoder, which does not need TextDecoder (Hermes has none of its own).
describe('on a runtime without TextDecoder', () => {
  test.each([
    ['charset=utf-8', json('charset=utf-8')],
    ['no charset', 'application/json'],
  ])('a valid UTF-8 body served with %s is still read as UTF-8', (_, contentType) => {
    withoutGlobal('TextDecoder', () => {
      expect(decodeBody(E_ACUTE_UTF8, contentType).text).toBe('é');
      expect(() => decodeBody(Uint8Array.of(0xc3), json('charset=utf-8'))).toThrow(CharsetError);
    });
  });

  test.each([
    ['charset=utf-8', json('charset=utf-8')],
    ['no charset', 'application/json'],
  ])('a decoder that cannot run fails the load with %s', (_, contentType) => {
    withoutGlobal('escape', () => {
      expect(() => decodeBody(E_ACUTE_UTF8, contentType)).toThrow(ReferenceError);
    });
  });
});
