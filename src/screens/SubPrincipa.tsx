import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { handleCardTap, type TapCounter } from '../ads/interstitialPacing';
import { logger } from '../platform/logger';
import { HiddenHeading } from '../ui/HiddenHeading';
import { texts } from '../ui/texts';
import { CatalogueList } from './CatalogueList';
import { useCatalogue } from './CatalogueState';
import { CatalogueEmpty, CatalogueFailure, useAnnounceEntryCount } from './CatalogueStatus';
import type { MainAppsRoutes } from './routes';

/** State of the list screen that outlives it: the interstitial pacing counter, one per run. */
export const SubPrincipaState: TapCounter = { myCounter: 0 };

type SubPrincipaProps = NativeStackScreenProps<MainAppsRoutes, 'SubPrincipa'>;

/**
 * The catalogue list: a spinner until the catalogue arrives, then one card per entry; a failure,
 * or a catalogue without entries, says so and offers to try again.
 */
export function SubPrincipa({ navigation }: SubPrincipaProps) {
  const { items, isLoading, loadFailed, retry } = useCatalogue();
  useAnnounceEntryCount(isLoading, items.length);

  // The navigation object is made anew when the frame is shown; the list need not be drawn again
  // for that, so its press handler reads the newest one.
  const latestNavigation = useRef(navigation);
  useLayoutEffect(() => {
    latestNavigation.current = navigation;
  }, [navigation]);
  const openEntry = useCallback((index: number) => {
    handleCardTap(SubPrincipaState, () =>
      latestNavigation.current.push('progressGet', { index }),
    ).catch((error: unknown) => logger.error(error, 'Card tap'));
  }, []);

  return (
    <>
      <HiddenHeading>{texts.listTitle}</HiddenHeading>
      {loadFailed ? (
        <CatalogueFailure onRetry={retry} />
      ) : !isLoading && items.length === 0 ? (
        <CatalogueEmpty onRetry={retry} />
      ) : (
        <CatalogueList items={items} loading={isLoading} onOpen={openEntry} />
      )}
    </>
  );
}
