import { describe, expect, it } from 'vitest';
import { branchWorld, settle } from './branch_test_support';
import { extractAttributionData } from './install_attribution';

const link = 'https://go.vellora.app/event/e1';

describe('install attribution', () => {
  it('records a first session from a link once, with the three events', async () => {
    const w = branchWorld();
    const session = {
      '+is_first_session': true,
      '+clicked_branch_link': true,
      '~channel': 'sms',
      '~referring_link': link,
      referrer_user_id: 'alice',
      code: 'abc',
    };
    w.service.onSession(session);
    await settle();
    w.service.onSession(session);
    await settle();
    expect(w.local.analytics.events.map((e) => e.name)).toEqual([
      'app_install_attributed',
      'user_invite_attribution',
      'referral_conversion',
    ]);
    expect(w.local.analytics.events[1]?.params).toMatchObject({
      referrer_user_id: 'alice',
      source: 'sms',
      campaign: 'unknown',
      custom_data: '{referrer_user_id: alice, code: abc}',
      attribution_timestamp: w.now(),
    });
    const stored = JSON.parse(
      (await w.local.preferences.getString('branch_attribution_data')) ?? '',
    );
    expect(stored).toMatchObject({ source: 'sms', referring_link: link, tags: [] });
    expect(stored.install_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await w.local.preferences.getBool('branch_install_tracked')).toBe(true);
  });

  it('records nothing for a first session without a link or a code', async () => {
    const w = branchWorld();
    w.service.onSession({ '+is_first_session': true, '+clicked_branch_link': false });
    await settle();
    expect(w.local.analytics.events).toEqual([]);
    expect(await w.local.preferences.containsKey('branch_install_tracked')).toBe(false);
  });

  it('counts the code a plain link carries as coming from a link', async () => {
    const w = branchWorld();
    w.service.onSession({ '+is_first_session': true, '+non_branch_link': `${link}?code=abc` });
    await settle();
    expect(w.local.analytics.events.map((e) => e.name)).toEqual(['app_install_attributed']);
  });

  it('keeps only the link’s own keys as custom data', () => {
    const record = extractAttributionData(
      { '~channel': 'x', '+match': true, code: 'c', custom_data: { a: 1 } },
      new Date(2026, 0, 2, 3, 4, 5, 6),
    );
    expect(record.custom_data).toEqual({ code: 'c', custom_data: { a: 1 } });
    expect(record.install_timestamp).toBe('2026-01-02T03:04:05.006');
  });
});

describe('claiming a referral code from a link', () => {
  const minute = 60_000;
  const withCode = { '+non_branch_link': 'https://links.vellora.app/?code=abc' };

  it('keeps the code while signed out, and claims it at a sign-in 59 minutes later', async () => {
    const w = branchWorld();
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    expect(await w.local.preferences.getString('pending_claim_referee_code')).toBe('abc');
    w.advance(59 * minute);
    w.signIn();
    await w.service.consumePendingClaimReferee();
    expect(w.claimsSent()).toEqual([{ code: 'abc' }]);
    expect(w.claims()).toBe(1);
    expect(await w.local.preferences.containsKey('pending_claim_referee_code')).toBe(false);
  });

  it.each<[string, number, number]>([
    ['exactly an hour', 60 * minute, 1],
    ['61 minutes', 61 * minute, 0],
  ])('claims a code kept for %s: %i claims', async (_, age, claims) => {
    const w = branchWorld();
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    w.advance(age);
    w.signIn();
    await w.service.consumePendingClaimReferee();
    expect(w.claims()).toBe(claims);
    expect(await w.local.preferences.containsKey('pending_claim_referee_at')).toBe(false);
  });

  it('keeps the code after a failed claim, so the next sign-in tries again', async () => {
    const w = branchWorld();
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    w.signIn();
    w.replies.claimReferee = () => Promise.reject(new Error('offline'));
    w.replies.getMyReferee = () => Promise.reject(new Error('offline'));
    await w.service.consumePendingClaimReferee();
    expect(w.claims()).toBe(0);
    expect(await w.local.preferences.getString('pending_claim_referee_code')).toBe('abc');
  });

  it('drops a kept code when the user already has an inviter', async () => {
    const w = branchWorld();
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    w.signIn();
    w.replies.getMyReferee = async () => ({ referee: { id: 'r', status: 'signed_up' } });
    await w.service.consumePendingClaimReferee();
    expect(w.claimsSent()).toEqual([]);
    expect(await w.local.preferences.containsKey('pending_claim_referee_code')).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a code of the wrong type', { pending_claim_referee_code: 5 }],
    ['no time', { pending_claim_referee_at: undefined }],
  ])('claims nothing with %s', async (_, changes) => {
    const w = branchWorld();
    w.signIn();
    const prefs = w.local.preferences;
    await prefs.setInt('pending_claim_referee_at', w.now());
    await prefs.setString('pending_claim_referee_code', 'abc');
    if ('pending_claim_referee_code' in changes)
      await prefs.setInt('pending_claim_referee_code', 5);
    if ('pending_claim_referee_at' in changes) await prefs.remove('pending_claim_referee_at');
    await w.service.consumePendingClaimReferee();
    expect(w.claimsSent()).toEqual([]);
  });

  it('claims for a user who signed up within the hour, even when asking for an inviter fails', async () => {
    const w = branchWorld();
    w.signIn();
    w.replies.getMyReferee = () => Promise.reject(new Error('500'));
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    expect(w.claimsSent()).toEqual([{ code: 'abc' }]);
    expect(w.claims()).toBe(1);
  });

  it.each<[string, (w: ReturnType<typeof branchWorld>) => void, number]>([
    [
      'an account two days old',
      (w) =>
        w.signIn({
          creationTime: w.now() - 2 * 86_400_000,
          lastSignInTime: w.now() - 2 * 86_400_000,
        }),
      0,
    ],
    ['an old account signed in just now', (w) => w.signIn({ creationTime: 0 }), 1],
    ['an anonymous user', (w) => w.signIn({ isAnonymous: true }), 0],
  ])('for %s claims %i times', async (_, signIn, claims) => {
    const w = branchWorld();
    signIn(w);
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    expect(w.claimsSent()).toHaveLength(claims);
  });

  it('stops at an existing inviter, and emits nothing for a failed claim', async () => {
    const w = branchWorld();
    w.signIn();
    w.replies.getMyReferee = async () => ({ referee: { id: 'r', status: 's' } });
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    expect(w.claimsSent()).toEqual([]);
    w.replies.getMyReferee = async () => ({});
    w.replies.claimReferee = () => Promise.reject(new Error('ApiException(404): not found'));
    w.advance(2_000);
    w.service.handleIncomingUniversalLink(withCode['+non_branch_link']);
    await settle();
    expect(w.claims()).toBe(0);
    expect(w.log.some((l) => l.startsWith('Auto-claim referee skipped: '))).toBe(true);
  });
});
