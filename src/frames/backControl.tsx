import { HeaderBackButton } from '@react-navigation/elements';

import type { BackControlTo } from './backControl.types';

/**
 * Android's own back control reads "Navigate up" to TalkBack whatever the page, and no option
 * renames it, so on a phone the title bar gets the navigation library's drawing of it, named.
 */
export const backControlTo: BackControlTo = (previousTitle, goBack) => ({
  headerLeft: ({ tintColor }) => (
    <HeaderBackButton
      tintColor={tintColor}
      displayMode="minimal"
      accessibilityLabel={`${previousTitle}, back`}
      onPress={goBack}
    />
  ),
});
