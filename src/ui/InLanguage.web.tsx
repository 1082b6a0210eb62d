import { useCallback } from 'react';
import { View, type HostInstance } from 'react-native';

import type { InLanguage as InLanguageType } from './InLanguage.types';

/**
 * The text goes in an element that gets its `lang` attribute from here. react-native-web takes a
 * `lang` prop too, but then works out the language's writing direction on every render with
 * `Intl.Locale#maximize()`, whose first use in a page cost the reward prompt 35 ms of its opening
 * on a CPU slowed four times. The browser needs only the attribute; the languages the app marks
 * are all written left to right, as the page is.
 */
export const InLanguage: InLanguageType = ({ tag, children }) => {
  const mark = useCallback(
    (element: HostInstance | null) => {
      if (element instanceof HTMLElement && tag !== undefined) element.lang = tag;
    },
    [tag],
  );
  return <View ref={mark}>{children}</View>;
};
