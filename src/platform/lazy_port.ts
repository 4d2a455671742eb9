/**
 * A port whose adapter loads on first use. Asynchronous methods wait for it; listener methods
 * give their unsubscribe at once and attach once the adapter is there.
 */
export function lazyPort<T>(
  load: () => Promise<T>,
  methods: {
    readonly async?: readonly (keyof T & string)[];
    readonly listen?: readonly (keyof T & string)[];
  },
): T {
  const port: Record<string, unknown> = {};
  const call = async (name: string, args: unknown[]) => {
    const adapter = (await load()) as Record<string, (...a: unknown[]) => unknown>;
    return adapter[name]?.(...args);
  };
  for (const name of methods.async ?? []) port[name] = (...args: unknown[]) => call(name, args);
  for (const name of methods.listen ?? []) {
    port[name] = (...args: unknown[]) => {
      let stopped = false;
      let off: (() => void) | undefined;
      void call(name, args).then((unsubscribe) => {
        off = unsubscribe as () => void;
        if (stopped) off();
      });
      return () => {
        stopped = true;
        off?.();
      };
    };
  }
  return port as T;
}
