import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { privacySettingsOffered, showPrivacySettings } from '../ads/privacySettings';
import { logger } from '../platform/logger';
import { texts } from '../ui/texts';
import { fontSizes, ON_PAGE } from '../ui/theme';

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

/** "Privacy settings", where the ad SDK says the user's region asks for them; else nothing. */
export function PrivacySettingsButton() {
  if (!usePrivacySettingsOffered()) return null;
  return (
    <Button
      mode="text"
      textColor={ON_PAGE}
      labelStyle={styles.label}
      onPress={() => {
        showPrivacySettings().catch((error: unknown) => logger.error(error, 'Privacy settings'));
      }}
    >
      {texts.privacySettings}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.textButton },
});
