import { useLinkBuilder } from '@react-navigation/native';

import type { UseListAddress } from './listAddress.types';

/** In the browser the back control is a link to the list, query and all. */
export const useListAddress: UseListAddress = () => useLinkBuilder().buildHref('SubPrincipa');
