/*
 * Tests the referrals list and the referral leaderboard over a gateway whose requests stay open
 * until the test settles them. `world` renders the given screen with a signed-in user, which both
 * screens need before they load, and returns the growing list of calls. Tests address requests by
 * their position in that list, so the order of clicks matters. Answering them out of order shows
 * which reply wins, and malformed replies show how parsing failures reach the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { adminReferralsServiceProvider } from '../../providers/admin_referral_providers';
import { authUserProvider } from '../../providers/auth_user_provider';
import { AdminReferralsService } from '../../services/admin_referrals_service';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { AdminReferralLeaderboardScreen } from './admin_referral_leaderboard_screen';
import { AdminReferralsScreen } from './admin_referrals_screen';

interface Pending {
  readonly action: string;
  readonly payload: Record<string, unknown>;
  resolve(reply: Record<string, unknown>): void;
  reject(error: Error): void;
}

/** A gateway whose replies the test hands out, in any order. */
function world(screenElement: React.ReactElement) {
  const calls: Pending[] = [];
  const api = {
    call: (action: string, payload?: unknown) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Recorded as soon as the service calls the gateway, so a click can be followed directly
        // by an assertion on the next index.
        calls.push({ action, payload: payload as Record<string, unknown>, resolve, reject });
      }),
  };
  setPlatformForTests(createLocalPlatform());
  render(
    <StateScope
      container={createContainer({
        overrides: [
          authUserProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'boss' }))),
          adminReferralsServiceProvider.overrideWithValue(new AdminReferralsService(api)),
        ],
      })}
    >
      <RootNavigator
        home={{ settings: { name: '/admin/x' }, build: () => screenElement }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  return calls;
}

/**
 * Builds a reply with `n` rows whose `total` is also `n`. `extra` is spread last, so a test can
 * claim a larger total or another page than the rows suggest.
 */
const page = (n: number, extra: Record<string, unknown> = {}) => ({
  page: 0,
  limit: 25,
  total: n,
  summary: { attributed: 2, signed_up: 1, clicked: 4 },
  rows: Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    status: 'signed_up',
    referrer: { uid: `ref-${i}`, displayName: `Referrer ${i}` },
  })),
  hasMore: false,
  ...extra,
});

describe('the referrals screen', () => {
  it('filters from page 0, ignores the selected chip and shows only the newest load', async () => {
    const calls = world(<AdminReferralsScreen />);
    // With no filter chosen, the payload has no `status` key at all; `toEqual` would reject one
    // holding a string or null.
    expect(calls[0]?.payload).toEqual({ page: 0, limit: 25 });
    await act(async () => calls[0]?.resolve(page(2, { total: 60, page: 0, hasMore: true })));
    // The range comes from the page, limit and total, not from the number of rows: the reply holds
    // 2 rows but claims page 0 of 60 with a limit of 25.
    expect(screen.getByText('1–25 of 60')).toBeTruthy();
    // The unknown status still counts in the total and the All chip.
    expect(screen.getByRole('button', { name: 'All 7' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(calls[1]?.payload).toEqual({ page: 1, limit: 25 });
    await act(async () => calls[1]?.resolve(page(1, { total: 60, page: 1, hasMore: true })));

    fireEvent.click(screen.getByRole('button', { name: 'Expired 0' }));
    // The list was on page 1, so the 0 here shows that a new filter starts over from the first
    // page.
    expect(calls[2]?.payload).toEqual({ page: 0, limit: 25, status: 'expired' });
    // Sends `calls[3]` while the filter's `calls[2]` is still open, which puts two loads in flight
    // at once.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The first of the two comes back last and is not shown.
    await act(async () => calls[3]?.resolve(page(0, { total: 0 })));
    await act(async () => calls[2]?.resolve(page(3)));
    // The late reply has 3 rows. Had it been accepted, they would have replaced this notice and
    // the "0 of 0" range.
    expect(screen.getByText('No referrals')).toBeTruthy();
    expect(screen.getByText('0 of 0')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Expired 0' }));
    // "Expired" is already the selected filter, so clicking it again adds no fifth call.
    expect(calls).toHaveLength(4);
  });

  it('shows a malformed reply as a failure and retries the same page', async () => {
    const calls = world(<AdminReferralsScreen />);
    // A string where a row object belongs makes the load fail, so the error block appears instead
    // of an empty list.
    await act(async () => calls[0]?.resolve({ rows: ['not a row'] }));
    expect(screen.getByText('Could not load referrals')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls[1]?.payload).toEqual({ page: 0, limit: 25 });
  });
});

describe('the referral leaderboard', () => {
  it('ranks 200 entries in reply order with medals for the first three', async () => {
    const calls = world(<AdminReferralLeaderboardScreen />);
    expect(calls[0]?.payload).toEqual({ limit: 200 });
    // Points fall by one per entry, so each position can be recognised by its value. Entry 0 has a
    // single sign-up to cover the singular, and entry 4 has an empty name and address to force the
    // fallback to the id.
    const entries = Array.from({ length: 200 }, (_, i) => ({
      userId: `u${i}`,
      totalPoints: 200 - i,
      signupCount: i === 0 ? 1 : 2,
      ...(i === 4 ? { displayName: '', email: '' } : { displayName: `User ${i}` }),
    }));
    await act(async () => calls[0]?.resolve({ entries }));
    const rows = screen.getByRole('list', { name: 'Referral leaderboard' }).querySelectorAll('li');
    expect(rows).toHaveLength(200);
    // The text runs together without spaces: rank "1", name "User 0", id "u0", "1 signup", then
    // "200" and "pts".
    expect(rows[0]?.textContent).toBe('1User 0u01 signup200pts');
    expect(rows[199]?.textContent).toContain('200User 199');
    // No name and no address: the id shows as the name and below it.
    expect(rows[4]?.textContent).toBe('5u4u42 signups196pts');
    // Matches on part of the class name, because a CSS module may add to the local name.
    const medalled = [...rows].filter((row) => row.className.includes('medalRow'));
    expect(medalled).toEqual([rows[0], rows[1], rows[2]]);
  });

  it('fails the whole list for an entry without a text id', async () => {
    const calls = world(<AdminReferralLeaderboardScreen />);
    // The first entry has a valid text id, yet it is not shown either: the numeric id 3 in the
    // second one fails the reply as a whole.
    await act(async () => calls[0]?.resolve({ entries: [{ userId: 'a' }, { userId: 3 }] }));
    expect(screen.getByText("Couldn't load leaderboard")).toBeTruthy();
  });
});
