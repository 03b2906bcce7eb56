/**
 * Resolves in a task of its own, so the browser can paint and handle input before what follows. A
 * message, not a timer: a tab opened in the background runs timers once a second at most.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `steps` one after the other, each in a task of its own, and answers what the last one gave; a
 * step that fails stops the rest. For work that, run at once, would hold the page long: e.g. the
 * modules of a big chunk, imported a library at a time (a module already run is not run again).
 */
export async function inSteps<T>(steps: readonly (() => Promise<unknown>)[], last: () => Promise<T>): Promise<T> {
  for (const step of steps) {
    await step();
    await nextTask();
  }
  const result = await last();
  await nextTask();
  return result;
}
