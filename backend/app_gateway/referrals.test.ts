import { createLocalPlatform, setPlatformForTests } from '../../src/platform';
import { LocalAuth } from '../../src/platform/auth/local';
import { LocalDocumentStore } from '../../src/platform/docdb';
import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { BranchLinkUtils } from '../../src/services/branch_link_utils';
import { ReferralLink } from '../../src/services/referral_link';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { createBackend } from '../app';
import { verifierOf } from '../auth/verify_token';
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
