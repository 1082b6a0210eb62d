import { HeaderBackButton } from '@react-navigation/elements';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { UnderTitleBar, usePagePadding } from './systemBars';
import { ON_PAGE, PAGE_BACKGROUND, spacing, titleBar } from './theme';

/** The control that leaves a page for the one under it. */
export interface BackControl {
  /** Its accessible name: "<the page under it>, back". */
  label: string;
  /** The address of the page under it, where pages have addresses: the control is then a link. */
  href?: string;
  onPress: () => void;
}

/**
 * A page drawn with its own title bar: flat, on the page background, the back control at its
 * start and the title centred, as the navigation library draws its own. The bar keeps clear of
 * the status bar and the screen's side cut-outs itself; the page under it, told that it is under
 * a title bar, keeps clear of the rest.
 */
export function TitleBar({
  back,
  title,
  children,
}: {
  back: BackControl;
  title: ReactNode;
  children: ReactNode;
}) {
  const { paddingTop, paddingLeft, paddingRight } = usePagePadding();
  return (
    <View style={styles.page}>
      <View
        testID="title-bar"
        style={[
          styles.bar,
          { height: titleBar.height + paddingTop, paddingTop, paddingLeft, paddingRight },
        ]}
      >
        <View style={styles.side}>
          {/* The library's own drawing of the arrow, which on Android also gives its ripple. */}
          <HeaderBackButton
            tintColor={ON_PAGE}
            displayMode="minimal"
            accessibilityLabel={back.label}
            href={back.href}
            onPress={back.onPress}
          />
        </View>
        <View style={styles.title}>{title}</View>
        <View style={styles.side} />
      </View>
      <UnderTitleBar.Provider value>{children}</UnderTitleBar.Provider>
    </View>
  );
}

/** The title in a title bar: the page's heading, on one line, cut with "…" when too long. */
export function TitleBarHeading({ children, ref }: { children: string; ref?: Ref<HostInstance> }) {
  return (
    <Text ref={ref} role="heading" aria-level={1} numberOfLines={1} style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: PAGE_BACKGROUND },
  // Both sides grow alike, so that the title stands in the middle of the bar.
  side: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: titleBar.sideWidth,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flexShrink: 1, justifyContent: 'center', marginHorizontal: spacing.l },
  heading: { ...titleBar.title, color: ON_PAGE },
});
