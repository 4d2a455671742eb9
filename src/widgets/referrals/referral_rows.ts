import type { ReferralFunnelRow } from '../../models/referral_funnel';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d": Jan 5. */
export function formatMonthDay(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}`;
}

/** An install through the link that has not signed up within a week is unlikely to. */
export const staleAfterMs = 604_800_000;

/** How many rows show before "View all". */
export const rowsBeforeViewAll = 10;

export interface RowsView {
  readonly shown: readonly ReferralFunnelRow[];
  /** Visible rows beyond the first ten while they are folded away; 0 otherwise. */
  readonly hidden: number;
  readonly stale: number;
}

/** Which rows show: stale installs are only counted, and more than ten fold behind "View all". */
export function rowsView(
  rows: readonly ReferralFunnelRow[],
  nowMs: number,
  showAll: boolean,
): RowsView {
  const cutoff = nowMs - staleAfterMs;
  const visible: ReferralFunnelRow[] = [];
  let stale = 0;
  for (const row of rows) {
    if (row.status === 'attributed' && row.installedAt.getTime() < cutoff) stale++;
    else visible.push(row);
  }
  if (!showAll && visible.length > rowsBeforeViewAll) {
    return {
      shown: visible.slice(0, rowsBeforeViewAll),
      hidden: visible.length - rowsBeforeViewAll,
      stale,
    };
  }
  return { shown: visible, hidden: 0, stale };
}

export function viewAllLabel(hidden: number): string {
  return `+${hidden} more · View all`;
}

export function staleText(count: number): string {
  return `${count} pending install${count === 1 ? '' : 's'} older than a week — likely won't convert.`;
}

/** The row's title, and whether it is muted (no account behind it yet). */
export function rowTitle(row: ReferralFunnelRow): {
  readonly text: string;
  readonly muted: boolean;
} {
  return {
    text: row.inviteeDisplayName ?? row.inviteeEmail ?? 'Pending sign-up',
    muted: row.inviteeUserId === undefined,
  };
}

export function rowSubtitle(row: ReferralFunnelRow, bonus: number | undefined): string {
  const signedUp = row.status === 'signed_up';
  const date = formatMonthDay(row.signedUpAt ?? row.installedAt);
  const base = `${signedUp ? 'Signed up ' : 'Installed '}${date}`;
  if (!signedUp || bonus === undefined || bonus <= 0) return base;
  return `${base}  ·  +${bonus} pt${bonus === 1 ? '' : 's'}`;
}

export function statusBadgeText(status: string): string {
  return status === 'signed_up' ? 'Joined' : 'Pending';
}

/** "pt" after exactly 1, "pts" otherwise. */
export function pointsUnit(balance: number): string {
  return balance === 1 ? 'pt' : 'pts';
}
