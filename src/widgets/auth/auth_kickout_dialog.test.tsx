import { act, fireEvent, screen } from '@testing-library/react';
import {
  type AuthWorld,
  dialogTitle,
  flush,
  renderAuthWorld,
} from '../../screens/auth/auth_test_world';
import type { AuthValidationReason } from '../../services/session_validation';
import { branding } from '../../settings/branding';
import { kickoutEmailSubject, showAuthKickoutDialog } from './auth_kickout_dialog';

let world: AuthWorld;
afterEach(() => world.restore());

async function open(reason: AuthValidationReason) {
  world = renderAuthWorld(<p>home</p>);
  const opened: Array<[string, string | undefined]> = [];
  world.platform.urlLauncher.open = async (url, mode) => {
    opened.push([url, mode]);
    return true;
  };
  act(() => void showAuthKickoutDialog(world.navigator.context, reason));
  await flush();
  return opened;
}

describe('kick-out dialog', () => {
  it.each<[AuthValidationReason, string, RegExp]>([
    ['accountDeleted', 'Account no longer exists', /couldn't find this account/],
    ['accountDisabled', 'Account disabled', /Your account has been disabled/],
    ['tokenRevoked', 'Session expired', /You've been signed out\. Please sign in again/],
  ])('explains %s', async (reason, title, text) => {
    await open(reason);
    expect(dialogTitle(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(dialogTitle(title)).toBeNull();
  });

  it('writes to support with the reason in the subject, and opens Discord outside', async () => {
    const opened = await open('accountDeleted');
    fireEvent.click(screen.getByRole('link', { name: branding.supportEmail }));
    fireEvent.click(screen.getByRole('link', { name: 'Discord' }));
    await flush();
    expect(kickoutEmailSubject('accountDeleted')).toBe('Vellora - kicked out (accountDeleted)');
    expect(opened).toEqual([
      [
        `mailto:${branding.supportEmail}?subject=${encodeURIComponent('Vellora - kicked out (accountDeleted)')}`,
        'default',
      ],
      [branding.discordInviteUrl, 'external'],
    ]);
  });

  it('has no links for a revoked session', async () => {
    await open('tokenRevoked');
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});
