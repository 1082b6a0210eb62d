import type { PutListUnderItemAddress } from './startAddress.types';

const ITEM_ADDRESS = /^(.*\/catalogue)\/item\/[^/]*\/?$/;

/**
 * A browser that opens an item page's address in a new tab, or from a link, starts the history
 * there with nothing under it, while the app's stack has the list under every item page. Putting
 * the list's address under it lets the browser's back lead to the list, as the back control does.
 * A reload keeps the history the app made, which the navigator's state in it shows.
 */
export const putListUnderItemAddress: PutListUnderItemAddress = () => {
  const { pathname, search, hash } = window.location;
  const list = ITEM_ADDRESS.exec(pathname);
  if (!list || window.history.state !== null) return;
  window.history.replaceState(null, '', `${list[1]}${search}`);
  window.history.pushState(null, '', `${pathname}${search}${hash}`);
};
