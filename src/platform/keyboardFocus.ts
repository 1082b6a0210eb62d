import type { FocusScrollable, FocusSoon, RevealFocused, TabIntoView } from './keyboardFocus.types';

// Phones scroll by touch; a screen reader moves its own focus.
export const focusScrollable: FocusScrollable = () => {};
export const focusSoon: FocusSoon = () => {};
export const revealFocused: RevealFocused = () => {};
export const tabIntoView: TabIntoView = () => () => {};
