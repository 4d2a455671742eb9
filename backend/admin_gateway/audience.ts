import { collection, type DocRef, doc, type WriteMap } from '../../src/platform/docdb';
import { isJsonMap } from '../../src/utils/json_reader';
import { normalizeStateCode } from '../../src/utils/us_states';
import type { BackendState } from '../state';

/** Writes per batch, below the store's limit of 500. */
const batchSize = 400;

export interface Recipient {
  readonly uid: string;
  /** Whether the user's device can take a push. */
  readonly hasToken: boolean;
}

/** Whether a stored state names the asked one: by state code, else by text without letter case. */
function sameState(stored: string, asked: string): boolean {
  const a = normalizeStateCode(stored);
  const b = normalizeStateCode(asked);
  if (a !== undefined && b !== undefined) return a === b;
  return stored.trim().toLowerCase() === asked.trim().toLowerCase();
}

/** Every user, or those whose stored location is in `state`. */
export async function usersInAudience(
  db: BackendState['documents'],
  state?: string,
): Promise<Recipient[]> {
  const users = await db.getDocs(collection('users'));
  const found: Recipient[] = [];
  for (const user of users.docs) {
    const account = (await db.get(doc('users', user.id, 'private', 'account'))).data();
    if (state !== undefined) {
      const history = account?.locationHistory;
      const stored = isJsonMap(history) ? history.state : undefined;
      if (typeof stored !== 'string' || !sameState(stored, state)) continue;
    }
    const token = account?.fcmToken;
    found.push({ uid: user.id, hasToken: typeof token === 'string' && token !== '' });
  }
  return found;
}

/** Writes one notification per recipient, in batches. */
export async function writeNotifications(
  db: BackendState['documents'],
  recipients: readonly Recipient[],
  entryFor: (recipient: Recipient) => { readonly ref: DocRef; readonly entry: WriteMap },
): Promise<void> {
  for (let i = 0; i < recipients.length; i += batchSize) {
    const batch = db.batch();
    for (const recipient of recipients.slice(i, i + batchSize)) {
      const { ref, entry } = entryFor(recipient);
      batch.set(ref, entry);
    }
    await batch.commit();
  }
}

/**
 * What a send reports: the local stand-in has no push service, so every user with a token
 * counts as delivered.
 */
export function sendCounts(recipients: readonly Recipient[]) {
  const withToken = recipients.filter((r) => r.hasToken).length;
  return {
    totalUsersMatched: recipients.length,
    totalWithToken: withToken,
    successCount: withToken,
    failCount: 0,
  };
}
