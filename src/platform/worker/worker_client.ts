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
  interface Running {
    readonly remote: Promise<WorkerApi<T>>;
    /**
     * Calls `reject` when this worker fails (its script does not load, it throws at the top);
     * gives the function that stops listening.
     */
    readonly onFailure?: (reject: (error: Error) => void) => () => void;
  }
  let worker: Worker | undefined;
  let running: Running | undefined;

  const stop = () => {
    worker?.terminate();
    worker = undefined;
    running = undefined;
  };

  const start = (): Running => {
    if (running) return running;
    let next: Running;
    if (typeof Worker === 'undefined') {
      next = { remote: inline() as Promise<unknown> as Promise<WorkerApi<T>> };
    } else {
      const started = spawn();
      worker = started;
      // One listener per waiting call, removed when it answers: racing every call against one
      // promise that never settles would keep every answer alive as long as the worker.
      const listeners = new Set<(error: Error) => void>();
      let failure: Error | undefined;
      started.addEventListener('error', (event) => {
        if (worker === started) stop();
        failure = new Error(`The worker failed: ${(event as ErrorEvent).message ?? 'unknown'}`);
        for (const reject of [...listeners]) reject(failure);
      });
      const onFailure = (reject: (error: Error) => void) => {
        if (failure) {
          reject(failure);
          return () => {};
        }
        listeners.add(reject);
        return () => listeners.delete(reject);
      };
      // Loaded with the first worker, so the app's first screens do without it.
      const remote = import('comlink').then(
        ({ wrap }) => wrap<T>(started) as unknown as WorkerApi<T>,
      );
      next = { remote, onFailure };
    }
    running = next;
    // A module that fails to load is retried on the next call.
    next.remote.catch(() => {
      if (running === next) running = undefined;
    });
    return next;
  };

  const api = new Proxy({} as WorkerApi<T>, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const { remote, onFailure } = start();
        // A call to a worker that dies would otherwise never answer.
        const guarded = <R>(p: Promise<R>): Promise<R> =>
          onFailure
            ? new Promise<R>((resolve, reject) => {
                const stopListening = onFailure(reject);
                p.then(
                  (value) => {
                    stopListening();
                    resolve(value);
                  },
                  (error: unknown) => {
                    stopListening();
                    reject(error);
                  },
                );
              })
            : p;
        const module = (await guarded(remote)) as unknown as Record<
          string,
          (...a: unknown[]) => unknown
        >;
        const fn = module[name];
        if (typeof fn !== 'function') throw new TypeError(`The worker has no function ${name}`);
        return guarded(Promise.resolve(fn(...args)));
      };
    },
  });

  return { api, terminate: stop };
}
