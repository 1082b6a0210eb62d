/**
 * Returns a runner for a dialog button's action that ignores presses while the action of an
 * earlier press is still pending, so the dialog is closed once however often it is pressed.
 * An ignored press resolves at once; a failed action rejects as it would unguarded.
 */
export function createPressGuard(): (action: () => Promise<void>) => Promise<void> {
  let pending = false;
  return async (action) => {
    if (pending) return;
    pending = true;
    try {
      await action();
    } finally {
      pending = false;
    }
  };
}
