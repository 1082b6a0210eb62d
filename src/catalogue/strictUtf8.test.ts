import { utf8ByTextDecoder, utf8ByUriDecoding } from './strictUtf8';
import { withoutGlobal } from '../../test-support/withoutGlobal';

const DECODERS = [
  { name: 'utf8ByTextDecoder', decode: utf8ByTextDecoder, needs: 'TextDecoder' },
  { name: 'utf8ByUriDecoding', decode: utf8ByUriDecoding, needs: 'escape' },
] as const;

const utf8 = (text: string) => new TextEncoder().encode(text);
const CHUNK = 8192;
const filler = (length: number) => 'a'.repeat(length);

describe.each(DECODERS)('$name', ({ decode, needs }) => {
  test.each([
    ['nothing', ''],
    ['ASCII', '[{"name_skin":"Red Hoodie"}]'],
    ['two-byte letters', 'Ünïcødé brodée'],
    ['three-byte characters', '€ 漢字'],
    ['four-byte characters', '😀 𝄞'],
    ['a byte order mark, kept', '\ufeff[]'],
    ['the control characters and the last code point', '\u0000\u007f\u0080\u{10ffff}'],
    ['noncharacters, which are valid UTF-8', '\ufffe\uffff\ufdd0'],
    ['a percent sign and what escape() writes', '%41 %u00e9 %%'],
  ])('decodes %s', (_, text) => {
    expect(decode(utf8(text))).toBe(text);
  });

  // Long bodies are decoded in chunks; a sequence must survive being near a chunk's end.
  test.each(
    ['é', '€', '😀'].flatMap((character) =>
      [0, 1, 2, 3, 4].map((before) => ({ character, before })),
    ),
  )('decodes $character starting $before bytes before a chunk ends', ({ character, before }) => {
    const text = `${filler(CHUNK - before)}${character.repeat(3)}z${filler(CHUNK)}é`;
    expect(decode(utf8(text))).toBe(text);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a continuation byte after a complete sequence', [0xc3, 0xa9, 0xa9]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong two-byte form of 0x7F', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte above 0xF4', [0xf5, 0x80, 0x80, 0x80]],
    ['a sequence cut at the end', [0x5b, 0xe2, 0x82]],
    ['a sequence cut by an ASCII byte', [0xe2, 0x82, 0x41]],
    ['a four-byte sequence cut short', [0xf0, 0x9f, 0x98, 0x5d]],
    ['0xFE', [0xfe]],
    ['0xFF', [0xff]],
  ])('refuses %s', (_, bytes) => {
    expect(decode(Uint8Array.from(bytes))).toBeUndefined();
  });

  test.each([
    ['a sequence cut at the end of the first chunk', [...utf8(filler(CHUNK - 1)), 0xe2, 0x41]],
    ['a continuation byte opening the second chunk', [...utf8(filler(CHUNK)), 0x80]],
    ['a lead byte closing the body after a full chunk', [...utf8(filler(CHUNK)), 0xc3]],
    ['a bad byte far into the body', [...utf8(`${filler(3 * CHUNK)}é`), 0xff]],
  ])('refuses %s', (_, bytes) => {
    expect(decode(Uint8Array.from(bytes))).toBeUndefined();
  });

  test(`throws rather than call bytes malformed when ${needs} is missing`, () => {
    withoutGlobal(needs, () => {
      expect(() => decode(utf8('brodée'))).toThrow(ReferenceError);
    });
  });
});

test('the Hermes decoder needs no TextDecoder', () => {
  withoutGlobal('TextDecoder', () => {
    expect(utf8ByUriDecoding(utf8('brodée'))).toBe('brodée');
  });
});
