import { createContext, useContext, useEffect } from 'react';

/** Says `message` to a screen reader user, politely: after what it is saying now. */
export type Announce = (message: string) => void;

/** Given by the `StatusAnnouncer` that holds the pages; outside it nothing is said. */
export const AnnounceContext = createContext<Announce>(() => {});

export const useAnnounce = (): Announce => useContext(AnnounceContext);

/** Says `message` when the component that calls it appears, and whenever the message changes. */
export function useAnnounceOnShow(message: string): void {
  const announce = useAnnounce();
  useEffect(() => announce(message), [announce, message]);
}
