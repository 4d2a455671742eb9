/*
 * Answers one page of referrals by reading every user's funnel rows into memory, then counting,
 * filtering, sorting and cutting them. allRows reduces each stored row to the sort and filter keys
 * it needs and keeps the raw data beside them. Only the rows of the requested page go on to
 * rowJson, which looks up the people involved, so profile reads grow with the page size and not
 * with the number of referrals. The function checks only the payload; it expects the caller's
 * rights to have been checked before.
 */
import { collection, type DocumentDatabase, doc, Timestamp } from '../../src/platform/docdb';
import type { JsonMap } from '../../src/utils/json_reader';
import { invalid, type JsonObject, type SignedInCall } from '../actions';
import { funnelPaths } from '../app_gateway/referral_funnel';

/**
 * Every referral of every referrer, for administrators: the rows of each user's referral funnel
 * (users/{uid}/referral_funnel), newest install first, a page at a time, with counts per status.
 */

const pageSize = 25;
/**
 * A larger limit is cut down to this, not refused.
 */
const maxPageSize = 100;

interface AdminRow {
  readonly referrerUid: string;
  readonly id: string;
  readonly data: JsonMap;
  readonly status: string;
  /**
   * Holds -Infinity when the row has no install time, which sorts it behind every dated row.
   */
  readonly installedMillis: number;
}

/**
 * Empty text counts as absent, so a blank profile name falls through to the stored one in
 * person().
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isoOf(value: unknown): string | null {
  return value instanceof Timestamp ? new Date(value.millis).toISOString() : null;
}

function wholeAtLeast(value: unknown, name: string, min: number, fallback: number): number {
  // Only a missing value takes the fallback; null, NaN, fractions and numeric strings are refused.
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw invalid(`${name} must be a whole number from ${min}`);
  }
  return value;
}

/** Newest install first; rows without an install time last; then by referrer and id. */
function newestFirst(a: AdminRow, b: AdminRow): number {
  // The inequality test comes first because two undated rows would subtract to NaN; they go to the
  // tie-break instead.
  if (a.installedMillis !== b.installedMillis) return b.installedMillis - a.installedMillis;
  // The tie-break gives a total order, so rows with equal times keep their places from one page
  // request to the next.
  const ka = `${a.referrerUid}/${a.id}`;
  const kb = `${b.referrerUid}/${b.id}`;
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

async function allRows(db: DocumentDatabase): Promise<AdminRow[]> {
  const users = await db.getDocs(collection('users'));
  const rows: AdminRow[] = [];
  // One read after another: ten thousand reads at once cost more in promises than they save.
  for (const user of users.docs) {
    for (const row of (await db.getDocs(funnelPaths.rows(user.id))).docs) {
      const data = row.data();
      const installed = data.installedAt;
      rows.push({
        referrerUid: user.id,
        id: row.id,
        data,
        status: typeof data.status === 'string' ? data.status : '',
        installedMillis: installed instanceof Timestamp ? installed.millis : -Infinity,
      });
    }
  }
  return rows;
}

/** A person of a row with the current name, photo and address; none without a uid. */
async function person(
  db: DocumentDatabase,
  uid: string | null,
  stored: { displayName: string | null; photoURL: string | null },
): Promise<JsonObject | null> {
  if (uid === null) return null;
  // Name and photo fall back to the text stored with the row; the email has no such fallback and
  // becomes null.
  const [profile, account] = await Promise.all([
    db.get(doc('users', uid)),
    db.get(doc('users', uid, 'private', 'account')),
  ]);
  return {
    uid,
    displayName: textOrNull(profile.data()?.displayName) ?? stored.displayName,
    email: textOrNull(account.data()?.email),
    photoURL: textOrNull(profile.data()?.photoURL) ?? stored.photoURL,
  };
}

async function rowJson(db: DocumentDatabase, row: AdminRow): Promise<JsonObject> {
  const data = row.data;
  // Up to four document reads per row, so a full page of 100 costs at most 400.
  const [referrer, invitee] = await Promise.all([
    person(db, row.referrerUid, { displayName: null, photoURL: null }),
    person(db, textOrNull(data.inviteeUserId), {
      displayName: textOrNull(data.inviteeDisplayName),
      photoURL: textOrNull(data.inviteePhotoUrl),
    }),
  ]);
  return {
    id: `${row.referrerUid}:${row.id}`,
    status: row.status,
    referrer,
    invitee,
    installedAt: isoOf(data.installedAt),
    signedUpAt: isoOf(data.signedUpAt),
    linkChannel: textOrNull(data.linkChannel),
    linkCampaign: textOrNull(data.linkCampaign),
    linkFeature: textOrNull(data.linkFeature),
    linkUrl: textOrNull(data.linkUrl),
  };
}

export async function listReferrals(call: SignedInCall): Promise<JsonObject> {
  const { payload } = call;
  const page = wholeAtLeast(payload.page, 'page', 0, 0);
  // A limit of 500 becomes 100, and the reply reports 100, the size that paging must reckon with.
  const limit = Math.min(wholeAtLeast(payload.limit, 'limit', 1, pageSize), maxPageSize);
  const status = payload.status;
  if (status !== undefined && status !== null && typeof status !== 'string') {
    throw invalid('status must be a text');
  }
  const db = call.state.documents;
  const rows = await allRows(db);
  const summary: Record<string, number> = {};
  // Counted before filtering, so the summary covers all statuses whatever the filter is.
  for (const row of rows) summary[row.status] = (summary[row.status] ?? 0) + 1;
  // Null and empty text both mean no filter.
  const chosen = typeof status === 'string' && status !== '' ? status : null;
  const matching = chosen === null ? rows : rows.filter((row) => row.status === chosen);
  matching.sort(newestFirst);
  // Page 1 with limit 25 covers indexes 25 to 49; a page past the end gives no rows and hasMore
  // false.
  const start = page * limit;
  const slice = matching.slice(start, start + limit);
  return {
    page,
    limit,
    total: matching.length,
    summary,
    statusFilter: chosen,
    rows: await Promise.all(slice.map((row) => rowJson(db, row))),
    hasMore: start + limit < matching.length,
  };
}
