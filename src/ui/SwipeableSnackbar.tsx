import { useEffect, useMemo, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { useRecommendedTimeout } from './recommendedTimeout';
import { useReducedMotion } from './reducedMotion';
import { texts } from './texts';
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
const DISMISS_ACTION = [{ name: 'dismiss', label: texts.dismiss }];

/** Paper's snack bar never times out itself: this one keeps its own time. */
const UNTIMED = Number.POSITIVE_INFINITY;
/** How long Paper's snack bar takes to fade in, at the theme's animation scale of 1. */
const PAPER_FADE_IN_MS = 200;

/**
 * A snack bar at the bottom of its page that can also be swiped down to dismiss it; Paper's
 * Snackbar only times out. React Native's responder system is enough for one vertical drag.
 * It takes its room at the foot of the page, where it is put, rather than cover what is above it.
 * Its live region is there before the message, and empty between showings: Paper's own appears
 * together with its text, which screen readers often miss.
 * It shows for `durationMs`, or longer where the system asks for more time to act; while it is
 * hovered or has the focus it stays, and its time starts again once it has neither. For a user
 * who asked for less motion it comes and goes without fading or growing.
 */
export function SwipeableSnackbar({
  visible,
  message,
  durationMs,
  onDismiss,
}: SwipeableSnackbarProps) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const shownForMs = useRecommendedTimeout(durationMs);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const held = visible && (hovered || focused);
  // Its time starts as Paper's fade-in ends, so it is fully shown for all of it.
  const fadeInMs = PAPER_FADE_IN_MS * theme.animation.scale;
  useEffect(() => {
    if (!visible || held) return;
    const timer = setTimeout(onDismiss, fadeInMs + shownForMs);
    return () => clearTimeout(timer);
  }, [visible, held, fadeInMs, shownForMs, onDismiss]);
  // A snack bar that went while held (swiped away) starts its next showing unheld.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setHovered(false);
      setFocused(false);
    }
  }
  const motionTheme = useMemo(
    () => (reducedMotion ? { animation: { ...theme.animation, scale: 0 } } : undefined),
    [reducedMotion, theme.animation],
  );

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
    <View
      aria-live="polite"
      {...swipe.panHandlers}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <Snackbar
        visible={visible}
        onDismiss={onDismiss}
        duration={UNTIMED}
        theme={motionTheme}
        wrapperStyle={styles.wrapper}
        style={[FORCED_COLOURS_EDGE, reducedMotion && styles.still]}
        accessibilityLiveRegion="none"
        accessible
        // A keyboard user can reach it to keep it.
        focusable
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
  // Over Paper's fade and growth.
  still: { opacity: 1, transform: [{ scale: 1 }] },
});
