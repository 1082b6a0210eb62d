import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdPageInert } from '../platform/pageInert';
import type { DialogFrameProps } from './DialogFrame.types';
import { useReducedMotion } from './reducedMotion';
import { FORCED_COLOURS_EDGE, PAGE_COLUMN_MAX_WIDTH, spacing } from './theme';

/**
 * The dialog fades in over this time, scaled by the theme's animation scale: shorter than Paper's
 * 220 ms, which kept the dialog's text faint for a moment that the user waits through.
 */
const FADE_IN_MS = 100;
/** Paper's dialog margin to the sides of the window. */
const SIDE_MARGIN = 26;

/**
 * The dialog looks like Paper's but is built on React Native's Modal. On a phone that is a window
 * of its own: TalkBack moves into it and cannot be swiped out to the page or its title bar, and
 * the back button comes to `onRequestClose`. In the browser react-native-web makes it a real
 * dialog: role "dialog" and aria-modal, the focus moved into it and kept there while it is open,
 * Escape sent to `onDismiss`, and the focus given back to where it was (the button that opened it)
 * when it closes. Paper's own dialog has none of that, and puts a full-window "Close modal" button
 * first in the tab order and in TalkBack's way. The tap-outside area here is neither focusable nor
 * seen by assistive technology. It closes without fading out: a closing dialog
 * would keep the focus while the next one (or an ad) opens. For a user who asked for less motion
 * it does not fade in either.
 */
export function DialogFrame({ visible, title, onDismiss, children }: DialogFrameProps) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (!visible) {
      // So that the next opening fades in from nothing, from its first frame.
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, {
      toValue: 1,
      duration: theme.animation.scale * FADE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [opacity, theme.animation.scale, visible]);

  // The page behind is inert while the dialog shows. Made so after the Modal has noted where the
  // focus was (its effects run before this one), and undone before it gives the focus back there
  // (in its effects' clean-up, which runs after this layout effect's).
  const pageHold = useRef<() => void>(undefined);
  useEffect(() => {
    if (visible) pageHold.current = holdPageInert();
  }, [visible]);
  useLayoutEffect(
    () => () => {
      pageHold.current?.();
      pageHold.current = undefined;
    },
    [visible],
  );

  const fade = reducedMotion ? null : { opacity };
  // Gone at once, not merely hidden: a Modal kept mounted a moment longer would keep the focus
  // while the next dialog opens, and would hand it back to where it was before that one.
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      onRequestClose={onDismiss}
      aria-label={title}
      // The backdrop covers the system bars too, as Paper's does.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Animated.View
        testID="dialog-backdrop"
        aria-hidden
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }, fade]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
      />
      <View
        pointerEvents="box-none"
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
      >
        <Surface
          theme={theme}
          container
          style={[
            fade,
            styles.surface,
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(left, right, SIDE_MARGIN),
            },
          ]}
        >
          {/* A dialog taller than its window (a small one, large text) scrolls inside it. */}
          <ScrollView style={styles.scroll}>
            <Dialog.Title style={styles.title}>{title}</Dialog.Title>
            {children}
          </ScrollView>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    // On a wide window the dialog keeps to the page's column.
    width: '100%',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
    marginHorizontal: 'auto',
  },
  surface: { ...FORCED_COLOURS_EDGE, justifyContent: 'flex-start', maxHeight: '100%' },
  scroll: { flexGrow: 0 },
  // Paper's dialog sets its first part this far from its top.
  title: { marginTop: spacing.xxl },
});
