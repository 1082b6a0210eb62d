import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { whenIdle } from '../platform/whenIdle';
import type { RootRoutes } from './routes';

type InSplashProps = NativeStackScreenProps<RootRoutes, 'InSplash'>;

/**
 * The notice screen's place in the navigator: its address and title, the page under the
 * catalogue frame until "Start" replaces it. The notice itself (`Notice`) is drawn over the
 * navigator by the root frame, which shows it before the navigator's code is there.
 */
export function InSplash({ navigation }: InSplashProps) {
  // The catalogue frame is made, hidden, once the notice is up, so that "Start" has only to show
  // it. It asks for nothing until then.
  useEffect(() => whenIdle(() => navigation.preload('MainApps')), [navigation]);
  return null;
}
