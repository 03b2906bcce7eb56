/** Long enough for a slow phone's frame; a screen in the background draws none, and the task still runs. */
const LATEST_MS = 250;

/**
 * Runs `task` once the screen has drawn what the current event changed (a frame, then a task queued from
 * the frame's callback), so that something costly to draw comes after the answer to a press. Runs it once,
 * also when no frame comes; `cancel` keeps it from running.
 */
export function afterNextPaint(task: () => void) {
  let done = false;
  let queued: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    task();
  };
  const latest = setTimeout(run, LATEST_MS);
  const frame = requestAnimationFrame(() => {
    queued = setTimeout(run, 0);
  });
  return {
    cancel() {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(queued);
      clearTimeout(latest);
    },
  };
}
