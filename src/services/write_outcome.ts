import { clock } from '../platform/clock';
import { isHttpError } from '../platform/http';
import { ApiException } from './api_exception';

/**
 * No reply says what became of a write: it timed out or lost its connection (on the client's
 * retry too), or its success reply could not be read. The gateway may have applied it.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (isHttpError(error)) return true;
  return error instanceof ApiException && error.statusCode >= 200 && error.statusCode < 300;
}

/** The gateway refused the request itself; the same request would be refused again. */
function refused(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode >= 400 && error.statusCode < 500;
}

/**
 * One Idempotency-Key per request the user repeats unchanged, so the gateway answers a repeat
 * after a failure with the first outcome instead of recording the write twice. A changed
 * request, a success or a refusal starts a new key. The key outlives a server failure (5xx)
 * too: the gateway keeps no outcome for it, so the repeat runs afresh, and a proxy's 5xx may
 * hide a write that was made.
 */
export class RepeatableRequestKey {
  private pending: { readonly signature: string; readonly key: string } | undefined;

  constructor(private readonly newKey: () => string = () => clock.randomUUID()) {}

  /** The key to send a request under; `signature` is what makes two requests the same one. */
  keyFor(signature: string): string {
    const key = this.pending?.signature === signature ? this.pending.key : this.newKey();
    this.pending = { signature, key };
    return key;
  }

  /** The request went through: the next one is a new request. */
  succeeded(): void {
    this.pending = undefined;
  }

  /** A failure that may have been recorded keeps the key for a repeat; a refusal does not. */
  failed(error: unknown): void {
    if (refused(error)) this.pending = undefined;
  }
}
