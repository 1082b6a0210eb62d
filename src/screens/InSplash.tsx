import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../ui/PillButton';
import { Gap } from '../ui/Gap';
import { fontSizes, gaps, INDIGO, ON_PAGE, PAGE_BACKGROUND } from '../ui/theme';
import type { RootRoutes } from './routes';

type InSplashProps = NativeStackScreenProps<RootRoutes, 'InSplash'>;

/** The notice screen: the game must be installed; "Start" leads into the catalogue for good. */
export function InSplash({ navigation }: InSplashProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.notice}>Roblox game must be installed to use this items</Text>
      <Gap height={gaps.noticeToStart} />
      <PillButton
        label="Start"
        color={INDIGO}
        labelStyle={styles.startLabel}
        onPress={() => navigation.replace('MainApps')}
      />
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
});
