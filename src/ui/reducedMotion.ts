import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { leaveUncaught } from '../platform/uncaught';

/**
 * Whether the user has asked for less motion (the system's setting on a phone,
 * `prefers-reduced-motion` in a browser), kept up to date while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    leaveUncaught(
      AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
        if (mounted) setReduced(enabled);
      }),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
