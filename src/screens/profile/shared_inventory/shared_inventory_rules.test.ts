/*
 * Pins down two things: how a listing is sorted and summed up in words, and how ChangeRunner
 * guards, refreshes and reports a change. The listing cases go through the real fromJson, so
 * parsing is covered along with the rules. The runner cases use stub callbacks that record what
 * was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedInventoryListing } from '../../../inventory/shared/models/shared_inventory_models';
import { ApiException } from '../../../services/api_exception';
import {
  ChangeRunner,
  changeFailureText,
  inviteText,
  isEmptyListing,
  sectionsOf,
  sharedInventoryEntryOf,
} from './shared_inventory_rules';

/**
 * Adds the share id and invite date that the cases don't care about. The row is spread last, so a
 * case could override either.
 */
const stamped = (rows: object[]) =>
  rows.map((row, i) => ({ shareId: `s${i}`, invitedAt: '2026-01-01T00:00:00Z', ...row }));
/**
 * The cast lets the cases pass bare rows without spelling out the full JSON type.
 */
const listing = (owned: object[], joined: object[]) =>
  SharedInventoryListing.fromJson({ owned: stamped(owned), joined: stamped(joined) } as never);

describe('the shared inventory listing', () => {
  it('splits the rows into invites, memberships and members, keeping their order', () => {
    const sections = sectionsOf(
      listing(
        [
          { memberId: 'm1', status: 'pending' },
          { memberId: 'm2', status: 'active' },
        ],
        [
          { ownerId: 'o1', status: 'active' },
          { ownerId: 'o2', status: 'pending' },
          { ownerId: 'o3', status: 'declined' },
          { ownerId: 'o4', status: 'active' },
        ],
      ),
    );
    // The declined o3 lands in neither joined list, while the owned rows keep both pending and
    // active ones.
    expect(sections.invites.map((r) => r.ownerId)).toEqual(['o2']);
    expect(sections.memberships.map((r) => r.ownerId)).toEqual(['o1', 'o4']);
    expect(sections.members.map((r) => r.memberId)).toEqual(['m1', 'm2']);
  });

  it('is empty when only rows of another status are joined', () => {
    expect(isEmptyListing(sectionsOf(listing([], [{ ownerId: 'o', status: 'revoked' }])))).toBe(
      true,
    );
  });

  it('names an owner without name or address "A user"', () => {
    const [row] = sectionsOf(listing([], [{ ownerId: 'o', status: 'pending' }])).invites;
    expect(inviteText(row as never)).toBe('A user invited you to share their inventory.');
  });

  // In the first row a pending invite takes the subtitle over from the active membership, and the
  // last column is the pending count.
  it.each([
    [
      [],
      [
        { ownerId: 'a', status: 'pending' },
        { ownerId: 'b', status: 'active' },
      ],
      '1 pending invite',
      1,
    ],
    [
      [{ memberId: 'm', status: 'active' }],
      [
        { ownerId: 'a', status: 'active' },
        { ownerId: 'b', status: 'active' },
      ],
      'Sharing with 1 user · Member of 2 inventories',
      0,
    ],
    [[], [{ ownerId: 'a', status: 'active' }], 'Member of 1 inventory', 0],
    [[], [], 'Share one inventory across multiple logins', 0],
  ])('sums the listing up for the account tab: %j %j', (owned, joined, subtitle, pending) => {
    expect(sharedInventoryEntryOf(listing(owned, joined))).toEqual({ subtitle, pending });
  });
});

describe('a change', () => {
  // A fresh runner for each case, so busy state and recorded toasts don't carry over.
  function runner() {
    const toasts: string[] = [];
    const refresh = vi.fn(async () => {});
    const r = new ChangeRunner({
      refresh,
      haptic: () => {},
      isShown: () => true,
      toastError: (m) => toasts.push(m),
      onBusy: () => {},
    });
    return { r, toasts, refresh };
  }

  it('drops a second change while one runs, and refreshes after a success', async () => {
    const { r, refresh } = runner();
    // A placeholder until first is called and swaps in its own resolve, which lets the test decide
    // when the change ends.
    let release: () => void = () => {};
    const first = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(async () => {});
    // Left unawaited on purpose: the first change must still be running when the second is tried.
    const running = r.run(first);
    expect(await r.run(second)).toBe(false);
    release();
    expect(await running).toBe(true);
    expect(second).not.toHaveBeenCalled();
    // Checked before the last run below, whose success would bring a second refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(r.busy).toBe(false);
    // The same function refused earlier now runs, so the runner is free again once a change has
    // ended.
    expect(await r.run(second)).toBe(true);
  });

  // Only a prefix at the very start goes: the first text has it in the middle and stays whole, the
  // second loses one of its two, and "ApiException(403): " doesn't match it.
  it.each([
    [new Error('Remove failed. Exception: again'), 'Remove failed. Exception: again'],
    ['Exception: x Exception: y', 'x Exception: y'],
    [new ApiException(403, 'Forbidden'), 'ApiException(403): Forbidden'],
  ])('shows %s without the first "Exception: "', async (error, text) => {
    const { r, toasts, refresh } = runner();
    expect(await r.run(() => Promise.reject(error))).toBe(false);
    expect(toasts).toEqual([text]);
    expect(refresh).not.toHaveBeenCalled();
    expect(changeFailureText(error)).toBe(text);
  });
});
