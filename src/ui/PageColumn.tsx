import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { StatusAnnouncer } from './StatusAnnouncer';
import { PAGE_BACKGROUND, PAGE_COLUMN_MAX_WIDTH } from './theme';

/**
 * Holds the pages, title bars included, in a centred column no wider than a large phone, on the
 * page background, so that on a wide window the pictures are not blown up and the lines stay
 * short. A phone's window is narrower: there the column is the whole window. The column is the
 * app's main landmark: dialogs and ads open outside it. Next to it is the pages' status announcer.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <StatusAnnouncer>
        <View role="main" style={styles.column}>
          <ColumnInsets>{children}</ColumnInsets>
        </View>
      </StatusAnnouncer>
    </View>
  );
}

/**
 * Tells what is in the column how far the system bars and cut-outs reach into the column itself:
 * on a window wider than the column, its margins already keep it clear of a side bar, and the
 * pages, their title bars and snack bars would otherwise keep clear of it a second time.
 */
function ColumnInsets({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { width } = useSafeAreaFrame();
  const margin = Math.max(0, (width - PAGE_COLUMN_MAX_WIDTH) / 2);
  const left = Math.max(0, insets.left - margin);
  const right = Math.max(0, insets.right - margin);
  const inColumn = useMemo(
    () => ({ top: insets.top, bottom: insets.bottom, left, right }),
    [insets.top, insets.bottom, left, right],
  );
  return (
    <SafeAreaInsetsContext.Provider value={inColumn}>{children}</SafeAreaInsetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  column: { flex: 1, width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
