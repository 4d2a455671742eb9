import { PortError } from '../errors';
import {
  errorFromWire,
  type FromBackend,
  type MessageEnd,
  type ToBackend,
  type WireAccess,
  type WireCall,
  type WireTarget,
} from './protocol';

export type LinkEnd = MessageEnd<FromBackend, ToBackend>;

/** The back end a call went to is gone (its tab closed) and the call could not be repeated. */
export class BackendGoneError extends PortError {
  constructor() {
    super('unavailable', 'The local back end closed before it answered; try again');
    this.name = 'BackendGoneError';
  }
}

interface PendingCall {
  readonly call: WireCall;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  /** Sent again to the next back end when the one it went to is gone. */
  readonly repeatable: boolean;
  /** The connection it went out on; none while waiting for the first. */
  sentOn: number;
}

export interface LinkListener {
  readonly access: () => WireAccess;
  readonly target: WireTarget;
  readonly onMessage: (message: Extract<FromBackend, { t: 'doc' | 'docs' | 'ended' }>) => void;
}

/**
 * Whether a call may reach a back end twice: reads, and requests that carry an idempotency key
 * (the back end answers a repeat with the first reply) or that change nothing. A write without
 * a key fails instead, as a lost connection would: it landed once or not at all.
 */
export function repeatable(call: WireCall): boolean {
  switch (call.op) {
    case 'get':
    case 'query':
    case 'count':
      return true;
    case 'commit':
      return false;
    case 'http': {
      const method = call.request.method.toUpperCase();
      if (method === 'GET' || method === 'HEAD') return true;
      return Object.keys(call.request.headers).some(
        (name) => name.toLowerCase() === 'idempotency-key',
      );
    }
  }
}

/**
 * A tab's connection to the origin's back end. Calls wait until a back end is attached; when
 * another one takes over (the leading tab closed), `attach` moves every live listener to it and
 * sends the calls still unanswered again where that is safe.
 */
export class BackendLink {
  private end: LinkEnd | undefined;
  private connection = 0;
  private nextId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly listeners = new Map<number, LinkListener>();
  private started = false;

  /** `start` runs on the first call or listener: a tab that never asks starts no back end. */
  constructor(private readonly start?: () => void) {}

  private use(): void {
    if (this.started) return;
    this.started = true;
    this.start?.();
  }

  /** Talks to the back end at `end` from now on; the previous one is let go. */
  attach(end: LinkEnd): void {
    if (this.end) {
      this.end.onmessage = null;
      this.end.postMessage({ t: 'close' });
    }
    this.end = end;
    this.connection += 1;
    end.onmessage = (event) => this.receive(event.data);
    for (const [id, pending] of this.calls) {
      if (pending.sentOn !== 0 && !pending.repeatable) {
        this.calls.delete(id);
        pending.reject(new BackendGoneError());
        continue;
      }
      this.post(id, pending);
    }
    for (const [sub, listener] of this.listeners) {
      end.postMessage({ t: 'listen', sub, access: listener.access(), target: listener.target });
    }
  }

  /** No back end will answer: every waiting call and listener fails with `message`. */
  fail(message: string): void {
    const error = { name: 'PortError', code: 'unavailable', message };
    for (const [id, pending] of this.calls) {
      this.calls.delete(id);
      pending.reject(errorFromWire(error));
    }
    for (const [sub, listener] of this.listeners) {
      this.listeners.delete(sub);
      listener.onMessage({ t: 'ended', sub, error });
    }
  }

  call<T>(call: WireCall, transfer?: Transferable[]): Promise<T> {
    this.use();
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const pending: PendingCall = {
        call,
        resolve: resolve as (value: unknown) => void,
        reject,
        repeatable: repeatable(call),
        sentOn: 0,
      };
      this.calls.set(id, pending);
      if (this.end) this.post(id, pending, transfer);
    });
  }

  listen(listener: LinkListener): () => void {
    this.use();
    const sub = this.nextId++;
    this.listeners.set(sub, listener);
    this.end?.postMessage({ t: 'listen', sub, access: listener.access(), target: listener.target });
    return () => {
      if (!this.listeners.delete(sub)) return;
      this.end?.postMessage({ t: 'unlisten', sub });
    };
  }

  private post(id: number, pending: PendingCall, transfer?: Transferable[]): void {
    pending.sentOn = this.connection;
    // A body handed over (transferred) cannot be sent again; a call that may be repeated is copied.
    const move = pending.repeatable ? undefined : transfer;
    this.end?.postMessage({ t: 'call', id, call: pending.call }, move);
  }

  private receive(message: FromBackend): void {
    switch (message?.t) {
      case 'reply':
      case 'failed': {
        const pending = this.calls.get(message.id);
        if (!pending) return;
        this.calls.delete(message.id);
        if (message.t === 'reply') pending.resolve(message.value);
        else pending.reject(errorFromWire(message.error));
        return;
      }
      case 'doc':
      case 'docs':
      case 'ended': {
        const listener = this.listeners.get(message.sub);
        if (!listener) return;
        if (message.t === 'ended') this.listeners.delete(message.sub);
        listener.onMessage(message);
        return;
      }
    }
  }
}
