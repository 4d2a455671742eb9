/**
 * Long work on the page's thread taken in short slices, giving the browser a turn between them
 * to draw and take input, so a big load never freezes the page.
 */

/** Well inside a frame, and far under the 50 ms a task may take before it is felt. */
export const SLICE_MS = 12;

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves on a later task. Not a timer: nested timers are held back to 4 ms each, which over a
 * few hundred slices would make the work seconds late.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the steps to the end, one slice of about `sliceMs` per task; a step is never cut, so
 * steps should be small. `turn` is how a slice gives way (a later task by default).
 */
export async function runInSlices(
  steps: Iterator<unknown>,
  options: { sliceMs?: number; now?: () => number; turn?: () => Promise<void> } = {},
): Promise<void> {
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const now = options.now ?? (() => performance.now());
  const turn = options.turn ?? nextTask;
  for (;;) {
    const start = now();
    do {
      if (steps.next().done === true) return;
    } while (now() - start < sliceMs);
    await turn();
  }
}

/** Runs the steps to the end at once; gives what the last one returns. */
export function finish<T>(steps: Iterator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}
