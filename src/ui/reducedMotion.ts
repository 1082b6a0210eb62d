import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { logger } from '../platform/logger';

// One subscription to the setting for the whole app, however many components read it.
// react-native-web files each handler under its text (`String(handler)`), and every React state
// setter prints as the same "[native code]": with one subscription per component, removing them
// left all but the last attached to the media query, each holding its component's state, one
// more for every item page opened.
let reduced = false;
const readers = new Set<() => void>();
let subscription: ReturnType<typeof AccessibilityInfo.addEventListener> | undefined;

function reduceMotionChanged(enabled: boolean) {
  reduced = enabled;
  for (const reader of readers) reader();
}

function subscribe(reader: () => void) {
  readers.add(reader);
  if (readers.size === 1) {
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', reduceMotionChanged);
    AccessibilityInfo.isReduceMotionEnabled()
      .then(reduceMotionChanged)
      .catch((error: unknown) => logger.error(error, 'Reading the reduced motion setting'));
  }
  return () => {
    readers.delete(reader);
    if (readers.size > 0) return;
    // react-native-web hands back nothing where the browser has no media queries.
    subscription?.remove();
    subscription = undefined;
  };
}

const readReduced = () => reduced;

/**
 * Whether the user has asked for less motion (the system's setting on a phone,
 * `prefers-reduced-motion` in a browser), kept up to date while the app runs.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, readReduced);
}
