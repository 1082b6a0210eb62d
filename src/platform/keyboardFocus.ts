import type { FocusScrollable } from './keyboardFocus.types';

/** Phones scroll by touch; a screen reader moves its own focus. */
export const focusScrollable: FocusScrollable = () => {};
