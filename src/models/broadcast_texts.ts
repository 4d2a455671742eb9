import { format } from 'date-fns';

/** A missing end counts as four hours after the start. */
const defaultLengthMs = 4 * 3_600_000;

export function isHappeningNow(
  event: { readonly time: Date; readonly endTime: Date | undefined },
  now: number,
): boolean {
  const end = event.endTime?.getTime() ?? event.time.getTime() + defaultLengthMs;
  return now > event.time.getTime() && now < end;
}

export function broadcastDateLabel(time: Date): string {
  return format(time, 'MMM d, yyyy h:mm a');
}

/** The confirmation's warning for a target: everyone, or one state's users. */
export function broadcastWarning(target: string | undefined): string {
  return `This will send a push notification to ${target === undefined ? 'ALL users' : `users in ${target}`}.`;
}

export function broadcastSentText(result: {
  readonly successCount: number;
  readonly totalUsersMatched: number;
  readonly totalWithToken: number;
}): string {
  return `Sent to ${result.successCount} of ${result.totalUsersMatched} users (${result.totalWithToken} had push tokens)`;
}
