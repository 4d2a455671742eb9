import { act, fireEvent, screen } from '@testing-library/react';
import {
  type AuthWorld,
  dialogTitle,
  flush,
  renderAuthWorld,
} from '../../screens/auth/auth_test_world';
import { showVerifyEmailDialog, verifyEmailPollMs, verifyEmailTexts } from './verify_email_dialog';

let world: AuthWorld;
afterEach(() => {
  vi.useRealTimers();
  world.restore();
});

async function openDialog() {
  world = renderAuthWorld(<p>home</p>);
  const { user } = await world.auth.createUserWithEmail('ash@example.com', 'secret1');
  let result: boolean | undefined;
  act(() => {
    void showVerifyEmailDialog(world.navigator.context, 'ash@example.com').then((r) => {
      result = r;
    });
  });
  await flush();
  return { uid: user.uid, result: () => result };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('verify-email dialog', () => {
  it('closes by itself with true at the first poll after the address is verified', async () => {
    vi.useFakeTimers();
    const opened = await openDialog();
    await act(() => vi.advanceTimersByTimeAsync(verifyEmailPollMs));
    expect(dialogTitle(verifyEmailTexts.title)).toBeInTheDocument();
    await world.auth.markEmailVerified(opened.uid);
    await act(() => vi.advanceTimersByTimeAsync(verifyEmailPollMs - 1));
    expect(dialogTitle(verifyEmailTexts.title)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(dialogTitle(verifyEmailTexts.title)).toBeNull();
    expect(opened.result()).toBe(true);
  });

  it('says it is still waiting when checked too early, and a tap outside does not close it', async () => {
    const opened = await openDialog();
    fireEvent.click(button(verifyEmailTexts.verified));
    await flush();
    expect(world.toasts()).toEqual([verifyEmailTexts.stillWaiting]);
    act(() => {
      const top = world.navigator.entries.at(-1);
      if (top) world.navigator.dismissByBarrier(top);
    });
    await flush();
    expect(dialogTitle(verifyEmailTexts.title)).toBeInTheDocument();
    expect(opened.result()).toBeUndefined();
  });

  it.each([
    [undefined, verifyEmailTexts.sent],
    ['too-many-requests', verifyEmailTexts.tooMany],
    ['quota-exceeded', verifyEmailTexts.sendFailed],
  ])('resends; a refusal %s shows its own text', async (code, message) => {
    await openDialog();
    if (code) world.auth.failNext(code, { operation: 'sendEmailVerification' });
    fireEvent.click(button(verifyEmailTexts.resend));
    await flush();
    expect(world.toasts()).toEqual([message]);
    expect(world.auth.sentEmails()).toHaveLength(code ? 0 : 1);
    expect(button(verifyEmailTexts.resend)).toBeEnabled();
  });

  it('closes with false only once the cancellation is confirmed', async () => {
    const opened = await openDialog();
    fireEvent.click(button(verifyEmailTexts.cancel));
    await flush();
    expect(screen.getByText(verifyEmailTexts.confirmMessage)).toBeInTheDocument();
    // A tap outside the confirmation keeps waiting.
    act(() => {
      const top = world.navigator.entries.at(-1);
      if (top) world.navigator.dismissByBarrier(top);
    });
    await flush();
    expect(opened.result()).toBeUndefined();
    fireEvent.click(button(verifyEmailTexts.cancel));
    await flush();
    fireEvent.click(
      screen.getAllByRole('button', { name: verifyEmailTexts.cancel }).at(-1) as HTMLElement,
    );
    await flush();
    expect(opened.result()).toBe(false);
    expect(world.navigator.routes).toHaveLength(1);
  });

  it('opens the local outbox, whose link verifies the address', async () => {
    const opened = await openDialog();
    await act(() => world.auth.sendEmailVerification());
    fireEvent.click(button('Open the e-mail (local mode)'));
    await flush();
    fireEvent.click(button('Open link: Verify your email'));
    // The link's screen loads on demand.
    expect(
      await screen.findByText('Your email has been verified.', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    fireEvent.click(button('Continue'));
    await flush();
    fireEvent.click(button(verifyEmailTexts.verified));
    await flush();
    expect(opened.result()).toBe(true);
  });
});
