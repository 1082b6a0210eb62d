import { HeaderShownContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Padding on each side of a page. */
export interface PagePadding {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/**
 * The padding that keeps a page's content clear of the system bars and the screen's cut-outs,
 * which an Android phone draws over the app from edge to edge: on every side, but for the top of a
 * page under a title bar, which keeps clear of the status bar itself.
 */
export function usePagePadding(): PagePadding {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const underTitleBar = useContext(HeaderShownContext);
  return {
    paddingTop: underTitleBar ? 0 : top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
  };
}
