import {
  collection,
  type DocMap,
  type DocRef,
  type DocumentDatabase,
  doc,
  MAX_BATCH_WRITES,
  query,
  type WriteMap,
  where,
} from '../src/platform/docdb';
import { FormatError } from '../src/utils/json_reader';
import { GatewayError, type JsonObject } from './actions';

type Outcome = { readonly ok: JsonObject } | { readonly failed: GatewayError };

/** Whose key it is and what it names: keys of different callers never meet. */
export interface IdempotencyScope {
  /** The caller's uid; undefined for a request without sign-in. */
  readonly caller: string | undefined;
  readonly gateway: string;
  readonly action: string;
  readonly key: string;
}

export interface IdempotencyStoreOptions {
  readonly documents: DocumentDatabase;
  readonly now: () => number;
  readonly log?: (line: string) => void;
  /** How long a reply is kept for its key; a day by default. */
  readonly keepMs?: number;
}

interface Running {
  readonly bodyText: string;
  readonly outcome: Promise<Outcome>;
}

const dayMs = 86_400_000;
/** A caller's expired replies are swept at most this often. */
const sweepEveryMs = 3_600_000;

/** Replies live beside the other documents, so they survive a reload; only this back end reads them. */
const repliesOf = (caller: string | undefined) =>
  collection('idempotency_keys', caller === undefined ? 'anonymous' : `user:${caller}`, 'replies');

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function reused(): GatewayError {
  return new GatewayError(
    422,
    'Idempotency-Key was already used for a different request',
    'idempotencyKeyReused',
  );
}

function inDoubt(): GatewayError {
  return new GatewayError(
    409,
    'This request was cut off before it finished and may have been recorded; check before repeating it',
    'requestInDoubt',
  );
}

/** The fingerprint of a run that was started and left no outcome, if the record is one. */
function startedRun(data: DocMap | undefined, now: number): string | undefined {
  if (!data || data.started !== true || typeof data.fingerprint !== 'string') return undefined;
  if (typeof data.expiresAt !== 'number' || data.expiresAt <= now) return undefined;
  return data.fingerprint;
}

/**
 * A refusal the same request would meet again. A server failure may pass on a retry, and so may
 * a 401, which the client answers with a fresh token.
 */
function lastingFailure(error: unknown): GatewayError | undefined {
  if (error instanceof GatewayError) {
    return error.status < 500 && error.status !== 401 ? error : undefined;
  }
  if (error instanceof FormatError) return new GatewayError(400, error.message, 'invalidArgument');
  return undefined;
}

function recordOf(outcome: Outcome, fingerprint: string, expiresAt: number): WriteMap {
  if ('ok' in outcome) return { fingerprint, expiresAt, reply: JSON.stringify(outcome.ok) };
  const { status, message, reason } = outcome.failed;
  return { fingerprint, expiresAt, status, error: message, reason };
}

/** The stored outcome, or undefined when there is none (or it is expired or unreadable). */
function outcomeOf(data: DocMap | undefined, now: number): [string, Outcome] | undefined {
  if (!data || typeof data.expiresAt !== 'number' || data.expiresAt <= now) return undefined;
  if (typeof data.fingerprint !== 'string') return undefined;
  if (typeof data.reply === 'string') {
    try {
      return [data.fingerprint, { ok: JSON.parse(data.reply) as JsonObject }];
    } catch {
      return undefined;
    }
  }
  const { status, error, reason } = data;
  if (typeof status !== 'number' || typeof error !== 'string' || typeof reason !== 'string') {
    return undefined;
  }
  return [data.fingerprint, { failed: new GatewayError(status, error, reason) }];
}

/**
 * Replies by idempotency key, kept per caller for a day. The first request with a key runs; a
 * later one with the same key and body gets its reply, also while the first is still running
 * (identical requests in flight together run once). A run is marked as started before it acts,
 * so a repeat that finds the mark of a run cut off in a back end since gone is refused as in
 * doubt rather than run twice. A reply the client should see again (a
 * success or a refusal) is kept; an unexpected failure is not, so a retry runs afresh.
 */
export class IdempotencyStore {
  private readonly running = new Map<string, Running>();
  private readonly swept = new Map<string | undefined, number>();
  private readonly documents: DocumentDatabase;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly keepMs: number;

  constructor(options: IdempotencyStoreOptions) {
    this.documents = options.documents;
    this.now = options.now;
    this.log = options.log ?? (() => {});
    this.keepMs = options.keepMs ?? dayMs;
  }

  async run(
    scope: IdempotencyScope,
    bodyText: string,
    handler: () => Promise<JsonObject> | JsonObject,
  ): Promise<JsonObject> {
    const id = JSON.stringify([scope.caller ?? null, scope.gateway, scope.action, scope.key]);
    const seen = this.running.get(id);
    if (seen) {
      if (seen.bodyText !== bodyText) throw reused();
      return unwrap(await seen.outcome);
    }
    // Registered before the first await, so a copy arriving meanwhile waits for this run.
    const entry: Running = { bodyText, outcome: this.settle(id, scope, bodyText, handler) };
    this.running.set(id, entry);
    try {
      return unwrap(await entry.outcome);
    } finally {
      if (this.running.get(id) === entry) this.running.delete(id);
    }
  }

  private async settle(
    id: string,
    scope: IdempotencyScope,
    bodyText: string,
    handler: () => Promise<JsonObject> | JsonObject,
  ): Promise<Outcome> {
    const [name, fingerprint] = await Promise.all([sha256Hex(id), sha256Hex(bodyText)]);
    const ref = doc(repliesOf(scope.caller).path, name);
    const data = (await this.documents.get(ref)).data();
    const stored = outcomeOf(data, this.now());
    if (stored) return stored[0] === fingerprint ? stored[1] : { failed: reused() };
    const started = startedRun(data, this.now());
    if (started !== undefined) {
      // A run of this key began in a back end that is gone (its tab closed) and left no reply:
      // its effect may or may not have landed, and running it again could make it land twice.
      return { failed: started === fingerprint ? inDoubt() : reused() };
    }
    await this.documents.set(ref, {
      fingerprint,
      expiresAt: this.now() + this.keepMs,
      started: true,
    });
    let outcome: Outcome;
    try {
      outcome = { ok: await handler() };
    } catch (error) {
      const failed = lastingFailure(error);
      if (!failed) {
        // Nothing kept: a retry runs afresh.
        await this.documents.delete(ref).catch(() => {});
        throw error;
      }
      outcome = { failed };
    }
    await this.keep(ref, outcome, fingerprint);
    this.sweep(scope.caller);
    return outcome;
  }

  private async keep(ref: DocRef, outcome: Outcome, fingerprint: string): Promise<void> {
    try {
      await this.documents.set(ref, recordOf(outcome, fingerprint, this.now() + this.keepMs));
    } catch (error) {
      // The effect has happened: the caller still gets its reply, only a retry would run again.
      this.log(`Idempotency: reply not kept: ${error instanceof Error ? error.message : error}`);
    }
  }

  /** Drops the caller's expired replies, in the background. */
  private sweep(caller: string | undefined): void {
    const now = this.now();
    if ((this.swept.get(caller) ?? -Infinity) > now - sweepEveryMs) return;
    this.swept.set(caller, now);
    const expired = query(repliesOf(caller), where('expiresAt', '<=', now));
    void this.documents
      .getDocs(expired)
      .then(async (snapshot) => {
        for (let start = 0; start < snapshot.docs.length; start += MAX_BATCH_WRITES) {
          const batch = this.documents.batch();
          for (const old of snapshot.docs.slice(start, start + MAX_BATCH_WRITES)) {
            batch.delete(old.ref);
          }
          await batch.commit();
        }
      })
      .catch((error: unknown) => {
        this.log(`Idempotency: sweep failed: ${error instanceof Error ? error.message : error}`);
      });
  }
}

function unwrap(outcome: Outcome): JsonObject {
  if ('failed' in outcome) throw outcome.failed;
  // Each reply is its own copy: a caller changing one cannot change the replay.
  return structuredClone(outcome.ok);
}
