/**
 * Makes the app's page, and all in it, inert while something covers it (a dialog, a full-window
 * ad): out of reach of the keyboard, the pointer and screen readers. What it hands back ends this
 * hold; the page is inert while any hold lasts.
 */
export type HoldPageInert = () => () => void;
