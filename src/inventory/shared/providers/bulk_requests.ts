import { outcomeUnknown } from '../../../services/write_outcome';

/**
 * The gateway takes at most this many ids in one bulk request (and about a megabyte of body), so
 * a larger selection goes in several requests, one after the other.
 */
export const bulkIdsPerRequest = 5000;

/** What a bulk change in several requests left unwritten when one of them failed. */
export interface BulkFailure {
  readonly error: unknown;
  /** The ids of the failed request and of the ones after it. */
  readonly unwritten: ReadonlySet<string>;
  /** No reply said whether the failed request was written: its ids may be written after all. */
  readonly unknown: boolean;
}

/**
 * Sends the ids in requests of at most `bulkIdsPerRequest`, in order, and stops at the first
 * failure; each request is whole or nothing, so after a refusal the ids of the failed one and
 * the ones after it were not written. An empty list is still sent once.
 */
export async function sendInChunks(
  ids: readonly string[],
  send: (chunk: readonly string[]) => Promise<void>,
): Promise<BulkFailure | undefined> {
  let start = 0;
  do {
    const chunk = ids.slice(start, start + bulkIdsPerRequest);
    try {
      await send(chunk);
    } catch (error) {
      return { error, unwritten: new Set(ids.slice(start)), unknown: outcomeUnknown(error) };
    }
    start += bulkIdsPerRequest;
  } while (start < ids.length);
  return undefined;
}

/**
 * A bulk change one of whose requests went unanswered: the list was loaded again from the
 * gateway rather than undone, and the user is told so.
 */
export class UnconfirmedBulkChangeError extends Error {
  constructor(override readonly cause: unknown) {
    super('Some changes may not have been saved — refreshed');
    this.name = 'UnconfirmedBulkChangeError';
  }

  override toString(): string {
    return this.message;
  }
}
