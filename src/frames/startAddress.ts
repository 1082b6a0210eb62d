import type {
  PutListUnderItemAddress,
  ReturnToFirstAddress,
  StartsAtNotice,
  TakeAddressedItem,
} from './startAddress.types';

/** On a phone the app starts on its first page, whatever opened it: nothing to do. */
export const putListUnderItemAddress: PutListUnderItemAddress = () => {};

/** On a phone no page is waiting to be opened by its address. */
export const takeAddressedItem: TakeAddressedItem = () => undefined;

/** A phone opens the app on its notice, whatever opened it. */
export const startsAtNotice: StartsAtNotice = () => true;

/** On a phone a fresh start opens the first page by itself: nothing to do. */
export const returnToFirstAddress: ReturnToFirstAddress = () => {};
