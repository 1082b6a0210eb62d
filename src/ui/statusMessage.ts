import { useCallback, useEffect, useRef, useState } from 'react';

import type { Announce } from './announce';

/** Long enough for a screen reader to see the region emptied before the next message. */
const CLEAR_BEFORE_MS = 100;
/** A message said is then taken away, so that nobody reading the page later meets it. */
const KEEP_MS = 5000;

/**
 * The text of a polite live region, and what says a message through it. The region is emptied
 * before each message, so that the same message said twice is heard twice; a message is taken
 * away after a while, and at once when whoever said it withdraws it (a page that goes, a spinner
 * whose catalogue has come), also before it was said.
 */
export function useStatusMessage(): [message: string, announce: Announce] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  /** Counts the messages, so that a withdrawal touches only its own. */
  const latest = useRef(0);
  useEffect(() => () => clearTimeout(timer.current), []);

  const announce = useCallback<Announce>((next) => {
    const own = ++latest.current;
    clearTimeout(timer.current);
    setMessage('');
    timer.current = setTimeout(() => {
      setMessage(next);
      timer.current = setTimeout(() => setMessage(''), KEEP_MS);
    }, CLEAR_BEFORE_MS);
    return () => {
      if (latest.current !== own) return;
      clearTimeout(timer.current);
      setMessage('');
    };
  }, []);

  return [message, announce];
}
