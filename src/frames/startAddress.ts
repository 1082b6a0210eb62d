import type { LinkingOptions, NavigationContainerRef } from '@react-navigation/native';

import type { RootRoutes } from '../screens/routes';

/** On a phone the app starts on its first page, whatever opened it: nothing to do. */
export function putListUnderItemAddress(): void {}

/** On a phone no page is waiting to be opened by its address. */
export function openAddressedItem(
  _navigation: NavigationContainerRef<RootRoutes>,
  _config: LinkingOptions<RootRoutes>['config'],
): void {}

/** A phone's pages have no addresses to carry a query. */
export const addressOptions: Pick<
  LinkingOptions<RootRoutes>,
  'getPathFromState' | 'getStateFromPath'
> = {};

/** On a phone a fresh start opens the first page by itself: nothing to do. */
export function returnToFirstAddress(): void {}
