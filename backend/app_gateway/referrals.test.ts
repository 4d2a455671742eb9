import { createLocalPlatform, setPlatformForTests } from '../../src/platform';
import { LocalAuth } from '../../src/platform/auth/local';
import { doc, LocalDocumentStore } from '../../src/platform/docdb';
import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { BranchLinkUtils } from '../../src/services/branch_link_utils';
import { ReferralLink } from '../../src/services/referral_link';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { createBackend } from '../app';
import { verifyTestIdToken } from '../auth/test_tokens';
import { verifierOf } from '../auth/verify_token';
import { appGatewayCaller } from './app_gateway_test_support';
import { referralPaths } from './referrals';

const url = serviceAddresses.appGateway;

/** The real gateway client over the local back end, with local sign-in. */
function world() {
  const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1, log: () => {} });
  const store = new LocalDocumentStore({ indexedDB: null });
  const backend = createBackend({
    documents: store.adminDatabase(),
    verifyIdToken: verifierOf(auth),
  });
  const http = new LocalHttp({ routes: [{ baseUrl: url, handle: backend.gateways.app }] });
  const client = new ApiClient({ http: () => http, tokens: () => auth, report: () => {} });
  const api = {
    call: (action: string) => client.postJson(action, { url }),
    callSilent5xx: (action: string) => client.postJson(action, { url, silent5xx: true }),
  };
  // The referral code is asked for only while someone is signed in.
  setPlatformForTests({ ...createLocalPlatform(), auth });
  const signUp = async (email: string) => {
    if (auth.currentUser()) await auth.signOut();
    return (await auth.createUserWithEmail(email, 'secret1')).user.uid;
  };
  return { auth, api, admin: store.adminDatabase(), signUp };
}

describe('referral codes of the local app gateway', () => {
  it('gives each user one code that stays, and another user another', async () => {
    const w = world();
    const alice = await w.signUp('alice@x.io');
    const [first, again] = await Promise.all([
      w.api.call('getMyReferralCode'),
      w.api.call('getMyReferralCode'),
    ]);
    const code = first.referralCode as string;
    expect(code).toMatch(/^[a-z0-9]{6}$/);
    expect(again.referralCode).toBe(code);
    expect(new URL(first.referralUrl as string).searchParams.get('code')).toBe(code);
    expect((await w.admin.get(referralPaths.code(code))).data()?.userId).toBe(alice);

    await w.signUp('bob@x.io');
    const bob = (await w.api.call('getMyReferralCode')).referralCode;
    expect(bob).not.toBe(code);
    await w.auth.signInWithEmail('alice@x.io', 'secret1');
    expect((await w.api.call('getMyReferralCode')).referralCode).toBe(code);
  });

  it("puts the signed-in sharer's code on an event link", async () => {
    const w = world();
    await w.signUp('carol@x.io');
    const code = (await w.api.call('getMyReferralCode')).referralCode as string;
    const link = await BranchLinkUtils.createEventDeepLink('e1', {
      host: 'share.test',
      referralCode: () => ReferralLink._getReferralCode(w.api),
    });
    expect(link).toBe(`https://share.test/event/e1?code=${code}`);
  });
});

describe('claiming an inviter on the local app gateway', () => {
  async function gateway() {
    const now = Date.UTC(2026, 5, 6, 19);
    const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
    const post = appGatewayCaller(backend, () => now);
    await backend.state.documents.set(doc('users', 'alice'), {
      displayName: 'Alice Vance',
      photoURL: 'https://img.test/a.png',
    });
    const code = (await post('getMyReferralCode', {}, 'alice')).body.referralCode as string;
    return { post, code, db: backend.state.documents };
  }

  it('records the inviter once and names them in getMyReferee', async () => {
    const w = await gateway();
    expect((await w.post('getMyReferee', {}, 'bob')).body).toEqual({});
    const claimed = await w.post('claimReferee', { code: w.code.toUpperCase() }, 'bob');
    expect(claimed.status).toBe(200);
    const { referee } = (await w.post('getMyReferee', {}, 'bob')).body as {
      referee: Record<string, unknown>;
    };
    expect(referee).toMatchObject({
      id: 'bob',
      referrerUserId: 'alice',
      referrerDisplayName: 'Alice Vance',
      referrerPhotoUrl: 'https://img.test/a.png',
      status: 'signed_up',
    });
    expect(Number.isNaN(Date.parse(referee.signedUpAt as string))).toBe(false);
    // The inviter has no inviter of their own.
    expect((await w.post('getMyReferee', {}, 'alice')).body).toEqual({});
  });

  it.each<[string, Record<string, unknown>, string, number, string]>([
    ['the caller’s own code', {}, 'alice', 400, 'your own code'],
    ['a code nobody holds', { code: 'zzzzzzzz' }, 'bob', 404, 'not found'],
    ['a code no document can be named by', { code: 'a/b' }, 'bob', 404, 'not found'],
    ['no code', { code: '' }, 'bob', 400, 'Missing code'],
    ['a request without a token', {}, '', 401, 'Unauthorized'],
  ])('refuses %s and records nothing', async (_, payload, uid, status, text) => {
    const w = await gateway();
    const reply = await w.post('claimReferee', { code: w.code, ...payload }, uid);
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toContain(text);
    expect((await w.db.get(referralPaths.referee(uid || 'bob'))).exists).toBe(false);
  });

  it('refuses a second claim, even of another code, and keeps the first inviter', async () => {
    const w = await gateway();
    const carolCode = (await w.post('getMyReferralCode', {}, 'carol')).body.referralCode;
    await w.post('claimReferee', { code: w.code }, 'bob');
    const again = await w.post('claimReferee', { code: carolCode }, 'bob');
    expect(again.status).toBe(409);
    expect(String(again.body.error)).toContain('already have');
    expect((await w.db.get(referralPaths.referee('bob'))).data()?.referrerUserId).toBe('alice');
  });

  it('answers a replayed request with its first reply instead of "already have"', async () => {
    const w = await gateway();
    const first = await w.post('claimReferee', { code: w.code }, 'bob', 'claim-1');
    const replay = await w.post('claimReferee', { code: w.code }, 'bob', 'claim-1');
    expect([first.status, replay.status]).toEqual([200, 200]);
    expect((await w.post('claimReferee', { code: w.code }, 'bob', 'claim-2')).status).toBe(409);
  });

  it('answers getMyReferee only with a token', async () => {
    const w = await gateway();
    expect((await w.post('getMyReferee', {}, '')).status).toBe(401);
  });
});
