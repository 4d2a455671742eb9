import { collection, doc, Timestamp } from '../../src/platform/docdb';
import type { JsonMap } from '../../src/utils/json_reader';
import { type ActionHandler, GatewayError, type JsonObject, requireCaller } from '../actions';
import { SeededRandom } from '../catalogue/random';
import type { BackendState } from '../state';

/**
 * The people attributed to each referrer, in users/{uid}/referral_funnel/{id}, read newest
 * install first. Other users' e-mail addresses never leave the back end.
 */

export const funnelPaths = {
  rows: (uid: string) => collection('users', uid, 'referral_funnel'),
  row: (uid: string, id: string) => doc('users', uid, 'referral_funnel', id),
  seeded: (uid: string) => doc('users', uid, 'private', 'referral_funnel_seed'),
};

export type FunnelStatus = 'attributed' | 'signed_up';

export interface FunnelRowDoc {
  readonly inviteeUserId: string | null;
  readonly inviteeDisplayName: string | null;
  readonly inviteePhotoUrl: string | null;
  readonly status: FunnelStatus;
  readonly installedAt: Timestamp;
  readonly signedUpAt: Timestamp | null;
}

const maxLimit = 50;
const dayMs = 86_400_000;

interface StoredRow extends FunnelRowDoc {
  readonly id: string;
}

function millisOf(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.millis : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function rowOf(id: string, data: JsonMap): StoredRow | undefined {
  const installed = millisOf(data.installedAt);
  const status = data.status;
  if (installed === undefined || (status !== 'attributed' && status !== 'signed_up')) return;
  const signed = millisOf(data.signedUpAt);
  return {
    id,
    inviteeUserId: textOrNull(data.inviteeUserId),
    inviteeDisplayName: textOrNull(data.inviteeDisplayName),
    inviteePhotoUrl: textOrNull(data.inviteePhotoUrl),
    status,
    installedAt: Timestamp.fromMillis(installed),
    signedUpAt: signed === undefined ? null : Timestamp.fromMillis(signed),
  };
}

const iso = (t: Timestamp) => new Date(t.millis).toISOString();

/** Newest install first; ties by id, descending, so the order is total and a cursor is exact. */
function newestFirst(a: StoredRow, b: StoredRow): number {
  if (a.installedAt.millis !== b.installedAt.millis)
    return b.installedAt.millis - a.installedAt.millis;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function limitOf(value: unknown): number {
  if (value === undefined) return maxLimit;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new GatewayError(400, 'limit must be a positive whole number', 'invalid-argument');
  }
  return Math.min(value, maxLimit);
}

function cursorOf(payload: JsonMap): { millis: number; id: string } | undefined {
  const at = payload.cursorInstalledAt;
  const id = payload.cursorId;
  if (at === undefined && id === undefined) return undefined;
  const millis = typeof at === 'string' ? Date.parse(at) : Number.NaN;
  if (typeof id !== 'string' || id === '' || Number.isNaN(millis)) {
    throw new GatewayError(400, 'cursorInstalledAt and cursorId go together', 'invalid-argument');
  }
  return { millis, id };
}

const invented = [
  'Mara Quill',
  'Teo Brandt',
  'Juniper Hale',
  'Oskar Lind',
  'Priya Venn',
  'Dario Moss',
  'Lena Okafor',
  'Felix Arden',
  'Noor Castell',
  'Ivo Marsh',
  'Sable Ruiz',
  'Wren Calder',
];

/** A dozen invented people for a referrer's first look: some joined, some stale installs. */
export function seedFunnelRows(now: number, seed = 11): StoredRow[] {
  const random = new SeededRandom(seed);
  return invented.map((name, i) => {
    const installedAt = now - Math.floor((i * 2.5 + random.next()) * dayMs);
    const signedUp = i % 3 !== 2;
    return {
      id: `seed-${String(i + 1).padStart(2, '0')}`,
      inviteeUserId: signedUp ? `seed-user-${i + 1}` : null,
      inviteeDisplayName: signedUp ? name : null,
      inviteePhotoUrl: null,
      status: signedUp ? 'signed_up' : 'attributed',
      installedAt: Timestamp.fromMillis(installedAt),
      signedUpAt: signedUp ? Timestamp.fromMillis(installedAt + 3_600_000) : null,
    };
  });
}

/** Gives a referrer the invented funnel once, the first time it is looked at. */
async function seedOnce(state: BackendState, uid: string): Promise<void> {
  const db = state.documents;
  if ((await db.get(funnelPaths.seeded(uid))).exists) return;
  let batch = db.batch().set(funnelPaths.seeded(uid), { at: Timestamp.fromMillis(state.now()) });
  for (const { id, ...row } of seedFunnelRows(state.now())) {
    batch = batch.set(funnelPaths.row(uid, id), { ...row });
  }
  await batch.commit();
}

/** Adds or moves one person in a referrer's funnel; an existing row keeps its install time. */
export async function recordFunnelSignUp(
  state: BackendState,
  referrerUid: string,
  invitee: { uid: string; displayName: string | null; photoUrl: string | null },
): Promise<void> {
  const db = state.documents;
  const ref = funnelPaths.row(referrerUid, `user-${invitee.uid}`);
  const before = (await db.get(ref)).data();
  const now = Timestamp.fromMillis(state.now());
  await db.set(ref, {
    inviteeUserId: invitee.uid,
    inviteeDisplayName: invitee.displayName,
    inviteePhotoUrl: invitee.photoUrl,
    status: 'signed_up',
    installedAt: before?.installedAt instanceof Timestamp ? before.installedAt : now,
    signedUpAt: now,
  });
}

function rowJson(row: StoredRow): JsonObject {
  return {
    id: row.id,
    inviteeUserId: row.inviteeUserId,
    inviteeDisplayName: row.inviteeDisplayName,
    // Another user's address is theirs alone.
    inviteeEmail: null,
    inviteePhotoUrl: row.inviteePhotoUrl,
    status: row.status,
    installedAt: iso(row.installedAt),
    signedUpAt: row.signedUpAt ? iso(row.signedUpAt) : null,
  };
}

const getReferralFunnelPage: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const limit = limitOf(payload.limit);
  const cursor = cursorOf(payload);
  await state.exclusive(`user:${caller.uid}`, () => seedOnce(state, caller.uid));
  const snapshot = await state.documents.getDocs(funnelPaths.rows(caller.uid));
  const all = snapshot.docs
    .map((d) => rowOf(d.id, d.data() ?? {}))
    .filter((row): row is StoredRow => row !== undefined)
    .sort(newestFirst);
  const start = cursor
    ? all.findIndex(
        (row) =>
          row.installedAt.millis < cursor.millis ||
          (row.installedAt.millis === cursor.millis && row.id < cursor.id),
      )
    : 0;
  const page = start < 0 ? [] : all.slice(start, start + limit);
  const last = page.at(-1);
  const hasMore = start >= 0 && start + limit < all.length;
  return {
    totals: {
      installs: all.length,
      signups: all.filter((row) => row.status === 'signed_up').length,
    },
    rows: page.map(rowJson),
    nextCursor: hasMore && last ? { installedAt: iso(last.installedAt), id: last.id } : null,
    hasMore,
  };
});

export const referralFunnelActions = { getReferralFunnelPage } as const;
