import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { handleCardTap, type TapCounter } from '../ads/interstitialPacing';
import { leaveUncaught } from '../platform/uncaught';
import { fontSizes, gaps, ON_PAGE, PAGE_BACKGROUND } from '../ui/theme';
import { CatalogueList } from './CatalogueList';
import { useCatalogue } from './CatalogueState';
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

  if (loadFailed) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.failure}>Couldn&apos;t load the catalogue</Text>
        <Button mode="contained" onPress={retry} style={styles.retry}>
          Try again
        </Button>
      </View>
    );
  }
  if (isLoading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator size={30} accessibilityLabel="Loading" />
      </View>
    );
  }
  return <CatalogueList items={items} onOpen={openEntry} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failure: {
    color: ON_PAGE,
    fontSize: fontSizes.message,
    marginBottom: gaps.messageToRetry,
    textAlign: 'center',
  },
  retry: { minWidth: 160 },
});
