/** Lets pending tasks (timers of 0 ms, promise chains) run. */
export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise settled from the test. */
export function gate<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
