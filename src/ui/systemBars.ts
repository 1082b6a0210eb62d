import { createContext, useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Padding on each side of a page. */
export interface PagePadding {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

const NO_BARS = { top: 0, bottom: 0, left: 0, right: 0 };

/** Whether the page is drawn under a title bar, which keeps clear of the status bar itself. */
export const UnderTitleBar = createContext(false);

/**
 * The padding that keeps a page's content clear of the system bars and the screen's cut-outs,
 * which an Android phone draws over the app from edge to edge: on every side, but for the top of a
 * page under a title bar, which keeps clear of the status bar itself.
 */
export function usePagePadding(): PagePadding {
  // Without a provider there are no bars to keep clear of; the page shown when drawing fails must
  // draw even then.
  const { top, bottom, left, right } = useContext(SafeAreaInsetsContext) ?? NO_BARS;
  const underTitleBar = useContext(UnderTitleBar);
  return {
    paddingTop: underTitleBar ? 0 : top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
  };
}
