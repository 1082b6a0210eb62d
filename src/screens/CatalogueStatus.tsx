import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { texts } from '../ui/texts';
import { defaultTheme, fontSizes, gaps, ON_PAGE, PAGE_BACKGROUND } from '../ui/theme';

/** What a page shows while the catalogue is on its way. */
export function CatalogueLoading() {
  return (
    <View style={[styles.page, styles.centred]}>
      {/* react-native's spinner turns by a CSS animation on the web, where Paper's runs a
          JavaScript frame callback that holds up the catalogue's first cards. */}
      <ActivityIndicator size={30} color={SPINNER_COLOUR} accessibilityLabel={texts.loading} />
    </View>
  );
}

/** What a page shows when the catalogue could not be fetched or read. */
export function CatalogueFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.centred]}>
      <Text style={styles.failure}>{texts.loadFailed}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        {texts.tryAgain}
      </Button>
    </View>
  );
}

/** The colour Paper gives its spinner in the catalogue frame's theme. */
const SPINNER_COLOUR = defaultTheme.colors.primary;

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
