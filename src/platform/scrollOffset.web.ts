import type { RereadScrollOffset } from './scrollOffset.types';

/**
 * react-native-web's scroll view hands the list its offset from scroll events, the last one read
 * 100 ms after scrolling stops. A list hidden (`display: none`) by then reads 0, and when it is
 * shown again the browser puts the real offset back without a scroll event. One more event has
 * the list read the offset it is really at.
 */
export const rereadScrollOffset: RereadScrollOffset = (view) => {
  const node: unknown = view?.getScrollableNode();
  if (node instanceof HTMLElement) node.dispatchEvent(new Event('scroll'));
};
