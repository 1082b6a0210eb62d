import { StyleSheet, Text, View } from 'react-native';

import type { StatusAnnouncerProps } from './StatusAnnouncer.types';
import { AnnounceContext } from './announce';
import { useStatusMessage } from './statusMessage';

/**
 * Lets the pages it holds say how things stand (loading, a failure, "Cant Launch") through one
 * polite live region. Screen readers often miss a region that appears together with its text, so
 * this one is there, empty, from the start.
 */
export function StatusAnnouncer({ children }: StatusAnnouncerProps) {
  const [message, announce] = useStatusMessage();
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <View aria-live="polite" style={styles.hidden}>
        <Text>{message}</Text>
      </View>
    </AnnounceContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Heard, not seen: out of the layout and drawn nowhere.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
