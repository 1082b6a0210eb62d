import type { PutListUnderItemAddress } from './startAddress.types';

/** On a phone the app starts on its first page, whatever opened it: nothing to do. */
export const putListUnderItemAddress: PutListUnderItemAddress = () => {};
