import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

interface SwipeableSnackbarProps {
  visible: boolean;
  message: string;
  durationMs: number;
  onDismiss: () => void;
}

/** How far a downward drag must go to dismiss the snack bar early. */
const DISMISS_DRAG = 24;

/**
 * A snack bar at the bottom of its page that can also be swiped down to dismiss it; Paper's
 * Snackbar only times out. React Native's responder system is enough for one vertical drag.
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
    <View style={styles.bottom} {...swipe.panHandlers}>
      <Snackbar
        visible={visible}
        onDismiss={onDismiss}
        duration={durationMs}
        wrapperStyle={styles.wrapper}
      >
        {message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrapper: { position: 'relative' },
});
