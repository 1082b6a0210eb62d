import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** PNG colour types: RGB, or RGB with an alpha channel. */
const COLOUR_TYPE = { 3: 2, 4: 6 } as const;

/**
 * A PNG of 8-bit `pixels`, row after row, `width` by `height`: RGB, or RGBA with `channels` 4.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Buffer,
  channels: 3 | 4 = 3,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, COLOUR_TYPE[channels], 0, 0, 0], 8); // 8 bits a channel, no interlace
  const rowBytes = width * channels;
  const scanlines = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "Up": rows differ little from the row above, so the differences pack small.
    const out = y * (rowBytes + 1);
    scanlines[out] = 2;
    for (let i = 0; i < rowBytes; i++) {
      const above = y === 0 ? 0 : pixels[(y - 1) * rowBytes + i]!;
      scanlines[out + 1 + i] = (pixels[y * rowBytes + i]! - above) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-colour PNG. */
export function plainPng(width: number, height: number, rgb: readonly [number, number, number]) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
  return encodePng(width, height, pixels);
}
