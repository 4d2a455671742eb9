/*
 * Runs the link slots against an in-page local platform, from signed out through two accounts. The
 * first account supplies a real referral code; the code then arrives while nobody is signed in,
 * and the second account's sign-in has to claim it. Importing `./links_startup` fills the slots as
 * a side effect.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { BranchService } from '../services/branch_service';
import { setIdentityTokenSource } from '../services/identity_token';
import { createContainer } from '../state';
import './links_startup';
import { startupSlots } from './startup_slots';

const settle = async () => {
  // Twenty zero-delay timers let chained promises and the listeners' follow-up calls finish before
  // the next expectation.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the link start-up slot', () => {
  it('follows the sign-in state with the link identity and claims a kept code at sign-in', async () => {
    localStorage.clear();
    const local = createLocalPlatform({ backend: 'in-page' });
    setPlatformForTests(local);
    setIdentityTokenSource(local.auth);
    BranchService.resetForTests();
    const { deepLinks } = await local.localDevices();
    const links = startupSlots.deepLinks;
    if (!links) throw new Error('no link slot');
    await links.initialize();
    const container = createContainer();
    let claims = 0;
    const stopClaims = startupSlots.subscribeRefereeClaimed?.(() => {
      claims += 1;
    });
    // Comes after `initialize()`, because this slot hands back an empty stop function until the
    // runtime has loaded.
    const stop = links.listenToAuthState(container);
    await settle();
    expect(deepLinks.sessions.identity).toBeUndefined();

    // A code kept while signed out, with an inviter whose code the back end knows.
    const inviter = (await local.auth.createUserWithEmail('leo@x.io', 'secret1')).user.uid;
    await settle();
    expect(deepLinks.sessions.identity).toBe(inviter);
    const { AppApiService } = await import('../services/app_api_service');
    const code = (await new AppApiService().call('getMyReferralCode')).referralCode as string;
    await local.auth.signOut();
    await settle();
    expect(deepLinks.sessions.identity).toBeUndefined();
    // Nobody is signed in here, so the code has to wait for the next account.
    BranchService.instance.handleIncomingUniversalLink(`https://links.vellora.app/?code=${code}`);
    await settle();

    const invitee = (await local.auth.createUserWithEmail('ivy@x.io', 'secret1')).user.uid;
    await settle();
    expect(deepLinks.sessions.identity).toBe(invitee);
    // Exactly one: the inviter's own sign-in came before the code and adds no claim.
    expect(claims).toBe(1);
    const referee = (await new AppApiService().call('getMyReferee')).referee;
    expect(referee).toMatchObject({ referrerUserId: inviter });
    stop();
    stopClaims?.();
    links.dispose();
  });
});
