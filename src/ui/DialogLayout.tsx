import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type StyleProp } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from './reducedMotion';
import { dialogSurface, FORCED_COLOURS_EDGE, PAGE_COLUMN_MAX_WIDTH, spacing } from './theme';

/**
 * The dialog fades in over this time, scaled by the theme's animation scale: shorter than Paper's
 * 220 ms, which kept the dialog's text faint for a moment that the user waits through.
 */
const FADE_IN_MS = 100;

type SurfaceStyle = StyleProp<Animated.WithAnimatedValue<object>>;

interface DialogLayoutProps {
  title: string;
  onDismiss: () => void;
  /** Draws the dialog's surface, in the style given, around its content. */
  surface: (style: SurfaceStyle, content: ReactNode) => ReactNode;
  children: ReactNode;
}

/**
 * What each platform's dialog frame draws in its window: a backdrop that a tap dismisses the
 * dialog on, and the surface with the title and the content, in the page's column, clear of the
 * system bars. A dialog taller than its window (a small one, large text) scrolls inside. Mounted
 * at each opening, the two fade in together from nothing, except for a user who asked for less
 * motion.
 */
export function DialogLayout({ title, onDismiss, surface, children }: DialogLayoutProps) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: theme.animation.scale * FADE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [opacity, theme.animation.scale]);

  const fade = reducedMotion ? null : { opacity };
  return (
    <>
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
        {surface(
          [
            fade,
            styles.surface,
            {
              borderRadius: dialogSurface.roundnessSteps * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(left, right, dialogSurface.sideMargin),
            },
          ],
          <ScrollView style={styles.scroll}>
            <Dialog.Title style={styles.title}>{title}</Dialog.Title>
            {children}
          </ScrollView>,
        )}
      </View>
    </>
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
