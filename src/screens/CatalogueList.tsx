import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { usePagePadding } from '../ui/systemBars';
import { FocusKeepingCell } from '../ui/FocusKeepingCell';
import { texts } from '../ui/texts';
import { INSIDE_FOCUS_RING_OFFSET, PAGE_BACKGROUND } from '../ui/theme';
import type { GetsSets } from '../catalogue/GetsSets';
import { focusScrollable, returnFocus, tabIntoView } from '../platform/keyboardFocus';
import { rereadScrollOffset } from '../platform/scrollOffset';
import { CARD_ROW_HEIGHT, CatalogueCard } from './CatalogueCard';
import { LoadingSpinner } from './CatalogueStatus';

export interface CatalogueListProps {
  items: readonly GetsSets[];
  /** The catalogue is on its way: the list is busy, and shows the spinner. */
  loading: boolean;
  /** Called with the index of the card that was pressed. */
  onOpen: (index: number) => void;
}

/**
 * The scrolling list of catalogue cards. Cards have a fixed height, so FlatList places them
 * without measuring, and only the cards near the visible area are mounted. It takes the keyboard
 * focus when it appears, and gives it to the card that was opened when the user comes back, at the
 * place they left. Tab after scrolling goes to the cards in view.
 */
export function CatalogueList({ items, loading, onOpen }: CatalogueListProps) {
  const list = useRef<FlatList<GetsSets>>(null);
  // The list is drawn behind the system bars, its cards scrolled out from under them.
  const padding = usePagePadding();

  const cards = useRef(new Map<number, View>());
  const placeCard = useCallback((index: number, card: View | null) => {
    if (card) cards.current.set(index, card);
    else cards.current.delete(index);
  }, []);
  const opened = useRef<number | undefined>(undefined);
  const open = useCallback(
    (index: number) => {
      opened.current = index;
      onOpen(index);
    },
    [onOpen],
  );
  // The list takes the focus when it is first shown, and gives it to the opened card on the way
  // back from that card's item page.
  useFocusEffect(
    useCallback(() => {
      if (opened.current === undefined) focusScrollable(list.current);
      else returnFocus({ current: cards.current.get(opened.current) });
    }, []),
  );
  useEffect(() => tabIntoView(list.current), []);
  // Shown again after an item page, the list may hold a stale offset: it reads the real one before
  // it decides which cards to draw for its new size.
  const sized = useCallback((event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height > 0) rereadScrollOffset(list.current);
  }, []);

  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<GetsSets>) => (
      <CatalogueCard entry={item} index={index} onPress={open} placeCard={placeCard} />
    ),
    [open, placeCard],
  );
  return (
    <FlatList
      ref={list}
      role="region"
      aria-label={texts.listTitle}
      aria-busy={loading}
      focusable
      style={styles.page}
      onLayout={sized}
      contentContainerStyle={[padding, loading && styles.centred]}
      data={items}
      keyExtractor={keyOfRow}
      getItemLayout={layoutOfRow}
      renderItem={renderCard}
      CellRendererComponent={FocusKeepingCell}
      ListEmptyComponent={loading ? LoadingSpinner : undefined}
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
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND, outlineOffset: INSIDE_FOCUS_RING_OFFSET },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
