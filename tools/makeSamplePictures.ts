/**
 * Draws the sample catalogue's pictures: one PNG per entry of sample-catalogue/Shirts.json, at the
 * path of its `image` URL, showing a blocky shirt, pair of trousers or figure on a gradient.
 * Run it again after adding an entry: `npx tsx tools/makeSamplePictures.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const SAMPLE_CATALOGUE = path.resolve(__dirname, '..', 'sample-catalogue');
const WIDTH = 400;
const HEIGHT = 240;

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;

const box =
  (left: number, top: number, right: number, bottom: number): Shape =>
  (x, y) =>
    x >= left && x < right && y >= top && y < bottom;

const anyOf =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const shirt: Shape = (x, y) =>
  anyOf(box(150, 50, 250, 210), box(105, 50, 150, 115), box(250, 50, 295, 115))(x, y) &&
  (x - 200) ** 2 + (y - 50) ** 2 > 22 ** 2;

const trousers = anyOf(box(150, 35, 250, 80), box(150, 80, 194, 215), box(206, 80, 250, 215));

const figure = anyOf(
  box(175, 22, 225, 72),
  box(160, 78, 240, 158),
  box(130, 78, 156, 158),
  box(244, 78, 270, 158),
  box(162, 160, 198, 222),
  box(202, 160, 238, 222),
);

function shapeFor(name: string): Shape {
  if (/pants|jeans|overalls/i.test(name)) return trousers;
  if (/skin/i.test(name)) return figure;
  return shirt;
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const value = lightness - (chroma * Math.max(-1, Math.min(k - 3, 9 - k, 1))) / 2;
    return Math.round(value * 255);
  };
  return [channel(0), channel(8), channel(4)];
}

/** RGB pixels, row by row; the golden angle keeps neighbouring pictures' hues far apart. */
function drawPicture(index: number, name: string): Buffer {
  const hue = (index * 137.5) % 360;
  const garmentHue = (hue + 180) % 360;
  const striped = index % 2 === 1;
  const inside = shapeFor(name);
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    const background = hsl(hue, 0.55, 0.62 - (0.3 * y) / HEIGHT);
    const garment = hsl(garmentHue, 0.7, striped && Math.floor(y / 16) % 2 ? 0.72 : 0.52);
    for (let x = 0; x < WIDTH; x++) {
      pixels.set(inside(x, y) ? garment : background, (y * WIDTH + x) * 3);
    }
  }
  return pixels;
}

const entries: { name_skin: string; image: string }[] = JSON.parse(
  readFileSync(path.join(SAMPLE_CATALOGUE, 'Shirts.json'), 'utf8'),
);
entries.forEach((entry, index) => {
  const file = path.join(SAMPLE_CATALOGUE, new URL(entry.image).pathname);
  mkdirSync(path.dirname(file), { recursive: true });
  const picture = Object.assign(new PNG({ width: WIDTH, height: HEIGHT }), {
    data: drawPicture(index, entry.name_skin),
  });
  writeFileSync(
    file,
    PNG.sync.write(picture, { colorType: 2, inputColorType: 2, inputHasAlpha: false }),
  );
});
console.log(
  `Wrote ${entries.length} pictures under ${path.relative(process.cwd(), SAMPLE_CATALOGUE)}`,
);
