/** A control that a tour can point at, under its key. */
export interface ShowcaseTarget {
  readonly element: HTMLElement;
  readonly title: string;
  readonly description: string;
}

const targets = new Map<string, ShowcaseTarget>();

/** Registers a target; the returned function removes it again (only if it is still the same). */
export function registerShowcaseTarget(key: string, target: ShowcaseTarget): () => void {
  targets.set(key, target);
  return () => {
    if (targets.get(key) === target) targets.delete(key);
  };
}

export function showcaseTarget(key: string): ShowcaseTarget | undefined {
  return targets.get(key);
}
