import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { PAGE_BACKGROUND } from '../../src/ui/theme';
import type { GetsSets } from '../../src/catalogue/GetsSets';
import { CatalogueCard } from '../../src/screens/CatalogueCard';
import type { CatalogueListProps } from '../../src/screens/CatalogueList';

/**
 * The catalogue list on @shopify/flash-list v2, built in place of the app's FlatList so the two
 * can be compared in one run. FlashList recycles the cards that scroll out of view for the ones
 * that scroll in; it measures every card it mounts.
 */
export function CatalogueList({ items, onOpen }: CatalogueListProps) {
  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<GetsSets>) => (
      <CatalogueCard entry={item} index={index} onPress={onOpen} />
    ),
    [onOpen],
  );
  return (
    <FlashList style={styles.page} data={items} keyExtractor={keyOfRow} renderItem={renderCard} />
  );
}

const keyOfRow = (_entry: GetsSets, index: number) => String(index);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
