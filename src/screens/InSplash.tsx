import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { privacySettingsOffered, showPrivacySettings } from '../ads/privacySettings';
import { leaveUncaught } from '../platform/uncaught';
import { Gap } from '../ui/Gap';
import { PillButton } from '../ui/PillButton';
import { fontSizes, gaps, INDIGO, ON_PAGE, PAGE_BACKGROUND } from '../ui/theme';
import type { RootRoutes } from './routes';

export const NOTICE = 'Roblox game must be installed to use this items';

type InSplashProps = NativeStackScreenProps<RootRoutes, 'InSplash'>;

/** Whether to show "Privacy settings"; no until the ad SDK has said where the user is. */
function usePrivacySettingsOffered(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let shown = true;
    leaveUncaught(
      privacySettingsOffered().then((answer) => {
        if (shown) setOffered(answer);
      }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return offered;
}

/** The notice screen: the game must be installed; "Start" leads into the catalogue for good. */
export function InSplash({ navigation }: InSplashProps) {
  const privacySettings = usePrivacySettingsOffered();
  return (
    <View style={styles.page}>
      {/* The notice is what the page is about: its heading, to assistive technology. */}
      <Text role="heading" aria-level={1} style={styles.notice}>
        {NOTICE}
      </Text>
      <Gap height={gaps.noticeToStart} />
      <View>
        <PillButton
          label="Start"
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
              onPress={() => leaveUncaught(showPrivacySettings())}
            >
              Privacy settings
            </Button>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PAGE_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    marginTop: gaps.startToPrivacySettings,
    alignItems: 'center',
  },
  privacyLabel: { fontSize: fontSizes.textButton },
});
