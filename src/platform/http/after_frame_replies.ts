import { nextTask } from '../../utils/time_slices';

type Handle = (request: Request) => Promise<Response>;

/** Settles in the task after the page's next frame; without frames, in the next task. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Answers each request in a task of its own once the page's next frame is out. The local image
 * CDN draws its pictures on the page's thread: asked for by tiles as they mount, in their own
 * task they would hold back the frame that shows those tiles. A real network never answers
 * within the asking task either.
 */
export function afterFrameReplies(handle: Handle, wait: () => Promise<void> = afterFrame): Handle {
  return async (request) => {
    await wait();
    return handle(request);
  };
}

/**
 * Hands each reply over in a later task than the one that made it, as a network would: the back
 * end's work on a long reply and the app's reading of it are then two stretches, not one.
 */
export function laterTaskReplies(handle: Handle, wait: () => Promise<void> = nextTask): Handle {
  return async (request) => {
    const response = await handle(request);
    await wait();
    return response;
  };
}
