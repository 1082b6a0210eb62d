import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** The relative luminance of an sRGB colour, channels 0 to 255, as WCAG defines it. */
export function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(one: Rgb, other: Rgb): number {
  const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** A colour written as "#2F3E46". */
export function hexColour(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A computed CSS colour, "rgb(29, 27, 32)" or "rgba(…)"; its alpha is left out. */
export function cssColour(text: string): Rgb {
  const channels = /rgba?\((\d+), (\d+), (\d+)/.exec(text);
  if (!channels) throw new Error(`Not a computed colour: ${text}`);
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}

/** Every pixel that `locator`'s element covers on screen, as drawn now. */
export async function pixelsOf(locator: Locator): Promise<Rgb[]> {
  const picture = PNG.sync.read(
    await locator.screenshot({ animations: 'disabled', caret: 'hide' }),
  );
  const pixels: Rgb[] = [];
  for (let offset = 0; offset < picture.data.length; offset += 4) {
    pixels.push([picture.data[offset]!, picture.data[offset + 1]!, picture.data[offset + 2]!]);
  }
  return pixels;
}

/** How a text stands out from what is drawn behind it, measured over the text's own box. */
export interface TextContrast {
  /** The lowest contrast of the text's colour with any pixel behind it. */
  worst: number;
  /** The share of those pixels, 0 to 1, that give less than `required`. */
  shareBelow: number;
}

/**
 * Measures the text of `locator` against every pixel drawn behind it: its colour, and the
 * picture of its box with the glyphs hidden (a halo or backing behind them stays drawn).
 */
export async function contrastBehindText(
  locator: Locator,
  required: number,
): Promise<TextContrast> {
  const colour = cssColour(await locator.evaluate((element) => getComputedStyle(element).color));
  await locator.evaluate((element) =>
    (element as HTMLElement).style.setProperty('color', 'transparent'),
  );
  const behind = await pixelsOf(locator);
  await locator.evaluate((element) => (element as HTMLElement).style.removeProperty('color'));
  const ratios = behind.map((pixel) => contrastRatio(colour, pixel));
  return {
    worst: Math.min(...ratios),
    shareBelow: ratios.filter((ratio) => ratio < required).length / ratios.length,
  };
}
