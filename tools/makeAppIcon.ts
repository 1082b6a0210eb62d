/**
 * Draws the app's icon, a white shirt on the page background, in every form the builds take it:
 * - assets/icon.png: the full icon (Android's legacy launcher icon, and the web favicon);
 * - assets/icon-foreground.png: the shirt alone on transparent, inside the middle of the canvas
 *   that every launcher mask keeps (the adaptive icon's foreground and monochrome layers, and
 *   the splash screen's picture);
 * - public/icon-192.png and public/icon-512.png: the web app manifest's icons.
 * Run it again after changing the drawing: `npx tsx tools/makeAppIcon.ts`. To ship your own
 * icon instead, replace these files with your own pictures of the same sizes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { PAGE_BACKGROUND, rgbOf } from '../src/ui/colours';

const ROOT = path.resolve(__dirname, '..');

/** The page background. */
export const ICON_BACKGROUND = rgbOf(PAGE_BACKGROUND);
const MARK = [0xff, 0xff, 0xff] as const;

/** The shirt's outline in a unit box, clockwise from the left end of the collar. */
const SHIRT: readonly (readonly [number, number])[] = [
  [0.37, 0.05],
  [0.17, 0.12],
  [0.0, 0.35],
  [0.13, 0.47],
  [0.25, 0.37],
  [0.25, 0.95],
  [0.75, 0.95],
  [0.75, 0.37],
  [0.87, 0.47],
  [1.0, 0.35],
  [0.83, 0.12],
  [0.63, 0.05],
];

/** Even-odd rule: a ray to the right crosses the outline an odd number of times. */
function insidePolygon(x: number, y: number, outline: typeof SHIRT): boolean {
  let inside = false;
  // Indexing rather than destructuring: this runs millions of times, and transpiled array
  // destructuring is many times slower.
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const xi = outline[i]![0];
    const yi = outline[i]![1];
    const xj = outline[j]![0];
    const yj = outline[j]![1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The shirt in its unit box, with a round neckline cut out of the collar. */
const insideShirt = (x: number, y: number) =>
  insidePolygon(x, y, SHIRT) && (x - 0.5) ** 2 + (y - 0.03) ** 2 > 0.14 ** 2;

/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLING = 4;

/**
 * How much of each pixel the shirt covers (0 to 1), for a `size` by `size` canvas with the
 * shirt's box `markShare` of the canvas wide, in the middle.
 */
function coverage(size: number, markShare: number): Float64Array {
  const cover = new Float64Array(size * size);
  const box = size * markShare;
  const origin = (size - box) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLING - origin) / box;
          const y = (py + (sy + 0.5) / SUPERSAMPLING - origin) / box;
          if (insideShirt(x, y)) hits++;
        }
      }
      cover[py * size + px] = hits / SUPERSAMPLING ** 2;
    }
  }
  return cover;
}

/**
 * Share of the canvas the shirt's box takes. Launchers and maskable web icons may crop a full
 * icon to a circle 80% of its width; of an adaptive foreground, every mask keeps the circle in the
 * middle 66 of its 108 units.
 */
export const FULL_ICON_MARK = 0.56;
export const FOREGROUND_MARK = 0.42;

/** The full icon's RGB pixels: the shirt blended over the background. */
export function iconPixels(size: number, markShare = FULL_ICON_MARK): Buffer {
  const cover = coverage(size, markShare);
  const pixels = Buffer.alloc(size * size * 3);
  cover.forEach((amount, i) => {
    for (let c = 0; c < 3; c++) {
      pixels[i * 3 + c] = Math.round(ICON_BACKGROUND[c]! * (1 - amount) + MARK[c]! * amount);
    }
  });
  return pixels;
}

/** The shirt alone, RGBA: white, with its coverage of each pixel as the alpha. */
export function foregroundPixels(size: number, markShare = FOREGROUND_MARK): Buffer {
  const cover = coverage(size, markShare);
  const pixels = Buffer.alloc(size * size * 4);
  cover.forEach((amount, i) => {
    pixels.set(MARK, i * 4);
    pixels[i * 4 + 3] = Math.round(amount * 255);
  });
  return pixels;
}

/** A square PNG of 8-bit RGB pixels (colour type 2) or RGBA pixels (colour type 6), row after row. */
const squarePng = (size: number, pixels: Buffer, colorType: 2 | 6) =>
  PNG.sync.write(Object.assign(new PNG({ width: size, height: size }), { data: pixels }), {
    colorType,
    inputColorType: colorType,
    inputHasAlpha: colorType === 6,
  });

const drawIcon = (size: number) => squarePng(size, iconPixels(size), 2);
const drawForeground = (size: number) => squarePng(size, foregroundPixels(size), 6);

/** Every file the script writes, relative to the project, with its drawing. */
export const ICON_FILES: Readonly<Record<string, () => Buffer>> = {
  'assets/icon.png': () => drawIcon(1024),
  'assets/icon-foreground.png': () => drawForeground(1024),
  'public/icon-192.png': () => drawIcon(192),
  'public/icon-512.png': () => drawIcon(512),
};

if (require.main === module) {
  for (const [file, draw] of Object.entries(ICON_FILES)) {
    mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
    writeFileSync(path.join(ROOT, file), draw());
  }
  console.log(`Wrote ${Object.keys(ICON_FILES).join(', ')}`);
}
