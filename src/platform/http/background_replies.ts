type Handle = (request: Request) => Promise<Response>;

interface BackgroundScheduler {
  postTask<T>(run: () => T, options: { priority: 'background' }): Promise<Awaited<T>>;
}

/** Runs `run` in a task of its own once the page has nothing more urgent: its own work and frames first. */
export function inBackgroundTask<T>(run: () => Promise<T>): Promise<T> {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(run, { priority: 'background' }) as Promise<T>;
  }
  return new Promise((resolve) => setTimeout(resolve, 0)).then(run);
}

/**
 * Answers each request from a background task. The local image CDN draws its pictures on the
 * page's thread, and in the same task a tile asks for one it would hold back that tile's frame
 * and the replies after it; a real network never answers within the asking task either.
 */
export function backgroundReplies(
  handle: Handle,
  schedule: <T>(run: () => Promise<T>) => Promise<T> = inBackgroundTask,
): Handle {
  return (request) => schedule(() => handle(request));
}
