import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import { myReferee } from './referral_providers';

let platform: ReturnType<typeof createLocalPlatform>;
beforeEach(() => {
  platform = createLocalPlatform();
  setPlatformForTests(platform);
});

function gateway(reply: () => Promise<Record<string, unknown>>) {
  const sent: string[] = [];
  return {
    sent,
    api: {
      call: (action: string) => {
        sent.push(action);
        return reply();
      },
    },
  };
}

const signedIn = (user: AuthUser | null) => ({ currentUser: () => user });

describe('myReferee', () => {
  it.each<[string, AuthUser | null]>([
    ['nobody', null],
    ['an anonymous user', testAuthUser({ isAnonymous: true })],
  ])('asks nothing for %s', async (_, user) => {
    const g = gateway(async () => ({ referee: { id: 'r', status: 'signed_up' } }));
    expect(await myReferee(g.api, signedIn(user))).toBeUndefined();
    expect(g.sent).toEqual([]);
  });

  it('reads the inviter, with dates only where given', async () => {
    const g = gateway(async () => ({
      referee: {
        id: 'r1',
        referrerUserId: 'alice',
        referrerDisplayName: 'Alice',
        referrerPhotoUrl: null,
        status: 'signed_up',
        installedAt: '2026-06-06T19:00:00.000Z',
        signedUpAt: null,
      },
    }));
    const referee = await myReferee(g.api, signedIn(testAuthUser()));
    expect(g.sent).toEqual(['getMyReferee']);
    expect(referee).toMatchObject({
      id: 'r1',
      referrerUserId: 'alice',
      referrerDisplayName: 'Alice',
      referrerPhotoUrl: undefined,
      status: 'signed_up',
      signedUpAt: undefined,
    });
    expect(referee?.installedAt?.toISOString()).toBe('2026-06-06T19:00:00.000Z');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no referee key', {}],
    ['a null referee', { referee: null }],
    ['a referee that is no object', { referee: 'alice' }],
  ])('gives none for %s', async (_, reply) => {
    const g = gateway(async () => reply);
    expect(await myReferee(g.api, signedIn(testAuthUser()))).toBeUndefined();
    expect(platform.crash.reports).toEqual([]);
  });

  it.each(['Not authenticated', 'ApiException(401): not authenticated'])(
    'takes the refusal %j as no inviter, unreported',
    async (message) => {
      const g = gateway(() => Promise.reject(new Error(message)));
      expect(await myReferee(g.api, signedIn(testAuthUser()))).toBeUndefined();
      expect(platform.crash.reports).toEqual([]);
    },
  );

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a failed request', () => Promise.reject(new Error('ApiException(500): boom'))],
    ['a referee without status', async () => ({ referee: { id: 'r1' } })],
    [
      'a referee with a date that is none',
      async () => ({ referee: { id: 'r', status: 's', installedAt: 'soon' } }),
    ],
  ])('reports and raises %s', async (_, reply) => {
    const g = gateway(reply);
    await expect(myReferee(g.api, signedIn(testAuthUser()))).rejects.toThrow();
    expect(platform.crash.reports).toMatchObject([{ fatal: false, reason: 'myRefereeProvider' }]);
  });
});
