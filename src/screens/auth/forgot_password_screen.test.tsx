import { act, fireEvent, screen } from '@testing-library/react';
import { type AuthWorld, flush, renderAuthWorld } from './auth_test_world';
import { ForgotPasswordScreen } from './forgot_password_screen';

let world: AuthWorld;
afterEach(() => world.restore());

async function open() {
  world = renderAuthWorld(<p>home</p>);
  await act(async () => {
    await world.auth.createUserWithEmail('ash@example.com', 'secret1');
    await world.auth.signOut();
  });
  act(() => void world.navigator.push({ build: () => <ForgotPasswordScreen /> }));
  await flush();
}

async function send(email: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: 'Send Reset Link' }));
  await flush();
}

describe('ForgotPasswordScreen', () => {
  it('sends to the trimmed address and shows it as typed', async () => {
    await open();
    await send(' ash@example.com ');
    expect(world.auth.sentEmails().map((m) => [m.to, m.mode])).toEqual([
      ['ash@example.com', 'resetPassword'],
    ]);
    expect(screen.getByRole('heading', { name: 'Reset Email Sent' })).toBeInTheDocument();
    expect(
      screen.getByText(
        (_, el) => el?.textContent === "We've sent a password reset link to:\n ash@example.com ",
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Login' }));
    await flush();
    expect(world.navigator.routes).toHaveLength(1);
  });

  it('shows the service message and stays on the form', async () => {
    await open();
    world.auth.failNext('too-many-requests', {
      operation: 'sendPasswordReset',
      message: 'Too many attempts. Try again later.',
    });
    await send('ash@example.com');
    expect(world.toasts()).toEqual(['Too many attempts. Try again later.']);
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
  });

  it('lets the reset e-mail of local mode be followed to a new password', async () => {
    await open();
    await send('ash@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Open the e-mail (local mode)' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Open link: Reset your password' }));
    await flush();
    fireEvent.change(await screen.findByLabelText('New password'), {
      target: { value: 'better1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save password' }));
    await flush(10);
    expect(screen.getByText(/Your password has been changed/)).toBeInTheDocument();
    await expect(world.auth.signInWithEmail('ash@example.com', 'better1')).resolves.toBeTruthy();
    await act(() => world.auth.signOut());
    await expect(world.auth.signInWithEmail('ash@example.com', 'secret1')).rejects.toThrow();
  });
});
