import { AccessibilityInfo, type HostInstance } from 'react-native';

import type {
  FocusScrollable,
  FocusSoon,
  ReturnFocus,
  RevealFocused,
  TabIntoView,
} from './keyboardFocus.types';

// Phones scroll by touch; a screen reader moves its own focus.
export const focusScrollable: FocusScrollable = () => {};
export const focusSoon: FocusSoon = () => {};
export const revealFocused: RevealFocused = () => {};
export const tabIntoView: TabIntoView = () => () => {};

// Back on a page, the screen reader is sent to the control it was opened from, as a browser's
// keyboard focus is.
export const returnFocus: ReturnFocus = (target) => {
  requestAnimationFrame(() => {
    const view = target.current as HostInstance | null | undefined;
    if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  });
};
