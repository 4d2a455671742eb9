import { GatewayError, type JsonObject } from './actions';

type Outcome = { readonly ok: JsonObject } | { readonly failed: GatewayError };

interface Entry {
  readonly fingerprint: string;
  readonly outcome: Promise<Outcome>;
}

/**
 * Replies by idempotency key. The first request with a key runs; a later one with the same key
 * and body waits for that run and gets its reply, also while the first is still running. A
 * reply the client should see again (success or a `GatewayError`) is kept; an unexpected
 * failure is not, so a retry runs afresh.
 */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity = 2000) {}

  async run(
    scope: readonly string[],
    fingerprint: string,
    handler: () => Promise<JsonObject> | JsonObject,
  ): Promise<JsonObject> {
    const id = JSON.stringify(scope);
    const seen = this.entries.get(id);
    if (seen) {
      if (seen.fingerprint !== fingerprint) {
        throw new GatewayError(
          422,
          'Idempotency-Key was already used for a different request',
          'idempotencyKeyReused',
        );
      }
      return unwrap(await seen.outcome);
    }
    const outcome = Promise.resolve()
      .then(handler)
      .then(
        (ok): Outcome => ({ ok }),
        (error: unknown): Outcome => {
          if (error instanceof GatewayError) return { failed: error };
          this.entries.delete(id);
          throw error;
        },
      );
    this.entries.set(id, { fingerprint, outcome });
    this.evict();
    return unwrap(await outcome);
  }

  get size(): number {
    return this.entries.size;
  }

  private evict() {
    for (const id of this.entries.keys()) {
      if (this.entries.size <= this.capacity) return;
      this.entries.delete(id);
    }
  }
}

function unwrap(outcome: Outcome): JsonObject {
  if ('failed' in outcome) throw outcome.failed;
  // Each reply is its own copy: a caller changing one cannot change the replay.
  return structuredClone(outcome.ok);
}
