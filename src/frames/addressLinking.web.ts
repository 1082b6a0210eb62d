import { getActionFromState, getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { AddressOptions, OpenAddressedItem } from './addressLinking.types';
import { takeAddressedItem } from './startAddress';

/** Opens the item page whose address the page was opened at, over the list. */
export const openAddressedItem: OpenAddressedItem = (navigation, config) => {
  const addressedItem = takeAddressedItem();
  if (addressedItem === undefined) return;
  const state = addressOptions.getStateFromPath!(addressedItem, config);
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
