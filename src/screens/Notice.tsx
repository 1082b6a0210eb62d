import { createContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Gap } from '../ui/Gap';
import { PillButton } from '../ui/PillButton';
import { usePagePadding } from '../ui/systemBars';
import { texts } from '../ui/texts';
import { centredPage, fontSizes, INDIGO, offScale, ON_PAGE, spacing } from '../ui/theme';

/**
 * Whether the notice is already drawn over the navigator, by the root frame: the notice screen in
 * the navigator then draws nothing itself.
 */
export const NoticeDrawnAbove = createContext(false);

interface NoticeProps {
  onStart: () => void;
  /** Drawn under "Start", out of the layout: the notice and "Start" stay where they are. */
  belowStart?: ReactNode;
}

/**
 * The notice's page: the game must be installed; "Start" leads on. Plain views only, so that the
 * app can show it before the navigation and component libraries have been loaded.
 */
export function Notice({ onStart, belowStart }: NoticeProps) {
  const padding = usePagePadding();
  return (
    <View style={[styles.page, padding]}>
      {/* The notice is what the page is about: its heading, to assistive technology. */}
      <Text role="heading" aria-level={1} style={styles.notice}>
        {texts.notice}
      </Text>
      <Gap height={offScale.noticeToStart} />
      <View>
        <PillButton
          label={texts.start}
          color={INDIGO}
          labelStyle={styles.startLabel}
          onPress={onStart}
        />
        {belowStart && <View style={styles.belowStart}>{belowStart}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: centredPage,
  notice: {
    color: ON_PAGE,
    textAlign: 'center',
    fontSize: fontSizes.emphasis,
    fontWeight: '600',
    fontStyle: 'italic',
  },
  startLabel: { fontSize: fontSizes.startLabel, fontWeight: '700' },
  belowStart: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: spacing.m,
    alignItems: 'center',
  },
});
