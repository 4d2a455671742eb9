/*
 * Drives the referral code screen through its availability checks, with a fake gateway that leaves
 * each request pending until a test answers it. `world` renders the screen over the real services,
 * so the asserted payloads are the ones those services build. A test types or picks a user, waits
 * for the check to show up in the recorded calls, then resolves it and reads the text and the
 * submit button. Holding answers back lets a test change the input while a check is still open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { adminReferralsServiceProvider } from '../../providers/admin_referral_providers';
import { userSearchServiceProvider } from '../../providers/user_providers';
import { AdminReferralsService } from '../../services/admin_referrals_service';
import { UserSearchService } from '../../services/user_search_service';
import { createContainer, StateScope } from '../../state';
import { AdminReferralCustomizeScreen } from './admin_referral_customize_screen';

interface Pending {
  readonly action: string;
  readonly payload: Record<string, unknown>;
  resolve(reply: Record<string, unknown>): void;
}

function world() {
  const calls: Pending[] = [];
  const api = {
    call: (action: string, payload?: unknown) =>
      new Promise<Record<string, unknown>>((resolve) => {
        // The resolver is stored instead of called, so a check stays open until the test answers
        // it by its position in `calls`.
        calls.push({ action, payload: payload as Record<string, unknown>, resolve });
      }),
  };
  const search = {
    // The same two hits come back for any query. The second has no `displayName`, which gives the
    // nameless case a user to pick.
    call: async () => ({ users: [{ id: 'u-ann', displayName: 'Ann Vale' }, { id: 'u-nameless' }] }),
  };
  setPlatformForTests(createLocalPlatform());
  render(
    <StateScope
      container={createContainer({
        overrides: [
          adminReferralsServiceProvider.overrideWithValue(new AdminReferralsService(api)),
          userSearchServiceProvider.overrideWithValue(new UserSearchService(search)),
        ],
      })}
    >
      <RootNavigator
        home={{ settings: { name: '/admin/x' }, build: () => <AdminReferralCustomizeScreen /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  // Filters afresh at each call, so an assertion inside `waitFor` sees checks that were sent after
  // `world` returned.
  const checks = () => calls.filter((c) => c.action === 'checkReferralCodeAvailable');
  return { calls, checks };
}

const codeField = () => screen.getByRole('textbox', { name: 'Referral code' });
const submit = () => screen.getByRole('button', { name: 'Set referral code' }) as HTMLButtonElement;

async function pick(name: string) {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'an' } });
  // The hits arrive asynchronously, so the button has to be awaited before it can be clicked.
  const hit = await screen.findByRole('button', { name: new RegExp(name) });
  fireEvent.click(hit);
}

describe('the referral code screen', () => {
  it('enables submit only for the code and user the last answer was for', async () => {
    const { checks } = world();
    fireEvent.change(codeField(), { target: { value: 'river' } });
    await waitFor(() => expect(checks()).toHaveLength(1));
    expect(checks()[0]?.payload).toEqual({ code: 'river' });
    await act(async () => checks()[0]?.resolve({ available: true }));
    expect(screen.getByText('Available')).toBeTruthy();
    // No user picked yet.
    expect(submit().disabled).toBe(true);

    // Picking a user while a code is present starts a second check, this time with the user's id.
    // The earlier answer for "river" without a user does not carry over.
    await pick('Ann Vale');
    expect(screen.getByText('Checking…')).toBeTruthy();
    await waitFor(() => expect(checks()).toHaveLength(2));
    expect(checks()[1]?.payload).toEqual({ code: 'river', targetUserId: 'u-ann' });

    // A new text before the answer: the answer for "river" no longer counts.
    fireEvent.change(codeField(), { target: { value: 'river2' } });
    await act(async () => checks()[1]?.resolve({ available: true }));
    expect(submit().disabled).toBe(true);
    // The changed text gets its own request, `checks()[2]`, and the refusal it brings is what the
    // screen shows.
    await waitFor(() => expect(checks()).toHaveLength(3));
    await act(async () => checks()[2]?.resolve({ available: false, reason: 'Already taken' }));
    expect(screen.getByText('Already taken')).toBeTruthy();
    expect(submit().disabled).toBe(true);
  });

  it('keeps a code of spaces idle, and names a user without a name', async () => {
    const { checks } = world();
    await pick('Unnamed user');
    expect(screen.getByText('(no name)')).toBeTruthy();
    fireEvent.change(codeField(), { target: { value: '   ' } });
    // `waitFor` cannot prove that nothing happens. A fixed real pause gives a delayed check time
    // to be sent before the count is asserted to be 0.
    await new Promise((r) => setTimeout(r, 450));
    expect(checks()).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(submit().disabled).toBe(true);
  });
});
