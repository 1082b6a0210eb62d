import type {
  AddressOptions,
  OpenAddressedItem,
  PutListUnderItemAddress,
  ReturnToFirstAddress,
} from './startAddress.types';

/** On a phone the app starts on its first page, whatever opened it: nothing to do. */
export const putListUnderItemAddress: PutListUnderItemAddress = () => {};

/** On a phone no page is waiting to be opened by its address. */
export const openAddressedItem: OpenAddressedItem = () => {};

/** A phone's pages have no addresses to carry a query. */
export const addressOptions: AddressOptions = {};

/** On a phone a fresh start opens the first page by itself: nothing to do. */
export const returnToFirstAddress: ReturnToFirstAddress = () => {};
