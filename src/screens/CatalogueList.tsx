import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { PAGE_BACKGROUND } from '../ui/theme';
import type { GetsSets } from '../catalogue/GetsSets';
import { CARD_ROW_HEIGHT, CatalogueCard } from './CatalogueCard';

export interface CatalogueListProps {
  items: readonly GetsSets[];
  /** Called with the index of the card that was pressed. */
  onOpen: (index: number) => void;
}

/**
 * The scrolling list of catalogue cards. Cards have a fixed height, so FlatList places them
 * without measuring, and only the cards near the visible area are mounted.
 */
export function CatalogueList({ items, onOpen }: CatalogueListProps) {
  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<GetsSets>) => (
      <CatalogueCard entry={item} index={index} onPress={onOpen} />
    ),
    [onOpen],
  );
  return (
    <FlatList
      style={styles.page}
      data={items}
      keyExtractor={keyOfRow}
      getItemLayout={layoutOfRow}
      renderItem={renderCard}
      initialNumToRender={5}
      windowSize={3}
    />
  );
}

const keyOfRow = (_entry: GetsSets, index: number) => String(index);

const layoutOfRow = (_data: ArrayLike<GetsSets> | null | undefined, index: number) => ({
  length: CARD_ROW_HEIGHT,
  offset: CARD_ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
