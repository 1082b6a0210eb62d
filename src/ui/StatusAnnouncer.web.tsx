import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StatusAnnouncerProps } from './StatusAnnouncer.types';
import { AnnounceContext } from './announce';

/** Long enough for a screen reader to see the region emptied before the next message. */
const CLEAR_BEFORE_MS = 100;
/** A message said is then taken away, so that nobody reading the page later meets it. */
const KEEP_MS = 5000;

/**
 * Lets the pages it holds say how things stand (loading, a failure, "Cant Launch") through one
 * polite live region. Screen readers often miss a region that appears together with its text, so
 * this one is there, empty, from the start; and it is emptied before each message, so that the
 * same message said twice is heard twice.
 */
export function StatusAnnouncer({ children }: StatusAnnouncerProps) {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const announce = useCallback((next: string) => {
    clearTimeout(timer.current);
    setMessage('');
    timer.current = setTimeout(() => {
      setMessage(next);
      timer.current = setTimeout(() => setMessage(''), KEEP_MS);
    }, CLEAR_BEFORE_MS);
  }, []);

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
