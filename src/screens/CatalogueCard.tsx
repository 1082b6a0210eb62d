import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { GetsSets } from '../catalogue/GetsSets';
import { CoverPicture } from '../ui/CoverPicture';
import { shownName } from '../ui/entryName';
import { texts } from '../ui/texts';
import { DEFAULT_TEXT, RAISED_8DP } from '../ui/paperThemes';
import {
  CARD_NAME_BACKING,
  fontSizes,
  FORCED_COLOURS_EDGE,
  offScale,
  PICTURE_BOX_HEIGHT,
  radii,
  spacing,
} from '../ui/theme';

/** Every card has the same height, so the list can place cards without measuring them. */
export const CARD_HEIGHT = PICTURE_BOX_HEIGHT;
const CARD_MARGIN_VERTICAL = spacing.xxs;
export const CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;

interface CatalogueCardProps {
  entry: GetsSets;
  index: number;
  onPress: (index: number) => void;
  /** Told of the card's pressable part when it is mounted (and null when it goes). */
  placeCard: (index: number, card: View | null) => void;
}

/** The name stands 10 from the box's corner; its backing reaches this far around it. */
const NAME_INSET = spacing.s;
const BACKING_PADDING = { horizontal: spacing.xxs, vertical: offScale.nameBackingVertical };

/**
 * One catalogue entry: its picture filling the card, its name in the top left corner, on a light
 * backing that keeps it readable on any picture. It looks as
 * Paper's raised Card did, built from plain views: Card and Surface animate their elevation, which
 * made the first cards show markedly later on a slow phone. The ripple is still Paper's.
 */
export const CatalogueCard = memo(function CatalogueCard({
  entry,
  index,
  onPress,
  placeCard,
}: CatalogueCardProps) {
  const place = useCallback((card: View | null) => placeCard(index, card), [index, placeCard]);
  const name = shownName(entry.nameSkin);
  return (
    <View style={styles.card}>
      <TouchableRipple
        ref={place}
        onPress={() => onPress(index)}
        accessibilityRole="button"
        accessibilityLabel={name ?? texts.unnamedItem}
        style={styles.box}
      >
        {/* The ripple takes one child; a fragment is one, and costs no view of its own. */}
        <>
          {entry.image !== undefined && <CoverPicture uri={entry.image} />}
          {name !== undefined && (
            <View style={styles.nameBacking}>
              <Text style={styles.name}>{name}</Text>
            </View>
          )}
        </>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    ...RAISED_8DP,
    ...FORCED_COLOURS_EDGE,
    marginHorizontal: spacing.xl,
    marginVertical: CARD_MARGIN_VERTICAL,
    borderRadius: radii.card,
  },
  box: { height: CARD_HEIGHT, borderRadius: radii.pictureBox, overflow: 'hidden' },
  nameBacking: {
    position: 'absolute',
    top: NAME_INSET - BACKING_PADDING.vertical,
    left: NAME_INSET - BACKING_PADDING.horizontal,
    paddingHorizontal: BACKING_PADDING.horizontal,
    paddingVertical: BACKING_PADDING.vertical,
    borderRadius: radii.nameBacking,
    backgroundColor: CARD_NAME_BACKING,
  },
  name: {
    ...DEFAULT_TEXT,
    fontSize: fontSizes.emphasis,
    fontWeight: '600',
    fontStyle: 'italic',
  },
});
