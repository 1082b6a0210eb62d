import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { texts } from '../ui/texts';
import { PAGE_BACKGROUND } from '../ui/theme';
import type { GetsSets } from '../catalogue/GetsSets';
import { focusScrollable } from '../platform/keyboardFocus';
import { CARD_ROW_HEIGHT, CatalogueCard } from './CatalogueCard';

export interface CatalogueListProps {
  items: readonly GetsSets[];
  /** Called with the index of the card that was pressed. */
  onOpen: (index: number) => void;
}

/**
 * The scrolling list of catalogue cards. Cards have a fixed height, so FlatList places them
 * without measuring, and only the cards near the visible area are mounted. It takes the keyboard
 * focus when it appears.
 */
export function CatalogueList({ items, onOpen }: CatalogueListProps) {
  const list = useRef<FlatList<GetsSets>>(null);
  useEffect(() => focusScrollable(list.current), []);

  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<GetsSets>) => (
      <CatalogueCard entry={item} index={index} onPress={onOpen} />
    ),
    [onOpen],
  );
  return (
    <FlatList
      ref={list}
      role="region"
      aria-label={texts.listTitle}
      focusable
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
  // The list fills the page, so a focus ring drawn around it would be cut off: draw it inside.
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND, outlineOffset: -3 },
});
