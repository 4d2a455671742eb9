import type { SocialProvider } from './types';

/** Remembers, across the page load of a redirect, which provider the sign-in went to. */
export interface RedirectMark {
  get(): string | null;
  set(provider: SocialProvider): void;
  clear(): void;
}

const markKey = 'vellora.signInRedirect';

export function sessionRedirectMark(storage: () => Storage | undefined): RedirectMark {
  const safely = <T>(run: (s: Storage) => T, fallback: T): T => {
    try {
      const s = storage();
      return s ? run(s) : fallback;
    } catch {
      // Storage switched off: a redirect then simply is not finished here.
      return fallback;
    }
  };
  return {
    get: () => safely((s) => s.getItem(markKey), null),
    set: (provider) => safely((s) => s.setItem(markKey, provider), undefined),
    clear: () => safely((s) => s.removeItem(markKey), undefined),
  };
}
