import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { whenIdle } from '../platform/whenIdle';
import { Notice } from './Notice';
import { PrivacySettingsButton } from './PrivacySettingsButton';
import type { RootRoutes } from './routes';

type InSplashProps = NativeStackScreenProps<RootRoutes, 'InSplash'>;

/** The notice screen: the game must be installed; "Start" leads into the catalogue for good. */
export function InSplash({ navigation }: InSplashProps) {
  // The catalogue frame is made, hidden, once the notice is up, so that "Start" has only to show
  // it. It asks for nothing until then.
  useEffect(() => whenIdle(() => navigation.preload('MainApps')), [navigation]);
  return (
    <Notice onStart={() => navigation.replace('MainApps')} belowStart={<PrivacySettingsButton />} />
  );
}
