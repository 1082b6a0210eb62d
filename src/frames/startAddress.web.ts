import type {
  PutListUnderItemAddress,
  ReturnToFirstAddress,
  StartsAtNotice,
  TakeAddressedItem,
} from './startAddress.types';

const ITEM_ADDRESS = /^(.*\/catalogue)\/item\/[^/]*\/?$/;

const APP_PAGE_ADDRESS = /\/catalogue(\/.*)?$/;

/** The item page's address the page was opened at, to open over the list once the app is up. */
let addressedItem: string | undefined;

/**
 * A browser that opens an item page's address in a new tab, or from a link, starts the history
 * there with nothing under it, while the app's stack has the list under every item page. So the
 * app starts on the list's address and opens the item page over it (openAddressedItem): the
 * navigator then knows both entries of the history, and the browser's back leads from the page to
 * the list as the back control does, also while a dialog on the page holds the back. A reload
 * keeps the history the app made, which the navigator's state in it shows.
 */
export const putListUnderItemAddress: PutListUnderItemAddress = () => {
  const { pathname, search, hash } = window.location;
  const list = ITEM_ADDRESS.exec(pathname);
  if (!list || window.history.state !== null) return;
  window.history.replaceState(null, '', `${list[1]}${search}`);
  addressedItem = `${pathname}${search}${hash}`;
};

export const takeAddressedItem: TakeAddressedItem = () => {
  const item = addressedItem;
  addressedItem = undefined;
  return item;
};

export const startsAtNotice: StartsAtNotice = () =>
  !APP_PAGE_ADDRESS.test(window.location.pathname);

/**
 * Points the address at the first page (the notice), so that the app drawn anew starts there, and
 * forgets an item page still waiting to be opened.
 */
export const returnToFirstAddress: ReturnToFirstAddress = () => {
  addressedItem = undefined;
  const { pathname, search } = window.location;
  window.history.replaceState(null, '', `${pathname.replace(APP_PAGE_ADDRESS, '/')}${search}`);
};
