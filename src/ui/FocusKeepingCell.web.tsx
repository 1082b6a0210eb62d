import { View } from 'react-native';

import type { FocusKeepingCell as FocusKeepingCellType } from './FocusKeepingCell.types';

/**
 * react-native-web's views drop `onFocusCapture`, by which the list learns that a cell holds the
 * focus; without it a focused card scrolled far enough away is unmounted and the focus falls to
 * the page. `onFocus` carries the same news up from the card's button.
 */
export const FocusKeepingCell: FocusKeepingCellType = ({
  children,
  style,
  onLayout,
  onFocusCapture,
}) => (
  <View style={style} onLayout={onLayout} onFocus={onFocusCapture}>
    {children}
  </View>
);
