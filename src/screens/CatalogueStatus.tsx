import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { focusSoon } from '../platform/keyboardFocus';
import { useAnnounce } from '../ui/announce';
import { useAnnounceOnShow } from '../ui/announceOnShow';
import { useReducedMotion } from '../ui/reducedMotion';
import { usePagePadding } from '../ui/systemBars';
import { entryCount, texts } from '../ui/texts';
import { defaultTheme } from '../ui/paperThemes';
import {
  fontSizes,
  FORCED_COLOURS_EDGE,
  ON_PAGE,
  PAGE_BACKGROUND,
  RETRY_MIN_WIDTH,
  spacing,
  SPINNER_SIZE,
} from '../ui/theme';

/** The busy spinner, said as "Loading" when it appears; it stands still for reduced motion. */
export function LoadingSpinner() {
  useAnnounceOnShow(texts.loading);
  const reducedMotion = useReducedMotion();
  // react-native's spinner turns by a CSS animation on the web, where Paper's runs a JavaScript
  // frame callback that holds up the catalogue's first cards.
  return (
    <ActivityIndicator
      size={SPINNER_SIZE}
      color={SPINNER_COLOUR}
      animating={!reducedMotion}
      hidesWhenStopped={false}
      accessibilityLabel={texts.loading}
    />
  );
}

/**
 * Says how many entries the list has, once, when it first shows them; withdrawn when the list is
 * left, so that the item page does not meet it. A catalogue without entries says so in its own
 * words instead.
 */
export function useAnnounceEntryCount(loading: boolean, count: number): void {
  const announce = useAnnounce();
  const shown = useIsFocused();
  const said = useRef(false);
  useEffect(() => {
    if (loading || count === 0 || !shown || said.current) return;
    said.current = true;
    return announce(entryCount(count));
  }, [announce, count, loading, shown]);
}

/** What a page shows while the catalogue is on its way. */
export function CatalogueLoading() {
  const padding = usePagePadding();
  return (
    <View style={[styles.page, padding, styles.centred]}>
      <LoadingSpinner />
    </View>
  );
}

/** What a page shows when the catalogue could not be fetched or read. */
export function CatalogueFailure({ onRetry }: { onRetry: () => void }) {
  return <RetryOffer message={texts.loadFailed} onRetry={onRetry} />;
}

/**
 * What the list shows for a catalogue without entries, rather than a blank page: the publisher
 * may not have filled it yet.
 */
export function CatalogueEmpty({ onRetry }: { onRetry: () => void }) {
  return <RetryOffer message={texts.catalogueEmpty} onRetry={onRetry} />;
}

/** A message with "Try again": it is said when it appears, and "Try again" takes the focus. */
function RetryOffer({ message, onRetry }: { message: string; onRetry: () => void }) {
  useAnnounceOnShow(message);
  const retry = useRef<View>(null);
  useEffect(() => focusSoon(retry), []);
  const padding = usePagePadding();
  return (
    <View style={[styles.page, padding, styles.centred]}>
      <Text style={styles.failure}>{message}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        style={styles.retry}
        touchableRef={retry as RefObject<View>}
      >
        {texts.tryAgain}
      </Button>
    </View>
  );
}

/**
 * Paper's primary colour for dark backgrounds: the theme's own primary stands out from the page
 * by 1.7:1 only, where a spinner needs 3:1.
 */
const SPINNER_COLOUR = defaultTheme.colors.inversePrimary;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failure: {
    color: ON_PAGE,
    fontSize: fontSizes.message,
    marginBottom: spacing.l,
    textAlign: 'center',
  },
  retry: { ...FORCED_COLOURS_EDGE, minWidth: RETRY_MIN_WIDTH },
});
