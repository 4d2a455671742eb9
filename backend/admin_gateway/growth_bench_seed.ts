import { doc, type LocalAdminDatabase, Timestamp } from '../../src/platform/docdb';
import { funnelPaths } from '../app_gateway/referral_funnel';
import { ledgerPaths, signupKind } from '../app_gateway/rewards_ledger';

/**
 * The admin growth benchmarks' world: `users` accounts made over two years (a tenth in
 * California, half with a push token), `referrers` of them each with an equal share of
 * `referrals` funnel rows and a referral bonus per signed-up row in their ledger.
 */
export interface GrowthFixture {
  readonly users: number;
  readonly referrers: number;
  readonly referrals: number;
  readonly now: number;
}

const dayMs = 86_400_000;

export async function seedGrowthFixture(db: LocalAdminDatabase, f: GrowthFixture): Promise<void> {
  const batch = db.uncappedBatch();
  for (let i = 0; i < f.users; i++) {
    const uid = `bench-user-${i}`;
    batch.set(doc('users', uid), {
      uid,
      displayName: `Bench User ${i}`,
      createdAt: Timestamp.fromMillis(f.now - ((i * 7919) % 730) * dayMs - (i % 1440) * 60_000),
    });
    batch.set(doc('users', uid, 'private', 'account'), {
      email: `bench${i}@example.com`,
      ...(i % 2 === 0 ? { fcmToken: `token-${i}` } : {}),
      locationHistory: { country: 'US', state: i % 10 === 0 ? 'CA' : 'NY' },
    });
  }
  const perReferrer = Math.ceil(f.referrals / Math.max(1, f.referrers));
  let made = 0;
  for (let r = 0; r < f.referrers && made < f.referrals; r++) {
    const referrer = `bench-user-${r}`;
    let signups = 0;
    for (let k = 0; k < perReferrer && made < f.referrals; k++, made++) {
      const signedUp = k % 3 !== 2;
      const invitee = `bench-user-${(f.referrers + made) % Math.max(1, f.users)}`;
      const installed = f.now - ((made * 104_729) % (365 * dayMs));
      batch.set(funnelPaths.row(referrer, `bench-${k}`), {
        inviteeUserId: signedUp ? invitee : null,
        inviteeDisplayName: signedUp ? `Bench User ${invitee}` : null,
        inviteePhotoUrl: null,
        status: signedUp ? 'signed_up' : 'attributed',
        installedAt: Timestamp.fromMillis(installed),
        signedUpAt: signedUp ? Timestamp.fromMillis(installed + 3_600_000) : null,
        ...(k % 4 === 0 ? { linkChannel: 'instagram', linkCampaign: 'spring' } : {}),
      });
      if (signedUp) {
        signups += 1;
        batch.set(ledgerPaths.entry(referrer, `bench-${k}`), {
          kind: signupKind,
          points: 1,
          createdAt: Timestamp.fromMillis(installed + 3_600_000),
        });
      }
    }
    batch.set(ledgerPaths.summary(referrer), { lifetimeSignupCount: signups, balance: signups });
  }
  await batch.commit();
}
