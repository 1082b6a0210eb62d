import type { Ref } from 'react';
import { Text, type HostInstance } from 'react-native';

import { ACCESSIBILITY_ONLY_TEXT } from './theme';

/**
 * The heading of a page that shows no title, for assistive technology alone: screen reader users
 * find a page by its heading. It takes no room and shows nothing, yet TalkBack reads it. Given a
 * `ref`, the page can move the focus to it.
 */
export function HiddenHeading({ children, ref }: { children: string; ref?: Ref<HostInstance> }) {
  return (
    <Text ref={ref} role="heading" aria-level={1} style={ACCESSIBILITY_ONLY_TEXT}>
      {children}
    </Text>
  );
}
