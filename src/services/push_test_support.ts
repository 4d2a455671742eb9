import type { NavigatorState } from '../navigation';

/** A navigator that records the names pushed on it, with the given route on top. */
export function fakeNavigator(top = '/', mounted = true) {
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = {
    context: { mounted },
    currentRoute: { settings: { name: top } },
    pushNamed: (name: string, args?: unknown) => {
      pushed.push({ name, args });
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  return { navigator, pushed, names: () => pushed.map((p) => p.name) };
}
