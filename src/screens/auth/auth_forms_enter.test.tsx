import { act, fireEvent, screen } from '@testing-library/react';
import type { LocalAuth } from '../../platform/auth/local';
import { type AuthWorld, flush, renderAuthWorld } from './auth_test_world';
import { EmailLoginScreen } from './email_login_screen';
import { EmailSignUpScreen } from './email_sign_up_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';

let world: AuthWorld;
afterEach(() => world.restore());

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
const pressEnter = (label: string) =>
  fireEvent.keyDown(screen.getByLabelText(label, { selector: 'input' }), { key: 'Enter' });

async function openOver(screenElement: React.ReactNode) {
  world = renderAuthWorld(<p>home</p>);
  await act(async () => {
    await world.auth.createUserWithEmail('ash@example.com', 'secret1');
    await world.auth.signOut();
  });
  act(() => void world.navigator.push({ build: () => screenElement }));
  await flush();
}

/** The new-password form that the local reset e-mail's link opens. */
async function openNewPasswordForm() {
  await openOver(<ForgotPasswordScreen />);
  type('Email', 'ash@example.com');
  fireEvent.click(screen.getByRole('button', { name: 'Send Reset Link' }));
  // Each step may load its screen on demand: wait for it rather than for a number of ticks.
  fireEvent.click(await screen.findByRole('button', { name: 'Open the e-mail (local mode)' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Open link: Reset your password' }));
  await screen.findByLabelText('New password', { selector: 'input' });
  await flush();
}

interface FormCase {
  readonly open: () => Promise<void>;
  /** Valid input, by label. */
  readonly fields: Readonly<Record<string, string>>;
  /** The rule shown for the first field left empty. */
  readonly rule: string;
  readonly service: keyof LocalAuth &
    ('signInWithEmail' | 'createUserWithEmail' | 'sendPasswordReset' | 'confirmPasswordReset');
}

const forms: Record<string, FormCase> = {
  'sign-in': {
    open: () => openOver(<EmailLoginScreen />),
    fields: { Email: 'ash@example.com', Password: 'secret1' },
    rule: 'Please enter your email',
    service: 'signInWithEmail',
  },
  'sign-up': {
    open: () => openOver(<EmailSignUpScreen />),
    fields: { 'Email address': 'misty@example.com', Password: 'secret2' },
    rule: 'Please enter your email',
    service: 'createUserWithEmail',
  },
  'password reset': {
    open: () => openOver(<ForgotPasswordScreen />),
    fields: { Email: 'ash@example.com' },
    rule: 'Please enter your email',
    service: 'sendPasswordReset',
  },
  'new password': {
    open: openNewPasswordForm,
    fields: { 'New password': 'better1' },
    rule: 'Please enter a password',
    service: 'confirmPasswordReset',
  },
};

describe.each(Object.entries(forms))('Enter in the %s form', (_, form) => {
  const labels = Object.keys(form.fields);
  const last = labels.at(-1) as string;

  it('checks the fields as the button does and sends nothing when one breaks a rule', async () => {
    await form.open();
    const call = vi.spyOn(world.auth, form.service);
    pressEnter(last);
    await flush();
    expect(screen.getByText(form.rule)).toBeInTheDocument();
    expect(call).not.toHaveBeenCalled();
  });

  it('submits from every field, once while the first submit is still running', async () => {
    await form.open();
    const call = vi.spyOn(world.auth, form.service);
    for (const [label, value] of Object.entries(form.fields)) type(label, value);
    act(() => {
      pressEnter(labels[0] as string);
      pressEnter(last);
    });
    await flush(10);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
