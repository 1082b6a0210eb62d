import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { ELEVATION_8DP, fontSizes, PICTURE_BOX_HEIGHT } from '../ui/theme';
import type { GetsSets } from '../catalogue/GetsSets';
import { CoverPicture } from '../ui/CoverPicture';

/** Every card has the same height, so the list can place cards without measuring them. */
export const CARD_HEIGHT = PICTURE_BOX_HEIGHT;
const CARD_MARGIN_VERTICAL = 6;
export const CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;

/** What assistive technology calls an entry without a name, on its card and its page. */
export const UNNAMED_ITEM = 'Unnamed item';

interface CatalogueCardProps {
  entry: GetsSets;
  index: number;
  onPress: (index: number) => void;
}

/** One catalogue entry: its picture filling the card, its name in the top left corner. */
export const CatalogueCard = memo(function CatalogueCard({
  entry,
  index,
  onPress,
}: CatalogueCardProps) {
  return (
    <Card mode="elevated" elevation={ELEVATION_8DP} style={styles.card}>
      {/* The tap target itself carries the role and the name: Paper's Card puts them on its outer
          surface, not on the element a screen reader focuses. */}
      <TouchableRipple
        onPress={() => onPress(index)}
        accessibilityRole="button"
        accessibilityLabel={entry.nameSkin || UNNAMED_ITEM}
        style={styles.box}
      >
        <View style={StyleSheet.absoluteFill}>
          {entry.image !== undefined && <CoverPicture uri={entry.image} />}
          {entry.nameSkin !== undefined && <Text style={styles.name}>{entry.nameSkin}</Text>}
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 20, marginVertical: CARD_MARGIN_VERTICAL, borderRadius: 18 },
  box: { height: CARD_HEIGHT, borderRadius: 15, overflow: 'hidden' },
  name: {
    position: 'absolute',
    top: 10,
    left: 10,
    fontSize: fontSizes.emphasis,
    fontWeight: '600',
    fontStyle: 'italic',
  },
});
