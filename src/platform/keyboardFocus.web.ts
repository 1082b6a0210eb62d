import type { FocusScrollable } from './keyboardFocus.types';

/** In the browser the scrolling part is an element; focused, it takes the scrolling keys. */
export const focusScrollable: FocusScrollable = (view) => {
  const node: unknown = view?.getScrollableNode();
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};
