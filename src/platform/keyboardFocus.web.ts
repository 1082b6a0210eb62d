import type { FocusScrollable, FocusSoon, RevealFocused } from './keyboardFocus.types';

/** In the browser the scrolling part is an element; focused, it takes the scrolling keys. */
export const focusScrollable: FocusScrollable = (view) => {
  const node: unknown = view?.getScrollableNode();
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};

export const focusSoon: FocusSoon = (target) => {
  requestAnimationFrame(() => {
    const node = target.current;
    if (!(node instanceof HTMLElement) || !node.isConnected) return;
    // A heading is not focusable of itself: this lets a script focus it, and keeps Tab away.
    if (node.tabIndex < 0 && !node.hasAttribute('tabindex')) node.tabIndex = -1;
    node.focus();
  });
};

export const revealFocused: RevealFocused = () => {
  // After the frame: a dialog that has just closed gives the focus back as it goes.
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  });
};
