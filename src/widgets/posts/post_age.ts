const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long ago a post was written: "MMM d" past 7 whole days, else whole days, hours or minutes,
 * else "now" (a time ahead of the clock too).
 */
export function formatPostAge(createdAt: Date, now: Date = new Date()): string {
  const diff = now.getTime() - createdAt.getTime();
  const days = Math.trunc(diff / dayMs);
  if (days > 7) return `${months[createdAt.getMonth()]} ${createdAt.getDate()}`;
  if (days >= 1) return `${days}d`;
  const hours = Math.trunc(diff / hourMs);
  if (hours >= 1) return `${hours}h`;
  const minutes = Math.trunc(diff / minuteMs);
  if (minutes >= 1) return `${minutes}m`;
  return 'now';
}
