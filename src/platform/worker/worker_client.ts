import { wrap } from 'comlink';

/** A module's functions as seen from the other side of a worker: every result a promise. */
export type WorkerApi<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export interface WorkerModule<T> {
  /** The module's functions; the first call starts the worker. */
  readonly api: WorkerApi<T>;
  /** Ends the worker; a later call starts a new one. */
  terminate(): void;
}

/**
 * Runs a module's functions in a dedicated worker that `spawn` starts (the module itself calls
 * `exposeWorkerModule`). Where this context cannot start workers (Node, the unit tests) the same
 * functions run here, loaded by `inline`, so tests exercise the code the worker runs. Arguments
 * and results travel as structured-clone copies.
 */
export function workerModule<T extends object>(
  spawn: () => Worker,
  inline: () => Promise<T>,
): WorkerModule<T> {
  let worker: Worker | undefined;
  let remote: Promise<WorkerApi<T>> | undefined;
  /** Rejects when the running worker fails (its script does not load, it throws at the top). */
  let failed: Promise<never> | undefined;

  const stop = () => {
    worker?.terminate();
    worker = undefined;
    remote = undefined;
    failed = undefined;
  };

  const start = (): Promise<WorkerApi<T>> => {
    if (remote) return remote;
    if (typeof Worker === 'undefined') {
      remote = inline() as Promise<unknown> as Promise<WorkerApi<T>>;
    } else {
      const started = spawn();
      worker = started;
      failed = new Promise<never>((_, reject) => {
        started.addEventListener('error', (event) => {
          if (worker === started) stop();
          reject(new Error(`The worker failed: ${(event as ErrorEvent).message ?? 'unknown'}`));
        });
      });
      // Nobody may be waiting when it fails.
      failed.catch(() => {});
      remote = Promise.resolve(wrap<T>(started) as unknown as WorkerApi<T>);
    }
    // A module that fails to load is retried on the next call.
    remote.catch(() => {
      remote = undefined;
    });
    return remote;
  };

  const api = new Proxy({} as WorkerApi<T>, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const module = (await start()) as unknown as Record<string, (...a: unknown[]) => unknown>;
        const fn = module[name];
        if (typeof fn !== 'function') throw new TypeError(`The worker has no function ${name}`);
        // A call to a worker that dies would otherwise never answer.
        const call = Promise.resolve(fn(...args));
        return failed ? Promise.race([call, failed]) : call;
      };
    },
  });

  return { api, terminate: stop };
}
