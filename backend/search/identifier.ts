import { wrap } from 'comlink';
import type { Scored } from './identify_matcher';
import { BadImage } from './jpeg_input';

/**
 * Runs identification in a worker where the platform has workers that can decode images
 * (browsers), so a batch of crops never holds up the page; elsewhere (tests, Node) the same
 * functions run inline.
 */
export type Identifier = (jpegs: readonly Uint8Array[]) => Promise<Scored[][]>;

export function inlineIdentifier(): Identifier {
  return async (jpegs) => (await import('./identify_pictures')).identifyPictures(jpegs);
}

function workerIdentifier(): Identifier {
  let remote: { identifyPictures: Identifier } | undefined;
  return async (jpegs) => {
    remote ??= wrap<{ identifyPictures: Identifier }>(
      new Worker(new URL('./identify_worker.ts', import.meta.url), { type: 'module' }),
    );
    try {
      return await remote.identifyPictures(jpegs);
    } catch (error) {
      // A bad picture fails inside the worker; its kind does not survive the trip back.
      if (error instanceof Error && error.name === 'BadImage') throw new BadImage(error.message);
      throw error;
    }
  };
}

export function defaultIdentifier(): Identifier {
  const canUseWorker =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function';
  return canUseWorker ? workerIdentifier() : inlineIdentifier();
}
