import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect } from 'react';

import { whenIdle } from '../platform/whenIdle';
import { Notice, NoticeDrawnAbove } from './Notice';
import { PrivacySettingsButton } from './PrivacySettingsButton';
import type { RootRoutes } from './routes';

type InSplashProps = NativeStackScreenProps<RootRoutes, 'InSplash'>;

/**
 * The notice screen: the game must be installed; "Start" replaces it with the catalogue frame for
 * good. In the app the root frame draws the notice over the navigator, as it shows it before the
 * navigator's code is there; the screen then keeps only its place (its address and title, the
 * page under the catalogue frame) and draws nothing itself.
 */
export function InSplash({ navigation }: InSplashProps) {
  // The catalogue frame is made, hidden, once the notice is up, so that "Start" has only to show
  // it. It asks for nothing until then.
  useEffect(() => whenIdle(() => navigation.preload('MainApps')), [navigation]);
  const drawnAbove = useContext(NoticeDrawnAbove);
  if (drawnAbove) return null;
  return (
    <Notice onStart={() => navigation.replace('MainApps')} belowStart={<PrivacySettingsButton />} />
  );
}
