import type { Ref } from 'react';
import { StyleSheet, Text, type HostInstance } from 'react-native';

/**
 * The heading of a page that shows no title, for assistive technology alone: screen reader users
 * find a page by its heading. It takes no room and is drawn nowhere. Given a `ref`, the page can
 * move the focus to it.
 */
export function HiddenHeading({ children, ref }: { children: string; ref?: Ref<HostInstance> }) {
  return (
    <Text ref={ref} role="heading" aria-level={1} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
