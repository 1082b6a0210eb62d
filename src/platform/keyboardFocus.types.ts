import type { RefObject } from 'react';
import type { ScrollViewImperativeMethods } from 'react-native';

/** What a scrolling list or view hands over as its scrolling part. */
export type Scrollable = Pick<ScrollViewImperativeMethods, 'getScrollableNode'>;

/**
 * Gives a scrolling view the keyboard focus, so that Page Down, End and the arrow keys scroll it
 * at once. Where there is no keyboard focus to give, it does nothing.
 */
export type FocusScrollable = (view: Scrollable | null) => void;

/**
 * Moves the keyboard focus to what `target` holds once the screen has been drawn, so that a page
 * that has just appeared (and its title bar, drawn a moment later) is where the focus lands.
 * Where there is no keyboard focus to move, it does nothing.
 */
export type FocusSoon = (target: RefObject<unknown>) => void;

/**
 * Scrolls what has the keyboard focus into view once the screen has been drawn, where a keyboard
 * focus exists.
 */
export type RevealFocused = () => void;

/**
 * Makes Tab from a scrolling view, or from a control in it that has been scrolled out of sight, go
 * to the first control in view (Shift+Tab from such a control: the last), so that the keyboard
 * takes up where the user scrolled to. Gives back the function that stops it.
 */
export type TabIntoView = (view: Scrollable | null) => () => void;

/**
 * Gives the focus back to what `target` holds once the screen has been drawn again: the keyboard
 * focus in a browser, the screen reader's on a phone.
 */
export type ReturnFocus = (target: RefObject<unknown>) => void;
