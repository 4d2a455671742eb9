/*
 * Renders the card inside a real navigator, with the auth state, the link source and the clipboard
 * replaced by fakes. The auth stream and the link source both follow one current user, so a
 * sign-in changes what each reports. The toast overlay is mounted beside the navigator because the
 * copy message is looked up on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import type { AuthUser } from '../../platform/auth/types';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { referralLinkProvider } from '../../providers/referral_funnel_provider';
import { createContainer, StateScope } from '../../state';
import type { ReferralLink } from '../../utils/referral_link';
import { ToastOverlay } from '../toast/toast_overlay';
import { ReferralLinkCard } from './referral_link_card';

/**
 * More than 200 characters, so a copy of shortened text would fail the comparison.
 */
const longLink = `https://share.test/?code=abc123&${'x'.repeat(200)}`;

function renderCard(initial: AuthUser | null) {
  setPlatformForTests(createLocalPlatform());
  let current = initial;
  let emit: (u: AuthUser | null) => void = () => {};
  const copied: string[] = [];
  let asked = 0;
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => (sink) => {
        emit = (u) => sink.next(u);
        sink.next(current);
        return () => {};
      }),
      referralLinkProvider.overrideWith(
        () =>
          ({
            getOrCreate: async () => {
              asked++;
              return current && !current.isAnonymous ? { referralUrl: longLink } : undefined;
            },
          }) as unknown as ReferralLink,
      ),
      clipboardProvider.overrideWithValue({
        setText: async (t: string) => void copied.push(t),
        getText: async () => undefined,
      }),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/referrals' }, build: () => <ReferralLinkCard /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  const signIn = (u: AuthUser) => {
    // The user changes before the event goes out, since the event can start a load that asks the
    // fake link source who is signed in.
    current = u;
    emit(u);
  };
  return { copied, asked: () => asked, signIn };
}

describe('the referral link card', () => {
  it('asks a visitor to sign in, then loads the link on a real sign-in by itself', async () => {
    const w = renderCard(testAuthUser({ uid: 'anon', isAnonymous: true }));
    await screen.findByText('Sign in to get your referral link.');
    expect(screen.queryByRole('button', { name: 'Show QR' })).toBeNull();
    await act(async () => w.signIn(testAuthUser({ uid: 'me' })));
    await screen.findByRole('button', { name: 'Show QR' });
    // One request comes from mounting, which yields no link for the anonymous user, and one from
    // the sign-in.
    expect(w.asked()).toBe(2);
  });

  it('copies the whole link, however long, and says so', async () => {
    const w = renderCard(testAuthUser({ uid: 'me' }));
    // A string name must match in full, so this finds the Copy button and not the link box, whose
    // label is "Copy" followed by the link.
    fireEvent.click(await screen.findByRole('button', { name: 'Copy' }));
    await screen.findByText('Link copied');
    expect(w.copied).toEqual([longLink]);
  });
});
