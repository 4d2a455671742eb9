/*
 * Ranks users by the referral bonuses in their points ledgers and registers the administrators'
 * referral actions. The leaderboard goes through all ledgers, totals the sign-up entries of those
 * that have some, sorts, cuts to the limit and only then looks up profiles. Every action is
 * wrapped in the admin check, and the one that sets a code is idempotent as well.
 */
import { collection, doc, query, where } from '../../src/platform/docdb';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { ledgerPaths, signupKind } from '../app_gateway/rewards_ledger';
import { checkReferralCodeAvailable, setUserReferralCode } from './referral_codes';
import { listReferrals } from './referral_list';
import { requireAdmin } from './require_admin';

/**
 * Serves both as the default and as the ceiling: a request for 500 is accepted and returns at most
 * 200 rows.
 */
const maxLeaderboard = 200;

/**
 * Turns missing, empty and non-text values into null, so each row has the same fields.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The users who earned referral bonuses, most points first (then most sign-ups, then id): the
 * points and sign-ups count only the referrer's sign-up bonuses in their ledger.
 */
async function listReferralLeaderboard(call: SignedInCall): Promise<JsonObject> {
  const asked = call.payload.limit ?? maxLeaderboard;
  if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1) {
    throw new GatewayError(400, 'limit must be a positive whole number', 'invalidArgument');
  }
  const db = call.state.documents;
  const ledgers = await db.getDocs(collection('rewards_ledgers'));
  const ranked: { userId: string; totalPoints: number; signupCount: number }[] = [];
  for (const ledger of ledgers.docs) {
    // A ledger without the counter compares as false and is skipped, which saves a query on its
    // entries.
    if (!((ledger.data().lifetimeSignupCount as number) > 0)) continue;
    const bonuses = await db.getDocs(
      query(ledgerPaths.entries(ledger.id), where('kind', '==', signupKind)),
    );
    let points = 0;
    for (const entry of bonuses.docs) {
      const value = entry.data().points;
      // An entry without numeric points adds nothing here, yet still counts as a sign-up through
      // `bonuses.size`.
      if (typeof value === 'number') points += value;
    }
    ranked.push({ userId: ledger.id, totalPoints: points, signupCount: bonuses.size });
  }
  // The id comparison settles full ties, so the order does not depend on how the store returns
  // ledgers.
  ranked.sort(
    (a, b) =>
      b.totalPoints - a.totalPoints ||
      b.signupCount - a.signupCount ||
      (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0),
  );
  // Cutting before the lookups limits the reads to two documents for each returned row;
  // Promise.all keeps the ranking order.
  const entries = await Promise.all(
    ranked.slice(0, Math.min(asked, maxLeaderboard)).map(async (row) => {
      const [user, account] = await Promise.all([
        db.get(doc('users', row.userId)),
        db.get(doc('users', row.userId, 'private', 'account')),
      ]);
      return {
        ...row,
        displayName: text(user.data()?.displayName),
        email: text(account.data()?.email),
        photoURL: text(user.data()?.photoURL),
      };
    }),
  );
  return { entries };
}

export const referralAdminActions: HandlerTable = {
  listReferralLeaderboard: requireAdmin(listReferralLeaderboard),
  listReferrals: requireAdmin(listReferrals),
  checkReferralCodeAvailable: requireAdmin(checkReferralCodeAvailable),
  setUserReferralCode: requireAdmin(idempotent(setUserReferralCode)),
};
