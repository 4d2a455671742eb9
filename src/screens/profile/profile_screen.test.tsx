import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel, type UserModelInit } from '../../models/user_model';
import { navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import type { ClipboardPort } from '../../platform/clipboard/types';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { currentUserProvider } from '../../providers/user_providers';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { AccountListTile, AccountSectionHeader } from './account_tiles';
import { ProfileScreen } from './profile_screen';

const uid = 'abcdefghijklmnop';

function renderTab({
  signedIn = true,
  anonymous = false,
  user = {} as Partial<UserModelInit>,
} = {}) {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const copied: string[] = [];
  const clipboard: ClipboardPort = {
    setText: async (text) => {
      copied.push(text);
    },
    getText: async () => undefined,
  };
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(
        AsyncValue.data(signedIn ? testAuthUser({ uid, isAnonymous: anonymous }) : null),
      ),
      currentUserProvider.overrideWithValue(
        AsyncValue.data(signedIn ? new UserModel({ id: uid, ...user }) : undefined),
      ),
      clipboardProvider.overrideWithValue(clipboard),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/profile' }, build: () => <ProfileScreen /> }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  return { platform, copied, container };
}

describe('account tab frame', () => {
  it.each([
    ['nobody', false, false],
    ['an anonymous account', true, true],
  ])(
    'for %s shows the welcome page without bell, cog or settings',
    async (_, signedIn, anonymous) => {
      renderTab({ signedIn, anonymous });
      expect(screen.getByRole('heading', { level: 1, name: 'Account' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Sign In or Sign Up' })).toBeInTheDocument();
      for (const header of ['COMMUNITY', 'SUPPORT', 'LEGAL']) {
        expect(screen.getByRole('heading', { name: header })).toBeInTheDocument();
      }
      expect(screen.getByText('Your Pokémon TCG home.')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
      expect(screen.queryByText('Appearance')).toBeNull();
      await screen.findByText(/^Vellora · v\d/);
    },
  );

  it('signed in, the cog opens the profile editor', async () => {
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    await screen.findByText('/profile/edit');
  });

  it.each([
    ['river', 'R'],
    [undefined, 'U'],
    ['', 'U'],
    ['élan', 'É'],
  ])('the card of %o shows the letter %s', (displayName, letter) => {
    renderTab({ user: displayName === undefined ? {} : { displayName } });
    expect(screen.getByTestId('profile-avatar').textContent).toBe(letter);
  });

  it('copies the whole id from the "ID: " line', async () => {
    const { copied } = renderTab({ user: { displayName: 'river' } });
    fireEvent.click(screen.getByRole('button', { name: /^ID: abcdefgh\.\.\.$/ }));
    await screen.findByText('User ID copied to clipboard');
    expect(copied).toEqual([uid]);
  });

  it('opens a counter from 1 and leaves 0 inert', async () => {
    renderTab({ user: { followerCount: 0, followingCount: 3 } });
    expect(screen.queryByRole('button', { name: '0 Followers' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '3 Following' }));
    await screen.findByText('/following');
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
  });

  it.each([
    [{}, []],
    [
      { isAdmin: true, isVerifiedHost: true, isBetaTester: true, isAlphaTester: true },
      ['Alpha', 'Beta', 'Verified Host', 'Admin'],
    ],
    [{ isAdmin: true, isBetaTester: true }, ['Beta', 'Admin']],
  ])('flags %o give the badges %o', (flags, labels) => {
    renderTab({ user: flags });
    const row = screen.queryByTestId('user-badges');
    if (labels.length === 0) expect(row).toBeNull();
    else expect(Array.from(row?.children ?? []).map((c) => c.textContent)).toEqual(labels);
  });

  it.each([
    [{}, false],
    [{ isBetaTester: true }, true],
    [{ isAdmin: true }, true],
  ])('user %o sees the Beta Scanner row: %s', (flags, shown) => {
    renderTab({ user: flags });
    expect(screen.queryByText('Beta Scanner') !== null).toBe(shown);
  });

  it('switching the Beta Scanner on says the staging service is used', async () => {
    renderTab({ user: { isBetaTester: true } });
    expect(screen.getByText('Using the production scan service')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Beta Scanner' }));
    await screen.findByText('Using the staging scan service');
  });

  it('"Push Notifications" logs where it goes', async () => {
    const { platform } = renderTab();
    fireEvent.click(screen.getByRole('button', { name: /^Push Notifications/ }));
    await waitFor(() =>
      expect(
        platform.analytics.events
          .filter((e) => e.name === 'settings_navigated')
          .map((e) => e.params),
      ).toEqual([{ destination: 'push_notifications' }]),
    );
  });

  it('choosing "Dark" switches the row to the moon and "Dark"', async () => {
    const { container } = renderTab();
    const { themeModeProvider } = await import('../../providers/local_preferences_providers');
    fireEvent.click(screen.getByRole('button', { name: /^Appearance/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Appearance' });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Dark' })));
    await waitFor(() => expect(container.read(themeModeProvider)).toBe('dark'));
    const row = screen.getByRole('button', { name: /^Appearance/ });
    expect(row.textContent).toContain('Dark');
    expect(row.querySelector('[data-glyph="moon"]')).not.toBeNull();
  });
});

describe('account tab rows', () => {
  it('upper-cases section headers whatever their case', () => {
    render(<AccountSectionHeader title="Inventory" />);
    expect(screen.getByRole('heading').textContent).toBe('INVENTORY');
  });

  it.each([
    [undefined, true],
    ['link', false],
  ] as const)('with trailing icon %s shows the chevron: %s', (trailingIcon, chevron) => {
    render(
      <AccountListTile
        icon="folder"
        title="Row"
        onTap={() => {}}
        {...(trailingIcon
          ? { trailingIcon, trailingColor: '#ff0000' }
          : { trailingColor: '#ff0000' })}
      />,
    );
    expect(screen.queryByTestId('tile-chevron') !== null).toBe(chevron);
    expect(document.querySelector('[data-glyph="link"]') !== null).toBe(!chevron);
  });
});
