import type { ScrollViewImperativeMethods } from 'react-native';

/** What a scrolling list or view hands over as its scrolling part. */
export type Scrollable = Pick<ScrollViewImperativeMethods, 'getScrollableNode'>;

/**
 * Gives a scrolling view the keyboard focus, so that Page Down, End and the arrow keys scroll it
 * at once. Where there is no keyboard focus to give, it does nothing.
 */
export type FocusScrollable = (view: Scrollable | null) => void;
