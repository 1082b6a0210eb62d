import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { handleCardTap, type TapCounter } from '../ads/interstitialPacing';
import { leaveUncaught } from '../platform/uncaught';
import { HiddenHeading } from '../ui/HiddenHeading';
import { CatalogueList, LIST_TITLE } from './CatalogueList';
import { useCatalogue } from './CatalogueState';
import { CatalogueFailure } from './CatalogueStatus';
import type { CatalogueRoutes } from './routes';

/** State of the list screen that outlives it: the interstitial pacing counter, one per run. */
export const SubPrincipaState: TapCounter = { myCounter: 0 };

type SubPrincipaProps = NativeStackScreenProps<CatalogueRoutes, 'SubPrincipa'>;

/** The catalogue list: a spinner until the catalogue arrives, then one card per entry. */
export function SubPrincipa({ navigation }: SubPrincipaProps) {
  const { items, isLoading, loadFailed, retry } = useCatalogue();

  const openEntry = useCallback(
    (index: number) => {
      leaveUncaught(
        handleCardTap(SubPrincipaState, () => navigation.push('progressGet', { index })),
      );
    },
    [navigation],
  );

  return (
    <>
      <HiddenHeading>{LIST_TITLE}</HiddenHeading>
      {loadFailed ? (
        <CatalogueFailure onRetry={retry} />
      ) : (
        <CatalogueList items={items} loading={isLoading} onOpen={openEntry} />
      )}
    </>
  );
}
