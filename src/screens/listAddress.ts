import type { UseListAddress } from './listAddress.types';

/** A phone's pages have no addresses: there the back control is a button. */
export const useListAddress: UseListAddress = () => undefined;
