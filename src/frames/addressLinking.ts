import type { AddressOptions, OpenAddressedItem } from './addressLinking.types';

/** On a phone no page is waiting to be opened by its address. */
export const openAddressedItem: OpenAddressedItem = () => {};

/** A phone's pages have no addresses to carry a query. */
export const addressOptions: AddressOptions = {};
