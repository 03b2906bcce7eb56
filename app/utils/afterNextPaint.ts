/** Long enough for a slow phone's frame; a screen in the background draws none, and the task still runs. */
const LATEST_MS = 250;

/**
 * Runs `task` once the screen has drawn what the current press changed (a frame, then a task after it),
 * so that a press that opens something costly to draw shows its answer first. Runs it once, also when
 * no frame comes.
 */
export function afterNextPaint(task: () => void) {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(latest);
    task();
  };
  const latest = setTimeout(run, LATEST_MS);
  requestAnimationFrame(() => setTimeout(run, 0));
}
