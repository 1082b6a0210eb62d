import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { FORCED_COLOURS_EDGE } from './theme';

interface SwipeableSnackbarProps {
  visible: boolean;
  message: string;
  durationMs: number;
  onDismiss: () => void;
}

/** How far a downward drag must go to dismiss the snack bar early. */
const DISMISS_DRAG = 24;

/** What TalkBack and VoiceOver offer in place of the swipe, which they take for themselves. */
const DISMISS_ACTION = [{ name: 'dismiss', label: 'Dismiss' }];

/**
 * A snack bar at the bottom of its page that can also be swiped down to dismiss it; Paper's
 * Snackbar only times out. React Native's responder system is enough for one vertical drag.
 * It takes its room at the foot of the page, where it is put, rather than cover what is above it.
 * Its live region is there before the message, and empty between showings: Paper's own appears
 * together with its text, which screen readers often miss.
 */
export function SwipeableSnackbar({
  visible,
  message,
  durationMs,
  onDismiss,
}: SwipeableSnackbarProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Capture, so the drag is taken from whatever inside the snack bar took the touch.
        onMoveShouldSetPanResponderCapture: (_event, gesture) => gesture.dy > 4,
        // A drag over the text would otherwise start a text selection, which ends the gesture.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DRAG) onDismiss();
        },
      }),
    [onDismiss],
  );

  return (
    <View aria-live="polite" {...swipe.panHandlers}>
      <Snackbar
        visible={visible}
        onDismiss={onDismiss}
        duration={durationMs}
        wrapperStyle={styles.wrapper}
        style={FORCED_COLOURS_EDGE}
        accessibilityLiveRegion="none"
        accessible
        accessibilityActions={DISMISS_ACTION}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'dismiss') onDismiss();
        }}
      >
        {message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'relative' },
});
