import { getActionFromState, getPathFromState, getStateFromPath } from '@react-navigation/native';

import type {
  AddressOptions,
  OpenAddressedItem,
  PutListUnderItemAddress,
  ReturnToFirstAddress,
} from './startAddress.types';

const ITEM_ADDRESS = /^(.*\/catalogue)\/item\/[^/]*\/?$/;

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

/** Opens the item page whose address the page was opened at, over the list. */
export const openAddressedItem: OpenAddressedItem = (navigation, config) => {
  if (addressedItem === undefined) return;
  const state = addressOptions.getStateFromPath!(addressedItem, config);
  addressedItem = undefined;
  const action = state && getActionFromState(state, config);
  if (action) navigation.dispatch(action);
};

/**
 * The page's query (`?ads=nofill`, `consent=gdpr`) sets up the simulated ad SDK for the whole
 * run: every address of the app keeps it, so a reload or a shared address runs the same way. It
 * is no route's parameter.
 */
export const addressOptions: AddressOptions = {
  getPathFromState: (state, options) => withQuery(getPathFromState(state, options)),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path.replace(/[?#].*$/, ''), options);
    // The navigator keeps the address a page was opened at: with its query, as it came.
    if (state) keepPath(state, path);
    return state;
  },
};

type PathState = { routes: { path?: string; state?: PathState }[] };

function keepPath(state: PathState, path: string): void {
  for (const route of state.routes) {
    if (route.path !== undefined) route.path = path;
    if (route.state) keepPath(route.state, path);
  }
}

function withQuery(path: string): string {
  const { search } = window.location;
  if (search === '') return path;
  return path.includes('?') ? `${path}&${search.slice(1)}` : `${path}${search}`;
}

const APP_PAGE_ADDRESS = /\/catalogue(\/.*)?$/;

/**
 * Points the address at the first page (the notice), so that the app drawn anew starts there, and
 * forgets an item page still waiting to be opened.
 */
export const returnToFirstAddress: ReturnToFirstAddress = () => {
  addressedItem = undefined;
  const { pathname, search } = window.location;
  window.history.replaceState(null, '', `${pathname.replace(APP_PAGE_ADDRESS, '/')}${search}`);
};
