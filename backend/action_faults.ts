import { GatewayError } from './actions';

/** What an armed action answers instead of running. */
export interface ActionFault {
  /** 500 unless given; a 5xx is retried once by the client, so it meets the fault twice. */
  readonly status?: number;
  readonly message?: string;
  /** How many requests meet it; 1 unless given, Infinity for every one. */
  readonly times?: number;
}

interface Armed {
  readonly status: number;
  readonly message: string;
  remaining: number;
}

/**
 * A switch per gateway action, for tests and local-mode checks: an armed action fails with the
 * given status and message before its handler runs, so nothing is written.
 */
export class ActionFaults {
  private readonly armed = new Map<string, Armed>();

  fail(action: string, fault: ActionFault = {}): void {
    this.armed.set(action, {
      status: fault.status ?? 500,
      message: fault.message ?? `${action} failed`,
      remaining: fault.times ?? 1,
    });
  }

  clear(action?: string): void {
    if (action === undefined) this.armed.clear();
    else this.armed.delete(action);
  }

  /** Throws the armed failure of `action`, once per request it still applies to. */
  check(action: string): void {
    const armed = this.armed.get(action);
    if (!armed) return;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.delete(action);
    throw new GatewayError(armed.status, armed.message, 'injectedFault');
  }
}
