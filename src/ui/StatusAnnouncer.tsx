import { Text, View } from 'react-native';

import type { StatusAnnouncerProps } from './StatusAnnouncer.types';
import { AnnounceContext } from './announce';
import { useStatusMessage } from './statusMessage';
import { ACCESSIBILITY_ONLY, ACCESSIBILITY_ONLY_TEXT } from './theme';

/**
 * Lets the pages it holds say how things stand (loading, a failure) through one polite live
 * region, there and empty from the start: TalkBack reads out what comes into it. (Android 16
 * deprecates the announcement call that did this before.) The region is drawn, a pixel in size
 * and its text transparent, since Android leaves out of its accessibility tree what is drawn at
 * zero opacity.
 */
export function StatusAnnouncer({ children }: StatusAnnouncerProps) {
  const [message, announce] = useStatusMessage();
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <View accessibilityLiveRegion="polite" style={ACCESSIBILITY_ONLY}>
        <Text style={ACCESSIBILITY_ONLY_TEXT}>{message}</Text>
      </View>
    </AnnounceContext.Provider>
  );
}
