import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
          {children}
        </View>
      </StatusAnnouncer>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  column: { flex: 1, width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
