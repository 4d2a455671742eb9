type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/** A port whose calls wait for an adapter that is still loading; a failed load fails them. */
export function deferAsyncPort<T extends AsyncMethods<T>>(
  loading: Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  loading.catch(() => {});
  const port: Record<string, unknown> = {};
  for (const method of methods) {
    port[method] = async (...args: unknown[]) => {
      const loaded = (await loading) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return loaded[method]?.(...args);
    };
  }
  return port as T;
}
