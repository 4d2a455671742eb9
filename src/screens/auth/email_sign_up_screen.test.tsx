import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type AuthWorld, dialogTitle, flush, renderAuthWorld } from './auth_test_world';
import { EmailSignUpScreen } from './email_sign_up_screen';

let world: AuthWorld;
afterEach(() => world.restore());

/** The sign-up screen over the login screen, as the app opens it. */
async function openSignUp() {
  world = renderAuthWorld(<p>home</p>);
  act(() => {
    void world.navigator.push({ build: () => <p>login</p> });
    void world.navigator.push({ build: () => <EmailSignUpScreen /> });
  });
  await flush();
}

async function submit(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
  await flush();
}

describe('EmailSignUpScreen', () => {
  it('shows the rules under the fields and creates nothing', async () => {
    await openSignUp();
    await submit('ash', '12345');
    expect(screen.getByText('Please enter a valid email')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
    expect(world.auth.currentUser()).toBeNull();
  });

  it('creates the trimmed account, waits for verification, then leads to profile setup', async () => {
    await openSignUp();
    await submit('  ash@example.com ', ' secret ');
    const user = world.auth.currentUser();
    expect(user?.email).toBe('ash@example.com');
    expect(localStorage.getItem('vellora.last_login_method')).toContain('email');
    expect(world.auth.sentEmails().map((m) => [m.to, m.mode])).toEqual([
      ['ash@example.com', 'verifyEmail'],
    ]);
    await waitFor(() => expect(dialogTitle('Verify your email')).toBeInTheDocument());
    expect(screen.getByText('ash@example.com')).toBeInTheDocument();

    await act(() => world.auth.markEmailVerified(user?.uid ?? ''));
    fireEvent.click(screen.getByRole('button', { name: "I've verified" }));
    await flush();
    expect(world.users.calls).toEqual([`isNewUser ${user?.uid}`, `createUser ${user?.uid}`]);
    expect(screen.getByRole('heading', { name: 'Welcome, Trainer' })).toBeInTheDocument();
    expect(world.platform.analytics.events.map((e) => e.name)).toContain('sign_up');

    // Leaving profile setup closes the sign-up and the login screens beneath it.
    act(() => world.navigator.pop());
    await flush();
    expect(world.navigator.routes).toHaveLength(1);
    expect(world.auth.currentUser()?.uid).toBe(user?.uid);
    // The password was kept exactly as typed.
    await act(() => world.auth.signOut());
    await expect(world.auth.signInWithEmail('ash@example.com', ' secret ')).resolves.toBeTruthy();
  });

  it('signs the new account out when the sign-up is cancelled, keeping the account', async () => {
    await openSignUp();
    await submit('misty@example.com', 'secret1');
    await waitFor(() => expect(dialogTitle('Verify your email')).toBeInTheDocument());

    // The back gesture asks first; "Keep waiting" keeps the dialog.
    act(() => void world.navigator.handleSystemBack());
    await flush();
    await waitFor(() => expect(dialogTitle('Cancel signup?')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Keep waiting' }));
    await flush();
    await waitFor(() => expect(dialogTitle('Verify your email')).toBeInTheDocument());

    fireEvent.click(screen.getByRole('button', { name: 'Cancel signup' }));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel signup' }).at(-1) as HTMLElement);
    await flush();
    await waitFor(() => expect(dialogTitle('Verify your email')).toBeNull());
    expect(world.auth.currentUser()).toBeNull();
    expect(world.users.calls).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Create an account' })).toBeInTheDocument();
    await expect(world.auth.signInWithEmail('misty@example.com', 'secret1')).resolves.toBeTruthy();
  });

  it('shows the service refusal with its prefix', async () => {
    await openSignUp();
    await act(async () => {
      await world.auth.createUserWithEmail('taken@example.com', 'secret1');
      await world.auth.signOut();
    });
    await submit('taken@example.com', 'secret1');
    expect(world.toasts()).toEqual([
      'Sign up failed: [auth/email-already-in-use] The email address is already in use by another account.',
    ]);
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });
});
