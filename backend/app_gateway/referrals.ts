import {
  type DocMap,
  type DocumentDatabase,
  doc,
  serverTimestamp,
  Timestamp,
} from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import { shareLinkSettings } from '../../src/settings/share_link_settings';
import { readString } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  idempotent,
  type JsonObject,
  oneAtATimePerCaller,
  requireCaller,
} from '../actions';
import { randomSlug } from '../inventory_gateway/public_slugs';
import { recordFunnelSignUp, referralFunnelActions } from './referral_funnel';
import { rewardsConfig } from './rewards';
import { creditPoints, signupKind } from './rewards_ledger';

/**
 * Each user's referral code: made on the first request and the same ever after. A code names
 * its owner in referral_codes/{code}, so no two users get the same one.
 */

const codeLength = 6;

export const referralPaths = {
  code: (code: string) => doc('referral_codes', code),
  ofUser: (uid: string) => doc('users', uid, 'private', 'referral'),
  /** Who invited a user: one record per invitee, named by the invitee. */
  referee: (inviteeUid: string) => doc('referrals', inviteeUid),
};

const getMyReferralCode: ActionHandler = requireCaller(
  idempotent(async ({ caller, state }) => {
    const db = state.documents;
    const mine = (await db.get(referralPaths.ofUser(caller.uid))).data()?.code;
    let code = typeof mine === 'string' && mine !== '' ? mine : undefined;
    if (code === undefined) {
      do code = randomSlug(codeLength);
      while ((await db.get(referralPaths.code(code))).exists);
      await db
        .batch()
        .set(referralPaths.code(code), { userId: caller.uid, createdAt: serverTimestamp() })
        .set(referralPaths.ofUser(caller.uid), { code, createdAt: serverTimestamp() })
        .commit();
    }
    const url = `https://${shareLinkSettings.linkDomain}/?code=${encodeURIComponent(code)}`;
    return { referralCode: code, referralUrl: url };
  }),
);

function isoOf(value: unknown): string | null {
  return value instanceof Timestamp ? value.toDate().toISOString() : null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The caller's inviter with the inviter's current name and photo. */
async function refereeReply(db: DocumentDatabase, record: DocMap, id: string): Promise<JsonObject> {
  const referrer = textOrNull(record.referrerUserId);
  const profile = referrer === null ? undefined : (await db.get(doc('users', referrer))).data();
  return {
    id,
    referrerUserId: referrer,
    referrerDisplayName: textOrNull(profile?.displayName),
    referrerPhotoUrl: textOrNull(profile?.photoURL),
    status: typeof record.status === 'string' ? record.status : 'signed_up',
    installedAt: isoOf(record.installedAt),
    signedUpAt: isoOf(record.signedUpAt),
  };
}

const getMyReferee: ActionHandler = requireCaller(async ({ caller, state }) => {
  const db = state.documents;
  const snapshot = await db.get(referralPaths.referee(caller.uid));
  const record = snapshot.data();
  if (!record) return {};
  return { referee: await refereeReply(db, record, snapshot.id) };
});

function notFound(): GatewayError {
  return new GatewayError(404, 'Referral code not found', 'notFound');
}

/** The code's owner, or undefined for a code nobody holds (or one no document could be named by). */
async function ownerOf(db: DocumentDatabase, code: string): Promise<string | undefined> {
  try {
    checkSegment(code, 'code');
  } catch {
    return undefined;
  }
  const owner = (await db.get(referralPaths.code(code))).data()?.userId;
  return typeof owner === 'string' && owner !== '' ? owner : undefined;
}

const claimReferee: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    // Codes are made in lower case; one typed in capitals is the same code.
    const code = (readString(payload, 'code') ?? '').trim().toLowerCase();
    if (code === '') throw new GatewayError(400, 'Missing code', 'invalidArgument');
    const owner = await ownerOf(db, code);
    if (owner === undefined) throw notFound();
    if (owner === caller.uid) {
      throw new GatewayError(400, "You can't use your own code", 'ownCode');
    }
    const mine = referralPaths.referee(caller.uid);
    if ((await db.get(mine)).exists) {
      throw new GatewayError(409, 'You already have a referee', 'alreadyClaimed');
    }
    await db.set(mine, {
      inviteeUserId: caller.uid,
      referrerUserId: owner,
      code,
      status: 'signed_up',
      installedAt: serverTimestamp(),
      signedUpAt: serverTimestamp(),
    });
    const profile = (await db.get(doc('users', caller.uid))).data();
    await recordFunnelSignUp(state, owner, {
      uid: caller.uid,
      displayName: textOrNull(profile?.displayName),
      photoUrl: textOrNull(profile?.photoURL),
    });
    // Within the claim's idempotency key, so a retried claim pays neither bonus twice.
    await creditPoints(state, owner, {
      points: rewardsConfig.signupBonusReferrer,
      kind: signupKind,
      refKind: 'referral',
      refId: caller.uid,
    });
    await creditPoints(state, caller.uid, {
      points: rewardsConfig.installBonusInvitee,
      kind: 'install_bonus_invitee',
      refKind: 'referral',
      refId: owner,
    });
    return {};
  }),
);

export const referralActions = {
  // Read, then write: two first requests at once still make one code.
  getMyReferralCode: oneAtATimePerCaller(getMyReferralCode),
  getMyReferee,
  // Read, then write: two claims at once still record one inviter.
  claimReferee: oneAtATimePerCaller(claimReferee),
  ...referralFunnelActions,
} as const;
