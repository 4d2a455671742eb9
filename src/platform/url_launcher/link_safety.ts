export type SafeLink =
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'mailto'; readonly url: string }
  | { readonly kind: 'route'; readonly path: string; readonly link: string };

// Resolving against a base we own shows whether a relative link stays inside the app.
const base = 'https://app.invalid';

/** What a link may open as, or undefined when it must not be opened. */
export function classifyLink(
  url: string,
  isAppRoutePath: ((path: string) => boolean) | undefined,
): SafeLink | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  if (text.startsWith('/')) {
    let parsed: URL;
    try {
      parsed = new URL(text, base);
    } catch {
      return undefined;
    }
    // "//host" and "/\host" resolve to another origin: not a route of ours.
    if (parsed.origin !== base || !isAppRoutePath?.(parsed.pathname)) return undefined;
    return {
      kind: 'route',
      path: parsed.pathname,
      link: parsed.pathname + parsed.search + parsed.hash,
    };
  }
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  // Plain http would let anyone on the network read or change the page.
  if (parsed.protocol === 'https:' && parsed.hostname !== '') {
    return { kind: 'web', url: parsed.href };
  }
  if (parsed.protocol === 'mailto:') return { kind: 'mailto', url: parsed.href };
  return undefined;
}
