import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { logger } from '../platform/logger';

/**
 * Whether the user has asked for less motion (the system's setting on a phone,
 * `prefers-reduced-motion` in a browser), kept up to date while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        if (mounted) setReduced(enabled);
      })
      .catch((error: unknown) => logger.error(error, 'Reading the reduced motion setting'));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
