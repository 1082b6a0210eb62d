import type { LinkingOptions, NavigationContainerRef } from '@react-navigation/native';

import type { RootRoutes } from '../screens/routes';

/** Once the catalogue frame is up: opens, over its list, the item page the app was opened at. */
export type OpenAddressedItem = (
  navigation: NavigationContainerRef<RootRoutes>,
  config: LinkingOptions<RootRoutes>['config'],
) => void;

/** How the navigator turns addresses into its state and back. */
export type AddressOptions = Pick<
  LinkingOptions<RootRoutes>,
  'getPathFromState' | 'getStateFromPath'
>;
