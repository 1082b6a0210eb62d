import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long a dialog that has just appeared ignores presses, so that a second tap meant for what
 * was under the finger before it (the button that opened it) cannot act on it.
 */
export const DIALOG_ARMING_MS = 350;

export interface DialogPresses {
  /** Runs a button's action, or ignores the press; an ignored press resolves at once. */
  run: (action: () => void | Promise<void>) => Promise<void>;
  /** The first moment after the dialog appeared is over: its buttons take presses. */
  armed: boolean;
}

/**
 * Lets a dialog act on one press only: from the press that acts until the dialog is gone, every
 * further press of any of its buttons is ignored, and so is every press in the first moment after
 * it appears. An action that fails while the dialog stays open gives the dialog back its press.
 */
export function useDialogPresses(visible: boolean): DialogPresses {
  const [armed, setArmed] = useState(false);
  const [failures, setFailures] = useState(0);
  // Presses come faster than renders, so the guard itself reads refs.
  const acted = useRef(false);
  const armedNow = useRef(false);

  useEffect(() => {
    if (!visible) return;
    acted.current = false;
    const timer = setTimeout(() => {
      armedNow.current = true;
      setArmed(true);
    }, DIALOG_ARMING_MS);
    return () => {
      clearTimeout(timer);
      armedNow.current = false;
      setArmed(false);
    };
  }, [visible]);

  // Runs once the failure has been rendered, so a dialog its action closed stays closed to presses.
  useEffect(() => {
    if (visible && failures > 0) acted.current = false;
  }, [failures, visible]);

  const run = useCallback(async (action: () => void | Promise<void>) => {
    if (acted.current || !armedNow.current) return;
    acted.current = true;
    try {
      await action();
    } catch (error) {
      setFailures((count) => count + 1);
      throw error;
    }
  }, []);

  return { run, armed };
}
