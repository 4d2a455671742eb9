/*
 * Checks which reload failures end a session and which leave the user signed in. Each case builds
 * a `world` around a fake auth port, runs the validation through it, then compares the returned
 * reason with the recorded calls and reports.
 */
import { testAuthUser } from '../platform/auth/test_auth_user';
import { AuthError, type AuthUser } from '../platform/auth/types';
import {
  type AuthValidationReason,
  authValidationReasonText,
  reasonForCode,
  validateCurrentUserOrSignOut,
} from './session_validation';

const user = (overrides: Partial<AuthUser> = {}): AuthUser =>
  testAuthUser({ emailVerified: true, ...overrides });

function world(options: { user?: AuthUser | null; reload?: unknown; signOut?: unknown }) {
  const calls: string[] = [];
  const reports: Array<{ reason: string; hints: unknown }> = [];
  // An explicit null means nobody is signed in, so only undefined falls back to the default user;
  // `??` would lose that difference.
  let current = options.user === undefined ? user() : options.user;
  const auth = {
    authStateReady: async () => {},
    currentUser: () => current,
    reload: async () => {
      calls.push('reload');
      // The value is thrown as given, which lets a case supply an `AuthError` or any other error.
      if (options.reload !== undefined) throw options.reload;
    },
    signOut: async () => {
      // Recorded before the possible throw, so a failed attempt still shows in `calls`.
      calls.push('signOut');
      if (options.signOut !== undefined) throw options.signOut;
      current = null;
    },
  };
  const report = async (_error: unknown, reason: string, hints?: unknown) => {
    reports.push({ reason, hints });
  };
  return { run: () => validateCurrentUserOrSignOut({ auth, report }), calls, reports };
}

describe('validateCurrentUserOrSignOut', () => {
  it.each([
    ['no user', null],
    ['an anonymous user', user({ isAnonymous: true })],
  ])('gives none for %s without asking the service', async (_, signedIn) => {
    const w = world({ user: signedIn });
    expect(await w.run()).toBe('none');
    // An empty list proves the early return came before `reload`.
    expect(w.calls).toEqual([]);
  });

  it('keeps a valid user signed in', async () => {
    const w = world({});
    expect(await w.run()).toBe('none');
    expect(w.calls).toEqual(['reload']);
    expect(w.reports).toEqual([]);
  });

  it.each<[string, AuthValidationReason]>([
    ['user-not-found', 'accountDeleted'],
    ['user-disabled', 'accountDisabled'],
    ['user-token-expired', 'tokenRevoked'],
    ['invalid-user-token', 'tokenRevoked'],
    ['requires-recent-login', 'tokenRevoked'],
  ])('signs out on %s and gives %s, reporting the code as given', async (code, reason) => {
    const w = world({ reload: new AuthError(code, 'gone') });
    expect(await w.run()).toBe(reason);
    expect(w.calls).toEqual(['reload', 'signOut']);
    // Exactly one report is expected, carrying the raw code rather than the reason derived from
    // it.
    expect(w.reports).toEqual([
      { reason: 'validateCurrentUserOrSignOut.reload', hints: { firebase_code: code } },
    ]);
  });

  it('leaves the user signed in on a code that ends nothing, reporting nothing', async () => {
    // This code has no entry in the reason table, so validation returns before it reports.
    const w = world({ reload: new AuthError('network-request-failed', 'offline') });
    expect(await w.run()).toBe('none');
    expect(w.calls).toEqual(['reload']);
    expect(w.reports).toEqual([]);
  });

  it('reports an unexpected failure and keeps the user', async () => {
    // A `TypeError` is no auth error, so it takes the branch whose report reason ends in
    // "(unknown)".
    const w = world({ reload: new TypeError('boom') });
    expect(await w.run()).toBe('none');
    expect(w.calls).toEqual(['reload']);
    expect(w.reports.map((r) => r.reason)).toEqual([
      'validateCurrentUserOrSignOut.reload (unknown)',
    ]);
  });

  it('still gives the reason when the sign-out fails', async () => {
    // The sign-out error is swallowed, so the reason found earlier is still returned.
    const w = world({ reload: new AuthError('user-disabled', 'x'), signOut: new Error('stuck') });
    expect(await w.run()).toBe('accountDisabled');
  });

  it('names reasons as the text form and the table leaves other codes alone', () => {
    expect(authValidationReasonText('accountDeleted')).toBe('AuthValidationReason.accountDeleted');
    expect(reasonForCode('too-many-requests')).toBeUndefined();
    // `toString` is inherited by every plain object; the own-property check keeps it from being
    // taken for a table entry.
    expect(reasonForCode('toString')).toBeUndefined();
  });
});
