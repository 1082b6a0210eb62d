/*
 * Builds the smallest headers that `pictureSize` can read, byte by byte, and checks the size it
 * finds in them. Small helpers write numbers in the byte order of each format, and one builder per
 * format puts them at the offsets the reader uses. Width and height differ in the first table, so
 * a swapped pair fails.
 */
import { pictureSize } from './pictureSize';

const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
/**
 * The top byte is not masked, so `n` must stay below 2^24.
 */
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

const png = (width: number, height: number) => [
  0x89,
  ...ascii('PNG\r\n\x1a\n'),
  ...u32be(13),
  ...ascii('IHDR'),
  ...u32be(width),
  ...u32be(height),
  8,
  6,
  0,
  0,
  0,
];
const gif = (width: number, height: number) => [
  ...ascii('GIF89a'),
  ...u16le(width),
  ...u16le(height),
  0xf7,
  0,
  0,
];
/** A JPEG with an APP0 and an APP1 segment before its frame header. */
const jpeg = (width: number, height: number, frameMarker = 0xc0) => [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...u16be(16),
  ...ascii('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xe1,
  ...u16be(2 + 300),
  ...Array<number>(300).fill(0),
  0xff,
  0xff,
  frameMarker,
  ...u16be(17),
  8,
  ...u16be(height),
  ...u16be(width),
  3,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
];
/**
 * The four bytes after "RIFF" stay 0 because `webpSize` does not read them. The 0 after the
 * payload length completes a 32-bit little-endian number.
 */
const riff = (chunk: string, payload: number[]) => [
  ...ascii('RIFF'),
  0,
  0,
  0,
  0,
  ...ascii('WEBP'),
  ...ascii(chunk),
  ...u24le(payload.length),
  0,
  ...payload,
];
const webpLossy = (width: number, height: number) =>
  riff('VP8 ', [0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height)]);
const webpLossless = (width: number, height: number) => {
  // Both sides are stored less one, in 14 bits each: 12,000 becomes 11,999 in the low bits, 9,000
  // becomes 8,999 shifted by 14.
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', [
    0x2f,
    bits & 0xff,
    (bits >> 8) & 0xff,
    (bits >> 16) & 0xff,
    (bits >>> 24) & 0xff,
  ]);
};
const webpExtended = (width: number, height: number) =>
  riff('VP8X', [0x10, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]);

describe('the size of a picture, from its first bytes', () => {
  test.each([
    ['PNG', png(12_000, 9_000)],
    ['GIF', gif(12_000, 9_000)],
    ['baseline JPEG', jpeg(12_000, 9_000)],
    ['progressive JPEG', jpeg(12_000, 9_000, 0xc2)],
    ['lossy WebP', webpLossy(12_000, 9_000)],
    ['lossless WebP', webpLossless(12_000, 9_000)],
    ['extended WebP', webpExtended(12_000, 9_000)],
  ])('%s', (_, bytes) => {
    expect(pictureSize(Buffer.from(bytes))).toEqual({ width: 12_000, height: 9_000 });
  });

  // The cut PNG keeps its width but not its height. The cut JPEG ends inside its second segment,
  // which starts at 20 and would lead on to 324.
  test.each([
    ['a PNG cut before its size', png(10, 10).slice(0, 20)],
    ['a JPEG cut before its frame header', jpeg(10, 10).slice(0, 200)],
    ['a JPEG whose segment runs past the bytes', [0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff]],
    ['an HTML page', ascii('<html><body>Sign in</body></html>')],
    ['nothing', []],
  ])('unknown for %s', (_, bytes) => {
    expect(pictureSize(Buffer.from(bytes))).toBeUndefined();
  });
});
