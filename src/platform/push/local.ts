import { Listeners } from './listeners';
import type { PushMessage, PushPort, Unsubscribe } from './types';

export type LocalDelivery = 'foreground' | 'opened' | 'launch';

/**
 * Push messaging within this page: the local back end's history entries and the browser tests'
 * hook put messages on the bus. An opened message that arrives before anyone listens waits for
 * the first listener, as a tapped notification waits for the application to start.
 */
export class LocalPush implements PushPort {
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();
  private readonly waitingOpened: PushMessage[] = [];
  private initial: PushMessage | undefined;
  private count = 0;
  permission = 'authorized';
  token: string | undefined = 'local-device-token';

  async isSupported(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<string> {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const off = this.opened.add(listener);
    for (const message of this.waitingOpened.splice(0)) this.opened.emit(message);
    return off;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initial;
    this.initial = undefined;
    return message;
  }

  async registerBackgroundHandler(): Promise<void> {
    // A page in the background still runs its foreground listeners.
  }

  /** Puts a message on the bus; gives the message as delivered. */
  deliver(
    message: Omit<PushMessage, 'messageId'> & { messageId?: string },
    how: LocalDelivery = 'foreground',
  ): PushMessage {
    this.count += 1;
    const full: PushMessage = { ...message, messageId: message.messageId ?? `local-${this.count}` };
    if (how === 'launch') this.initial = full;
    else if (how === 'opened') {
      if (this.opened.size === 0) this.waitingOpened.push(full);
      else this.opened.emit(full);
    } else this.foreground.emit(full);
    return full;
  }

  /** Whether the application listens to foreground messages yet. */
  get listening(): boolean {
    return this.foreground.size > 0;
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
}
