/**
 * The app's colours, in a module that imports nothing, so the tools, the benchmark and the
 * browser tests take them from here too. Files that cannot import it (the web page, its
 * manifest, app.config.ts) write the page background out; colours.test.ts keeps them equal.
 */

/** Every page's background, the icon's, the splash screen's and the web page's. */
export const PAGE_BACKGROUND = '#2F3E46';
/** Text set on the page background, the title bar's text and controls, and button labels. */
export const ON_PAGE = '#FFFFFF';
/**
 * The item page's "Get That Item", and the root frame's primary colour: Material's pink 600, dark
 * enough to give its white label the 4.5:1 contrast that small text needs (it has 4.9:1).
 */
export const PINK = '#D81B60';
/** The notice screen's "Start". */
export const INDIGO = '#3F51B5';

/** A colour written `#RRGGBB` as its red, green and blue, 0 to 255 each. */
export function rgbOf(colour: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`${colour} is not a #RRGGBB colour.`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}
