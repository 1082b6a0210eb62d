import type { Entry } from '../test-support/catalogues';

/** The name of the entry at `index` in every generated catalogue: unique, with Latin-1 letters. */
export const entryName = (index: number) => `Veste brodée n°${index}`;

/**
 * A catalogue of `count` entries whose pictures are `${pictureBase}/<index>.png`, each a URL of
 * its own as in a real catalogue.
 */
export function catalogueEntries(count: number, pictureBase: string): Entry[] {
  return Array.from({ length: count }, (_, index) => ({
    name_skin: entryName(index),
    image: `${pictureBase}/${index}.png`,
    link: `https://www.roblox.com/catalog/${index}`,
  }));
}
