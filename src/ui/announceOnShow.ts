import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAnnounce } from './announce';

/**
 * Says `message` when the page of the component that calls it is shown (a page can be made before
 * it is shown), and whenever the message changes while it is. The message is withdrawn when the
 * page is left or the component goes: the spinner's "Loading" is not said once the list is there,
 * and nothing of the list is left for the item page.
 */
export function useAnnounceOnShow(message: string): void {
  const announce = useAnnounce();
  const shown = useIsFocused();
  useEffect(() => {
    if (shown) return announce(message);
  }, [announce, message, shown]);
}
