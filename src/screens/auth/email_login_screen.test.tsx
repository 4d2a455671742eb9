import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type AuthWorld, dialogTitle, flush, renderAuthWorld } from './auth_test_world';
import { EmailLoginScreen } from './email_login_screen';

let world: AuthWorld;
afterEach(() => world.restore());

async function openLogin(account?: { verified: boolean; hasDocument: boolean }) {
  world = renderAuthWorld(<p>home</p>);
  let uid = '';
  if (account) {
    await act(async () => {
      uid = (await world.auth.createUserWithEmail('ash@example.com', 'secret1')).user.uid;
      if (account.verified) await world.auth.markEmailVerified(uid);
      await world.auth.signOut();
    });
    if (account.hasDocument) world.users.existing.add(uid);
  }
  act(() => {
    void world.navigator.push({ build: () => <p>login</p> });
    void world.navigator.push({ build: () => <EmailLoginScreen /> });
  });
  await flush();
  return uid;
}

async function signIn(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
  await flush();
}

describe('EmailLoginScreen', () => {
  it('signs in with a blank typed after the address and returns to the home tabs', async () => {
    const uid = await openLogin({ verified: true, hasDocument: true });
    await signIn('ash@example.com ', 'secret1');
    // Sign-in hashes the password for real, which can take longer than a few ticks on a busy machine.
    await vi.waitFor(() =>
      expect(world.users.calls).toEqual([`isNewUser ${uid}`, 'updateLastLogin']),
    );
    expect(world.auth.currentUser()?.uid).toBe(uid);
    expect(world.navigator.routes).toHaveLength(1);
    expect(localStorage.getItem('vellora.last_login_method')).toContain('email');
    expect(world.auth.sentEmails()).toEqual([]);
  });

  it('creates the missing document of a new user without profile setup', async () => {
    const uid = await openLogin({ verified: true, hasDocument: false });
    await signIn('ash@example.com', 'secret1');
    await vi.waitFor(() =>
      expect(world.users.calls).toEqual([`isNewUser ${uid}`, `createUser ${uid}`]),
    );
    await flush();
    expect(world.navigator.routes).toHaveLength(1);
    expect(world.platform.analytics.events.map((e) => e.name)).not.toContain('sign_up');
  });

  it('sends a fresh verification e-mail for an unverified account and signs out on cancel', async () => {
    await openLogin({ verified: false, hasDocument: true });
    await signIn('ash@example.com', 'secret1');
    await waitFor(() => expect(world.auth.sentEmails()).toHaveLength(1));
    await waitFor(() => expect(dialogTitle('Verify your email')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel signup' }));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel signup' }).at(-1) as HTMLElement);
    await flush();
    expect(world.auth.currentUser()).toBeNull();
    expect(world.users.calls).toEqual([]);
    expect(screen.getByLabelText('Email')).toHaveValue('ash@example.com');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    // Every attempt sends a fresh e-mail before the dialog opens.
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await flush();
    await waitFor(() => expect(world.auth.sentEmails()).toHaveLength(2));
    await waitFor(() => expect(dialogTitle('Verify your email')).toBeInTheDocument());
  });

  it.each([
    ['a wrong password', 'ash@example.com', 'wrong-one'],
    ['an unknown address', 'nobody@example.com', 'secret1'],
  ])('says "Wrong e-mail or password" for %s', async (_, email, password) => {
    await openLogin({ verified: true, hasDocument: true });
    await signIn(email, password);
    expect(world.toasts()).toEqual(['Wrong e-mail or password']);
    expect(world.auth.currentUser()).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('accepts a one-character password in the form and starts one sign-in per tap', async () => {
    await openLogin();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b.c' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'x' } });
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(screen.queryByText('Please enter your password')).toBeNull();
    expect(world.toasts()).toHaveLength(1);
  });
});
