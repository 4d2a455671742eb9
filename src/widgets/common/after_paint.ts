/**
 * Work that should not hold up the frame being prepared: a tile that mounts with a keystroke or
 * a scroll step asks for its picture here, so the list is drawn first and the pictures (each one
 * a document to parse in local mode) follow.
 */

const waiting = new Set<() => void>();

/** The first timer of a frame runs every task waiting, so their updates make one render. */
function flush(): void {
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

/** Runs `task` after the next frame has been drawn; the function returned cancels it. */
export function afterNextPaint(task: () => void): () => void {
  waiting.add(task);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(flush, 0));
  } else {
    setTimeout(flush, 0);
  }
  return () => {
    waiting.delete(task);
  };
}
