import { doc, serverTimestamp } from '../../src/platform/docdb';
import { shareLinkSettings } from '../../src/settings/share_link_settings';
import { type ActionHandler, idempotent, oneAtATimePerCaller, requireCaller } from '../actions';
import { randomSlug } from '../inventory_gateway/public_slugs';
import { referralFunnelActions } from './referral_funnel';

/**
 * Each user's referral code: made on the first request and the same ever after. A code names
 * its owner in referral_codes/{code}, so no two users get the same one.
 */

const codeLength = 6;

export const referralPaths = {
  code: (code: string) => doc('referral_codes', code),
  ofUser: (uid: string) => doc('users', uid, 'private', 'referral'),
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

export const referralActions = {
  // Read, then write: two first requests at once still make one code.
  getMyReferralCode: oneAtATimePerCaller(getMyReferralCode),
  ...referralFunnelActions,
} as const;
