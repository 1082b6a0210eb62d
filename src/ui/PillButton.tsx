import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { BUTTON_LABEL_FONT, FORCED_COLOURS_EDGE, ON_PAGE, pillButton } from './theme';

interface PillButtonProps {
  label: string;
  color: string;
  labelStyle?: TextStyle;
  onPress: () => void;
}

/**
 * The raised, rounded 250 by 40 button with a white label used for the app's main actions, drawn
 * as Paper's elevated button draws it (its label font, its level 1 shadow, a white state layer at
 * 12 % while pressed) but from plain views: the notice shows "Start" before any of Paper's code
 * has been loaded.
 */
export function PillButton({ label, color, labelStyle, onPress }: PillButtonProps) {
  return (
    <View style={[styles.button, { backgroundColor: color }]}>
      <Pressable
        role="button"
        android_ripple={ANDROID_RIPPLE}
        style={({ pressed }) => [styles.touchable, pressed && styles.pressed]}
        onPress={onPress}
      >
        <View style={styles.content}>
          <Text numberOfLines={1} selectable={false} style={[styles.label, labelStyle]}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const PRESSED_LAYER = 'rgba(255, 255, 255, 0.12)';

const ANDROID_RIPPLE = { color: PRESSED_LAYER };

const styles = StyleSheet.create({
  button: {
    ...FORCED_COLOURS_EDGE,
    width: pillButton.width,
    minWidth: 64,
    borderRadius: pillButton.borderRadius,
    ...Platform.select({
      web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 3 },
    }),
  },
  touchable: { borderRadius: pillButton.borderRadius, overflow: 'hidden' },
  // Android's ripple is the pressed state there.
  pressed: Platform.select({ web: { backgroundColor: PRESSED_LAYER }, default: {} }),
  content: {
    height: pillButton.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...BUTTON_LABEL_FONT,
    color: ON_PAGE,
    textAlign: 'center',
    lineHeight: pillButton.height,
  },
});
