import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { fontSizes, gaps, ON_PAGE, PAGE_BACKGROUND } from '../ui/theme';

/** What a page shows while the catalogue is on its way. */
export function CatalogueLoading() {
  return (
    <View style={[styles.page, styles.centred]}>
      <ActivityIndicator size={30} accessibilityLabel="Loading" />
    </View>
  );
}

/** What a page shows when the catalogue could not be fetched or read. */
export function CatalogueFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.centred]}>
      <Text style={styles.failure}>Couldn&apos;t load the catalogue</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failure: {
    color: ON_PAGE,
    fontSize: fontSizes.message,
    marginBottom: gaps.messageToRetry,
    textAlign: 'center',
  },
  retry: { minWidth: 160 },
});
