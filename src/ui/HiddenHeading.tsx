import { StyleSheet, Text } from 'react-native';

/**
 * The heading of a page that shows no title, for assistive technology alone: screen reader users
 * find a page by its heading. It takes no room and is drawn nowhere.
 */
export function HiddenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
