import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { privacySettingsOffered, showPrivacySettings } from '../ads/privacySettings';
import { whenIdle } from '../platform/whenIdle';
import { logger } from '../platform/logger';
import { Gap } from '../ui/Gap';
import { texts } from '../ui/texts';
import { PillButton } from '../ui/PillButton';
import { usePagePadding } from '../ui/systemBars';
import { centredPage, fontSizes, INDIGO, offScale, ON_PAGE, spacing } from '../ui/theme';
import type { RootRoutes } from './routes';

type InSplashProps = NativeStackScreenProps<RootRoutes, 'InSplash'>;

/** Whether to show "Privacy settings"; no until the ad SDK has said where the user is. */
function usePrivacySettingsOffered(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let shown = true;
    privacySettingsOffered()
      .then((answer) => {
        if (shown) setOffered(answer);
      })
      .catch((error: unknown) => logger.error(error, 'Ad service start'));
    return () => {
      shown = false;
    };
  }, []);
  return offered;
}

/** The notice screen: the game must be installed; "Start" leads into the catalogue for good. */
export function InSplash({ navigation }: InSplashProps) {
  const privacySettings = usePrivacySettingsOffered();
  // The catalogue frame is made, hidden, once the notice is up (on the web its script is fetched
  // then), so that "Start" has only to show it. It asks for nothing until then.
  useEffect(() => whenIdle(() => navigation.preload('MainApps')), [navigation]);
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
          onPress={() => navigation.replace('MainApps')}
        />
        {privacySettings && (
          // Out of the layout, below "Start": the notice and "Start" stay where they are.
          <View style={styles.privacyRow}>
            <Button
              mode="text"
              textColor={ON_PAGE}
              labelStyle={styles.privacyLabel}
              onPress={() => {
                showPrivacySettings().catch((error: unknown) =>
                  logger.error(error, 'Privacy settings'),
                );
              }}
            >
              {texts.privacySettings}
            </Button>
          </View>
        )}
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
  privacyRow: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: spacing.m,
    alignItems: 'center',
  },
  privacyLabel: { fontSize: fontSizes.textButton },
});
