import type { Unsubscribe } from '../push/types';

/** Addresses of the application's own link host that the system opened the application with. */
export interface AppLinksPort {
  onAppLink(listener: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** The address that launched the application, if any. */
  getLaunchLink(): Promise<string | undefined>;
}

/** The deep-link service's sessions: each open of the application reports a map. */
export interface LinkSessionsPort {
  init(): Promise<void>;
  sessions(
    listener: (data: Readonly<Record<string, unknown>>) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  setIdentity(userId: string): Promise<void>;
  logout(): Promise<void>;
}

/** The store's install referrer: the query text the install link carried; "" without one. */
export interface InstallReferrerPort {
  read(): Promise<string>;
}

export interface DeepLinksPort {
  readonly appLinks: AppLinksPort;
  readonly sessions: LinkSessionsPort;
  readonly installReferrer: InstallReferrerPort;
}
