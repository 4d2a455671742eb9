/*
 * Checks the account tab's sections by rendering both groups under the real navigator, with a
 * local platform and overridden providers. `renderSections` fixes the user as `me`, takes the host
 * and admin flags as plain values and puts a recording object in place of the auth service. The
 * tests then tap rows and look at the page that opened, the analytics events and the ordered list
 * of account calls. A route opened by name renders that name as its text, so finding the text
 * proves which route was pushed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import type { LocalAnalytics } from '../../platform/analytics/local';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authStateProvider } from '../../providers/auth_providers';
import {
  canAccessAdminProvider,
  isOrganizerOrVendorProvider,
} from '../../providers/permission_providers';
import { type AuthService, authServiceProvider } from '../../services/auth_service';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { ProfileSectionsAfterSettings, ProfileSectionsBeforeSettings } from './profile_sections';

/**
 * The defaults describe an ordinary user: not a host, not an administrator, and with a deletion
 * request that succeeds. A test names only what differs.
 */
function renderSections({
  host = false,
  admin = false,
  deletion = async (_uid: string) => {},
} = {}) {
  // Installed before anything renders, and kept in a variable so that `events` reads the analytics
  // of the same platform the sections log to.
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const calls: string[] = [];
  const account = {
    signOut: async () => void calls.push('signOut'),
    requestAccountDeletion: async (uid: string) => {
      // Recorded before `deletion` runs, so a request that then throws still leaves `delete:me` in
      // the list.
      calls.push(`delete:${uid}`);
      await deletion(uid);
    },
  } as unknown as AuthService;
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'me' }))),
      isOrganizerOrVendorProvider.overrideWithValue(host),
      canAccessAdminProvider.overrideWithValue(admin),
      authServiceProvider.overrideWithValue(account),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{
          settings: { name: '/profile' },
          build: () => (
            <>
              <ProfileSectionsBeforeSettings />
              <ProfileSectionsAfterSettings />
            </>
          ),
        }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  // Read anew at each call, so a test also sees the events logged after rendering.
  const events = () => (platform.analytics as unknown as LocalAnalytics).events;
  return { calls, events };
}

/**
 * Finds the section through its heading and returns the text of each button inside it. The
 * headings are asked for in capitals (`ADMIN`) while the sections pass `Admin`, so these lookups
 * also depend on the header putting its title in upper case.
 */
const sectionRows = (header: string) => {
  const section = screen.getByRole('heading', { name: header }).closest('section');
  if (!section) throw new Error(`no section ${header}`);
  return within(section as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
};

describe('account tab sections', () => {
  it.each([
    [false, ['Event Host Guide', 'Event Management', 'Apply for Verified Host']],
    [
      true,
      [
        'Event Host Guide',
        'Event Management',
        'Post Management',
        'Raffle Management',
        'Request Announcement',
      ],
    ],
  ])('a verified host (%s) sees the host rows %j', (host, titles) => {
    renderSections({ host });
    const rows = sectionRows('EVENT HOST TOOLS');
    // The loop below walks the expected titles only, so without this count an extra row at the end
    // would go unnoticed.
    expect(rows).toHaveLength(titles.length);
    for (const [i, t] of titles.entries()) expect(rows[i]).toContain(t);
  });

  it('shows no Admin header to a user', () => {
    renderSections();
    expect(screen.queryByRole('heading', { name: 'ADMIN' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'SUPPORT' })).toBeTruthy();
  });

  it('opens an admin page by its name without logging', async () => {
    const w = renderSections({ admin: true });
    // Tied to the length of `adminRows`: adding or removing an admin row has to change this number
    // too.
    expect(sectionRows('ADMIN')).toHaveLength(19);
    fireEvent.click(screen.getByRole('button', { name: /^Data Issue Reports/ }));
    await screen.findByText('/admin/data-issues');
    // `RouteRows` logs only a row that has a `destination`, so an empty list shows that this one
    // has none.
    expect(w.events().filter((e) => e.name === 'settings_navigated')).toEqual([]);
  });

  it('logs the destination, then opens the row’s page', async () => {
    const w = renderSections();
    fireEvent.click(screen.getByRole('button', { name: /^Referrals/ }));
    await screen.findByText('/referrals');
    expect(w.events()).toContainEqual({
      name: 'settings_navigated',
      params: { destination: 'referrals' },
    });
  });

  it.each(['Sign Out', 'Delete Account'])(
    'a cancelled "%s" logs nothing and changes nothing',
    async (label) => {
      const w = renderSections();
      // Tapped while no dialog is open, so the match can't be the dialog's own button of the same
      // name.
      fireEvent.click(screen.getAllByRole('button', { name: label })[0] as HTMLElement);
      const dialog = await screen.findByRole('dialog', { name: label });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // Lets pending promise work finish, so that a call or an event made after the dialog closes
      // would still be caught by the checks below.
      await act(async () => {});
      expect(w.calls).toEqual([]);
      // Only the kit's own record of the taps.
      expect(w.events().filter((e) => e.name !== 'button_tap')).toEqual([]);
    },
  );

  it('schedules the deletion, says so and signs out', async () => {
    const w = renderSections();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    expect(dialog.textContent).toContain('permanently removed within 24 hours.');
    // Searched inside the dialog because the row behind it carries the same label.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await screen.findByText('Your account has been scheduled for deletion.');
    // The order is part of the check: the deletion is requested for `me` first, and the sign-out
    // follows.
    expect(w.calls).toEqual(['delete:me', 'signOut']);
    expect(w.events().map((e) => e.name)).toContain('account_deleted');
  });

  it('keeps the user signed in when the request fails, and says why', async () => {
    const w = renderSections({
      deletion: async () => {
        // The message reaches the user behind two prefixes: `offline` is shown as `Failed to
        // schedule deletion: Exception: offline`.
        throw new Error('offline');
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await screen.findByText('Failed to schedule deletion: Exception: offline');
    // No `signOut` follows the failed request, which is what keeps the user in the account.
    expect(w.calls).toEqual(['delete:me']);
    // The event is expected here as well, so its presence doesn't tell whether the request
    // succeeded.
    expect(w.events().map((e) => e.name)).toContain('account_deleted');
    expect(navigatorKey.currentState).toBeTruthy();
  });
});
