import { StyleSheet, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { FORCED_COLOURS_EDGE, ON_PAGE, pillButton } from './theme';

interface PillButtonProps {
  label: string;
  color: string;
  labelStyle?: TextStyle;
  onPress: () => void;
}

/** The raised, rounded 250 by 40 button with a white label used for the app's main actions. */
export function PillButton({ label, color, labelStyle, onPress }: PillButtonProps) {
  return (
    <Button
      mode="elevated"
      buttonColor={color}
      textColor={ON_PAGE}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={[styles.label, labelStyle]}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    ...FORCED_COLOURS_EDGE,
    width: pillButton.width,
    borderRadius: pillButton.borderRadius,
  },
  content: { height: pillButton.height },
  label: { marginVertical: 0, marginHorizontal: 0, lineHeight: pillButton.height },
});
