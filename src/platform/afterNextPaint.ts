/**
 * Runs `work` once the frame being drawn now is on the screen, and returns what cancels it: an
 * animation frame's callback runs just before the frame is painted, and a task it queues runs just
 * after.
 */
export function afterNextPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
