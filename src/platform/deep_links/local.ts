import { Listeners } from '../push/listeners';
import type { Unsubscribe } from '../push/types';
import type { AppLinksPort, DeepLinksPort, InstallReferrerPort, LinkSessionsPort } from './types';

/** Values given before anyone listens wait for the first listener, as the system holds them. */
class HeldListeners<T> extends Listeners<T> {
  private readonly held: T[] = [];

  override add(listener: (value: T) => void): Unsubscribe {
    const off = super.add(listener);
    for (const value of this.held.splice(0)) this.emit(value);
    return off;
  }

  override emit(value: T): void {
    if (this.size === 0) this.held.push(value);
    else super.emit(value);
  }
}

/** App links as the browser tests hand them in. */
export class LocalAppLinks implements AppLinksPort {
  private readonly links = new HeldListeners<string>();
  launchLink: string | undefined;

  onAppLink(listener: (url: string) => void): Unsubscribe {
    return this.links.add(listener);
  }

  async getLaunchLink(): Promise<string | undefined> {
    return this.launchLink;
  }

  open(url: string): void {
    this.links.emit(url);
  }
}

/** The link service's sessions, with the identity it was told. */
export class LocalLinkSessions implements LinkSessionsPort {
  private readonly listeners = new HeldListeners<Readonly<Record<string, unknown>>>();
  identity: string | undefined;
  failInit: Error | undefined;

  async init(): Promise<void> {
    if (this.failInit) throw this.failInit;
  }

  sessions(listener: (data: Readonly<Record<string, unknown>>) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async setIdentity(userId: string): Promise<void> {
    this.identity = userId;
  }

  async logout(): Promise<void> {
    this.identity = undefined;
  }

  deliver(data: Readonly<Record<string, unknown>>): void {
    this.listeners.emit(data);
  }
}

export class LocalInstallReferrer implements InstallReferrerPort {
  referrer = '';
  reads = 0;

  async read(): Promise<string> {
    this.reads += 1;
    return this.referrer;
  }
}

export interface LocalDeepLinks extends DeepLinksPort {
  readonly appLinks: LocalAppLinks;
  readonly sessions: LocalLinkSessions;
  readonly installReferrer: LocalInstallReferrer;
}

export function createLocalDeepLinks(): LocalDeepLinks {
  return {
    appLinks: new LocalAppLinks(),
    sessions: new LocalLinkSessions(),
    installReferrer: new LocalInstallReferrer(),
  };
}
