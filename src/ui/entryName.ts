/** The most characters of a name that a page draws or hands to assistive technology. */
export const LONGEST_SHOWN = 1000;

/**
 * A name as the pages show it: whole up to 1,000 characters, cut there with "…" beyond. A name
 * of megabytes drawn whole (on its card, in the title bar, in the tab's title) takes the page's
 * memory to gigabytes. The cut falls between two characters, never inside one.
 */
export function cutName(name: string): string {
  if (name.length <= LONGEST_SHOWN) return name;
  let end = 0;
  for (let characters = 0; characters < LONGEST_SHOWN && end < name.length; characters++) {
    end += name.codePointAt(end)! > 0xffff ? 2 : 1;
  }
  return end < name.length ? `${name.slice(0, end)}…` : name;
}

/** An entry's name as the pages show it, or none for a name that is missing or blank. */
export function shownName(name: string | undefined): string | undefined {
  return name !== undefined && /\S/.test(name) ? cutName(name) : undefined;
}
