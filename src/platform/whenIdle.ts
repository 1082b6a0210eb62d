/**
 * Runs `work` once the app has a moment with nothing to do (after the frame that is being drawn),
 * and returns what cancels it.
 */
export function whenIdle(work: () => void): () => void {
  const handle = requestIdleCallback(work);
  return () => cancelIdleCallback(handle);
}
