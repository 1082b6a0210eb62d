import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { ICON_BACKGROUND, ICON_FILES, foregroundPixels, iconPixels } from './makeAppIcon';

const SIZE = 216;

/** Pixels of a `channels`-channel drawing that the shirt touches at all, as [x, y]. */
function markedPixels(pixels: Buffer, channels: 3 | 4, touched: (at: number) => boolean) {
  const marked: [number, number][] = [];
  for (let i = 0; i < SIZE * SIZE; i++) {
    if (touched(i * channels)) marked.push([i % SIZE, Math.floor(i / SIZE)]);
  }
  return marked;
}

/** The farthest any marked pixel's far corner lies from the middle, as a share of the width. */
function reach(marked: [number, number][]): number {
  const middle = SIZE / 2;
  const distances = marked.map(([x, y]) =>
    Math.hypot(
      Math.max(Math.abs(x - middle), Math.abs(x + 1 - middle)),
      Math.max(Math.abs(y - middle), Math.abs(y + 1 - middle)),
    ),
  );
  return Math.max(...distances) / SIZE;
}

describe('the app icon', () => {
  const pixels = iconPixels(SIZE);
  const rgbAt = (x: number, y: number) => [
    ...pixels.subarray((y * SIZE + x) * 3, (y * SIZE + x) * 3 + 3),
  ];
  const isBackground = (at: number) =>
    pixels[at] === ICON_BACKGROUND[0] &&
    pixels[at + 1] === ICON_BACKGROUND[1] &&
    pixels[at + 2] === ICON_BACKGROUND[2];

  test('is a white shirt on the page background, #2F3E46', () => {
    expect(ICON_BACKGROUND).toEqual([0x2f, 0x3e, 0x46]);
    for (const [x, y] of [
      [0, 0],
      [SIZE - 1, 0],
      [0, SIZE - 1],
      [SIZE - 1, SIZE - 1],
    ] as const) {
      expect(rgbAt(x, y)).toEqual([...ICON_BACKGROUND]);
    }
    expect(rgbAt(SIZE / 2, SIZE / 2)).toEqual([255, 255, 255]);
    // The neckline is cut out of the collar.
    expect(rgbAt(SIZE / 2, Math.round(SIZE * 0.24))).toEqual([...ICON_BACKGROUND]);
  });

  test('keeps the shirt inside the circle that round launcher and maskable web icons keep', () => {
    const marked = markedPixels(pixels, 3, (at) => !isBackground(at));
    expect(marked.length).toBeGreaterThan(SIZE * SIZE * 0.1);
    expect(reach(marked)).toBeLessThanOrEqual(0.4);
  });

  test("keeps the adaptive foreground's shirt inside the middle 66 of 108 units, on transparent", () => {
    const foreground = foregroundPixels(SIZE);
    expect(foreground[3]).toBe(0);
    const middle = ((SIZE / 2) * SIZE + SIZE / 2) * 4;
    expect([...foreground.subarray(middle, middle + 4)]).toEqual([255, 255, 255, 255]);
    const marked = markedPixels(foreground, 4, (at) => foreground[at + 3]! > 0);
    expect(reach(marked)).toBeLessThanOrEqual(33 / 108);
  });

  // A changed drawing whose files were not written again fails here.
  test.each(Object.entries(ICON_FILES))('%s is what the script draws', (file, draw) => {
    const committed = PNG.sync.read(readFileSync(path.join(__dirname, '..', file)));
    const drawn = PNG.sync.read(draw());
    expect([committed.width, committed.height]).toEqual([drawn.width, drawn.height]);
    expect(committed.data.equals(drawn.data)).toBe(true);
  });
});
