import type { AuthUser } from './types';

/** A signed-in e-mail user for tests; each test states the fields it relies on. */
export function testAuthUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    email: 'a@b.c',
    displayName: null,
    photoURL: null,
    isAnonymous: false,
    emailVerified: false,
    providerIds: ['password'],
    creationTime: 0,
    lastSignInTime: 0,
    ...overrides,
  };
}
