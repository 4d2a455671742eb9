/*
 * Checks who is asked to verify an e-mail address, first on the pure status function and then
 * through the notifier and providers over a local auth service. Each test in the second group gets
 * a fresh LocalAuth installed as part of the platform, and the earlier platform is put back
 * afterwards.
 */
import { createLocalPlatform, platform, setPlatformForTests } from '../platform';
import { LocalAuth } from '../platform/auth/local';
import { testAuthUser } from '../platform/auth/test_auth_user';
import { AuthError, type AuthUser } from '../platform/auth/types';
import { createContainer } from '../state';
import { authStateProvider } from './auth_providers';
import {
  emailVerificationNotifierProvider,
  emailVerificationStatusProvider,
  verificationStatusOf,
} from './email_verification_provider';

const user = testAuthUser;

describe('e-mail verification', () => {
  // Just the last row gets past every exemption: its user is signed in, not anonymous, unverified
  // and has a password account.
  it.each<[string, AuthUser | null, boolean]>([
    ['nobody', null, false],
    ['an anonymous user', user({ isAnonymous: true }), false],
    ['a verified address', user({ emailVerified: true }), false],
    ['a social account reported unverified', user({ providerIds: ['google.com'] }), false],
    ['an unverified password account', user(), true],
  ])('needs verification for %s: %s', (_, who, needed) => {
    const status = verificationStatusOf(who);
    expect(status.needsVerification).toBe(needed);
    expect(status.email).toBe(needed ? 'a@b.c' : undefined);
  });

  describe('with the local service', () => {
    let original: typeof platform;
    let auth: LocalAuth;
    beforeEach(() => {
      // Spread into a new object, so the members of this moment are kept even if the platform
      // object is changed in place.
      original = { ...platform };
      auth = new LocalAuth({ indexedDB: null, passwordIterations: 1, log: () => {} });
      setPlatformForTests({ ...createLocalPlatform(), auth });
    });
    afterEach(() => setPlatformForTests(original));

    it('re-checks after the link was followed and the status follows', async () => {
      const { user: created } = await auth.createUserWithEmail('new@x.io', 'secret1');
      const container = createContainer();
      await container.future(authStateProvider);
      expect(container.read(emailVerificationStatusProvider)).toEqual({
        needsVerification: true,
        email: 'new@x.io',
      });
      const notifier = container.notifier(emailVerificationNotifierProvider);
      expect(await notifier.refresh()).toBe(false);

      await auth.markEmailVerified(created.uid);
      expect(await notifier.refresh()).toBe(true);
      // refresh invalidated the auth state, so the test waits for its next value before reading
      // the status derived from it.
      await container.future(authStateProvider);
      expect(container.read(emailVerificationStatusProvider).needsVerification).toBe(false);
    });

    it('resends only while unverified, and passes the service failure on', async () => {
      const { user: created } = await auth.createUserWithEmail('new@x.io', 'secret1');
      const container = createContainer();
      const notifier = container.notifier(emailVerificationNotifierProvider);
      await notifier.resend();
      expect(auth.sentEmails()).toHaveLength(1);
      auth.failNext('too-many-requests', { operation: 'sendEmailVerification' });
      await expect(notifier.resend()).rejects.toBeInstanceOf(AuthError);
      await auth.markEmailVerified(created.uid);
      // resend judges by currentUser and does not reload, so the user is read afresh here first.
      await auth.reload();
      await notifier.resend();
      // Still one: the rejected send and the skipped one added nothing.
      expect(auth.sentEmails()).toHaveLength(1);
    });

    // No account is created here, so refresh returns before it would reload.
    it('refreshes to false without a user', async () => {
      const container = createContainer();
      expect(await container.notifier(emailVerificationNotifierProvider).refresh()).toBe(false);
    });
  });
});
