import { act, fireEvent, screen } from '@testing-library/react';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import type { AuthUser } from '../../platform/auth/types';
import { authStateProvider } from '../../providers/auth_providers';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { branding } from '../../settings/branding';
import { AsyncValue } from '../../state';
import {
  EmailVerificationBanner,
  emailBannerMessage,
  emailBannerTexts as t,
} from './email_verification_banner';

let world: AuthWorld;
afterEach(() => {
  world?.restore();
  world = undefined as unknown as AuthWorld;
});

const banner = () => screen.queryByText(t.title);
const button = (name: string) => screen.getByRole('button', { name });

describe('e-mail verification banner', () => {
  it.each<[string, boolean, AuthUser | null]>([
    ['a verified address', false, testAuthUser({ emailVerified: true })],
    ['an anonymous user', false, testAuthUser({ isAnonymous: true, email: null })],
    ['a Google-only account', false, testAuthUser({ providerIds: ['google.com'] })],
    ['a Facebook-only account', false, testAuthUser({ providerIds: ['facebook.com'] })],
    ['nobody signed in', false, null],
    ['an unverified password account', true, testAuthUser({ email: 'ash@example.com' })],
  ])('for %s the banner shows: %s', async (_, shown, user) => {
    world = renderAuthWorld(<EmailVerificationBanner />, [
      authStateProvider.overrideWithValue(AsyncValue.data(user)),
    ]);
    await flush();
    expect(banner() !== null).toBe(shown);
    if (shown) {
      expect(
        screen.getByText(
          `Tap the link we sent to ash@example.com from ${branding.accountEmailSender} to verify.`,
        ),
      ).toBeInTheDocument();
    }
  });

  it('names the sender without an address', () => {
    expect(emailBannerMessage(undefined, 'noreply@x.io')).toBe(
      'Tap the link in the email from noreply@x.io to verify.',
    );
  });

  async function signedUp() {
    world = renderAuthWorld(<EmailVerificationBanner />);
    const { user } = await act(() => world.auth.createUserWithEmail('ash@example.com', 'secret1'));
    await flush();
    return user.uid;
  }

  it('waits until the link was followed, then says so and goes', async () => {
    const uid = await signedUp();
    fireEvent.click(button(t.verified));
    await flush();
    expect(world.toasts()).toEqual([t.stillWaiting]);
    expect(banner()).not.toBeNull();

    await act(() => world.auth.markEmailVerified(uid));
    fireEvent.click(button(t.verified));
    await flush();
    expect(world.toasts()).toEqual([t.stillWaiting, t.nowVerified]);
    expect(banner()).toBeNull();
  });

  it.each([
    [undefined, t.sent],
    ['too-many-requests', t.tooMany],
    ['network-request-failed', t.sendFailed],
  ])('resends; a refusal %s shows its own text', async (code, message) => {
    await signedUp();
    const before = world.auth.sentEmails().length;
    if (code) world.auth.failNext(code, { operation: 'sendEmailVerification' });
    fireEvent.click(button(t.resend));
    await flush();
    expect(world.toasts()).toEqual([message]);
    expect(world.auth.sentEmails()).toHaveLength(before + (code ? 0 : 1));
    expect(button(t.resend)).toBeEnabled();
  });

  it('keeps the other button disabled while one action runs', async () => {
    await signedUp();
    let finish = () => {};
    vi.spyOn(world.auth, 'reload').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    fireEvent.click(button(t.verified));
    await flush();
    expect(button(t.resend)).toBeDisabled();
    expect(button(t.verified)).toBeDisabled();
    await act(async () => finish());
    await flush();
    expect(button(t.resend)).toBeEnabled();
  });
});
