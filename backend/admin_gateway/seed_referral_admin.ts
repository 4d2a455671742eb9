import { doc, type LocalAdminDatabase, Timestamp } from '../../src/platform/docdb';
import { funnelPaths } from '../app_gateway/referral_funnel';
import { rewardsConfig } from '../app_gateway/rewards';
import { ledgerPaths, signupKind } from '../app_gateway/rewards_ledger';
import { seedHosts, seedVendors } from '../events/seed_events';

/** Marks a local store as seeded with the referral history, so the seed runs once per store. */
const seededMarker = doc('local_seed', 'referral_admin');

const hour = 3_600_000;

interface SeedReferral {
  readonly referrer: string;
  readonly invitee: string | null;
  readonly status: 'attributed' | 'signed_up' | 'expired';
  readonly hoursAgo: number;
  readonly channel?: string;
  readonly campaign?: string;
}

/**
 * What the administrators' referral screens show in local mode: the seeded hosts and vendors
 * inviting one another, in every state, with the referral bonuses the sign-ups earned.
 */
export async function seedReferralAdmin(db: LocalAdminDatabase, now: number): Promise<boolean> {
  if ((await db.get(seededMarker)).exists) return false;
  const [h1, h2, h3] = seedHosts;
  const [v1, v2, v3, v4] = seedVendors;
  const id = (person: { id: string } | undefined) => person?.id ?? 'seed-host-1';
  const referrals: SeedReferral[] = [
    {
      referrer: id(h1),
      invitee: id(v1),
      status: 'signed_up',
      hoursAgo: 3,
      channel: 'instagram',
      campaign: 'spring_show',
    },
    { referrer: id(h1), invitee: id(v2), status: 'signed_up', hoursAgo: 30, channel: 'instagram' },
    {
      referrer: id(h1),
      invitee: id(v3),
      status: 'signed_up',
      hoursAgo: 80,
      campaign: 'table_flyer',
    },
    { referrer: id(h1), invitee: null, status: 'attributed', hoursAgo: 100, channel: 'qr_code' },
    { referrer: id(h1), invitee: null, status: 'expired', hoursAgo: 24 * 60 },
    { referrer: id(v1), invitee: id(v4), status: 'signed_up', hoursAgo: 50, channel: 'copy_link' },
    { referrer: id(v1), invitee: id(h3), status: 'signed_up', hoursAgo: 24 * 400 },
    { referrer: id(v1), invitee: null, status: 'attributed', hoursAgo: 12 },
    { referrer: id(h2), invitee: id(h1), status: 'signed_up', hoursAgo: 24 * 20, channel: 'sms' },
    { referrer: id(h2), invitee: null, status: 'expired', hoursAgo: 24 * 90, channel: 'sms' },
  ];
  const names = new Map([...seedHosts, ...seedVendors].map((p) => [p.id, p.displayName]));
  const signups = new Map<string, number>();
  const batch = db.uncappedBatch().set(seededMarker, { at: Timestamp.fromMillis(now) });
  referrals.forEach((r, i) => {
    const installedAt = Timestamp.fromMillis(now - r.hoursAgo * hour);
    const signedUpAt =
      r.status === 'signed_up' ? Timestamp.fromMillis(installedAt.millis + hour) : null;
    batch.set(funnelPaths.row(r.referrer, `seed-admin-${i + 1}`), {
      inviteeUserId: r.invitee,
      inviteeDisplayName: r.invitee === null ? null : (names.get(r.invitee) ?? null),
      inviteePhotoUrl: null,
      status: r.status,
      installedAt,
      signedUpAt,
      ...(r.channel ? { linkChannel: r.channel } : {}),
      ...(r.campaign ? { linkCampaign: r.campaign } : {}),
    });
    if (signedUpAt === null) return;
    signups.set(r.referrer, (signups.get(r.referrer) ?? 0) + 1);
    batch.set(ledgerPaths.entry(r.referrer, `seed-admin-${i + 1}`), {
      kind: signupKind,
      points: rewardsConfig.signupBonusReferrer,
      refKind: 'referral',
      refId: r.invitee,
      createdAt: signedUpAt,
    });
  });
  for (const [uid, count] of signups) {
    const points = count * rewardsConfig.signupBonusReferrer;
    batch.set(
      ledgerPaths.summary(uid),
      { lifetimeSignupCount: count, balance: points, allTimeEarned: points },
      { merge: true },
    );
  }
  await batch.commit();
  return true;
}
