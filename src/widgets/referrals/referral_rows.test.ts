/*
 * Checks how funnel rows are folded, when old installs are only counted, and how titles and
 * subtitles read. The cases share one fixed clock and a row builder whose defaults describe
 * someone who joined, so each case states just the fields it is about.
 */
import type { ReferralFunnelRow } from '../../models/referral_funnel';
import { rowSubtitle, rowsView, rowTitle, staleText } from './referral_rows';

/**
 * Built in local time because the formatter reads the local month and day. Noon leaves room on
 * both sides, so a row one day old reads Jun 19 in any time zone.
 */
const now = new Date(2026, 5, 20, 12).getTime();
const day = 86_400_000;

function row(over: Partial<ReferralFunnelRow> & { daysAgo?: number } = {}): ReferralFunnelRow {
  const { daysAgo = 1, ...rest } = over;
  return {
    id: `r${Math.random()}`,
    inviteeUserId: 'u1',
    inviteeDisplayName: undefined,
    inviteeEmail: undefined,
    inviteePhotoUrl: undefined,
    status: 'signed_up',
    installedAt: new Date(now - daysAgo * day),
    signedUpAt: undefined,
    ...rest,
  };
}

describe('the funnel rows', () => {
  // Ten rows still fit unfolded; the eleventh is the first to be folded away.
  it.each([
    [11, 10, 1],
    [10, 10, 0],
    [3, 3, 0],
  ])('of %i visible rows shows %i and folds %i', (count, shown, hidden) => {
    const view = rowsView(
      Array.from({ length: count }, () => row()),
      now,
      false,
    );
    expect([view.shown.length, view.hidden]).toEqual([shown, hidden]);
    expect(
      rowsView(
        Array.from({ length: count }, () => row()),
        now,
        true,
      ).shown,
    ).toHaveLength(count);
  });

  it('counts an attributed install older than a week instead of showing it', () => {
    const eightDays = row({ status: 'attributed', daysAgo: 8 });
    const sixDays = row({ status: 'attributed', daysAgo: 6 });
    // Age matters only for attributed installs, so this row stays visible after 30 days.
    const oldJoined = row({ status: 'signed_up', daysAgo: 30 });
    const view = rowsView([eightDays, sixDays, oldJoined], now, false);
    expect(view.shown).toEqual([sixDays, oldJoined]);
    expect(view.stale).toBe(1);
    expect(staleText(1)).toBe("1 pending install older than a week — likely won't convert.");
    expect(staleText(3)).toBe("3 pending installs older than a week — likely won't convert.");
  });

  it('shows only the stale count when every row is stale', () => {
    const all = [8, 9, 40].map((daysAgo) => row({ status: 'attributed', daysAgo }));
    expect(rowsView(all, now, false)).toEqual({ shown: [], hidden: 0, stale: 3 });
  });

  // The bonus needs a joined row and a value above zero: 0 and undefined add nothing, 1 takes the
  // singular, and an attributed row ignores its 5.
  it.each([
    ['signed_up', 0, 'Signed up Jun 19'],
    ['signed_up', 1, 'Signed up Jun 19  ·  +1 pt'],
    ['signed_up', 100, 'Signed up Jun 19  ·  +100 pts'],
    ['signed_up', undefined, 'Signed up Jun 19'],
    ['attributed', 5, 'Installed Jun 19'],
  ])('reads a %s row with bonus %s as %j', (status, bonus, text) => {
    expect(rowSubtitle(row({ status }), bonus)).toBe(text);
  });

  it('dates a sign-up by its sign-up day', () => {
    expect(rowSubtitle(row({ signedUpAt: new Date(2026, 0, 5) }), undefined)).toBe(
      'Signed up Jan 5',
    );
  });

  // The name wins over the email. Muting follows the missing user id and not the missing name, so
  // the first two cases, which keep the default id, are not muted.
  it.each([
    [{ inviteeDisplayName: 'Ann', inviteeEmail: 'a@x.io' }, 'Ann', false],
    [{ inviteeEmail: 'a@x.io' }, 'a@x.io', false],
    [{ inviteeUserId: undefined }, 'Pending sign-up', true],
  ])('titles %o as %j (muted %s)', (over, text, muted) => {
    expect(rowTitle(row(over))).toEqual({ text, muted });
  });
});
