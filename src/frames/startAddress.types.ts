import type { LinkingOptions, NavigationContainerRef } from '@react-navigation/native';

import type { RootRoutes } from '../screens/routes';

/**
 * Before the app mounts: makes the history under an item page's address lead to the list, as the
 * app's own stack does.
 */
export type PutListUnderItemAddress = () => void;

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

/** Before the app is drawn anew: points the address, if any, at the first page. */
export type ReturnToFirstAddress = () => void;
