import { createContext, useContext } from 'react';

/**
 * Says `message` to a screen reader user, politely: after what it is saying now. What it hands
 * back withdraws the message, said or not yet, unless another has come since.
 */
export type Announce = (message: string) => () => void;

/** Given by the `StatusAnnouncer` that holds the pages; outside it nothing is said. */
export const AnnounceContext = createContext<Announce>(() => () => {});

export const useAnnounce = (): Announce => useContext(AnnounceContext);
