/**
 * Work that should not hold up the frame being prepared: a tile that mounts with a keystroke or
 * a scroll step asks for its picture here, so the list is drawn first and the pictures (each one
 * a document to parse in local mode) follow.
 */

// Tasks asked for since the last frame began; the frame hands them to its first timer.
let waiting = new Set<() => void>();
// A frame is already asked for in this task: the tiles of one commit share one request.
let asked = false;

function onFrame(): void {
  asked = false;
  const batch = waiting;
  waiting = new Set();
  if (batch.size === 0) return;
  setTimeout(() => {
    for (const task of batch) task();
  }, 0);
}

/** Runs `task` after the next frame has been drawn; the function returned cancels it. */
export function afterNextPaint(task: () => void): () => void {
  // A wrapper of its own, so the same function asked for twice runs twice.
  const entry = () => task();
  const batch = waiting;
  batch.add(entry);
  if (!asked) {
    asked = true;
    queueMicrotask(() => {
      asked = false;
    });
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(onFrame);
    else setTimeout(onFrame, 0);
  }
  return () => {
    batch.delete(entry);
  };
}
