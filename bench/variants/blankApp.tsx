import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { ON_PAGE, PAGE_BACKGROUND } from '../../src/ui/colours';

/**
 * Stands in for the app's entry point in the start-up baseline: a blank Expo page with nothing but
 * the text "Start", so it is timed the same way as the app's notice screen.
 */
export function main() {
  registerRootComponent(BlankPage);
}

function BlankPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.start}>Start</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
  start: { color: ON_PAGE, fontSize: 17 },
});
