import { formatMoneyCents } from '../../shared/utils/deal_helpers';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const dateFormat = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** How long ago a collection was opened: "Just now", "5m ago", "3h ago", "2d ago", else the date. */
export function relativeViewedTime(t: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - t.getTime();
  // A time in the future (a clock set back) reads as just now.
  if (!(elapsed >= minute)) return 'Just now';
  if (elapsed < hour) return `${Math.floor(elapsed / minute)}m ago`;
  if (elapsed < day) return `${Math.floor(elapsed / hour)}h ago`;
  if (elapsed < 7 * day) return `${Math.floor(elapsed / day)}d ago`;
  return dateFormat.format(t);
}

/** The third line of a history row: the cards, the value when above 0, and the time. */
export function viewedDetailLine(
  entry: { readonly cardCount: number; readonly totalValue: number; readonly lastViewedAt: Date },
  now: Date = new Date(),
): string {
  const parts = [`${entry.cardCount} card${entry.cardCount === 1 ? '' : 's'}`];
  if (entry.totalValue > 0) parts.push(formatMoneyCents(entry.totalValue));
  parts.push(relativeViewedTime(entry.lastViewedAt, now));
  return parts.join(' · ');
}
