import type { HostNotificationRequest } from '../../models/host_notification_request';
import { formatClockTime } from '../../utils/date_formats';
import { normalizeStateCode, stateNameFor } from '../../utils/us_states';

export const maxAnnouncementTitle = 80;
export const maxAnnouncementBody = 240;

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d, h:mm a": Mar 3, 2:05 PM. */
export function formatRequestTime(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}, ${formatClockTime(date)}`;
}

/** The state a host starts from: their last seen state when it names a row of the table. */
export function prefilledState(
  locationHistory: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const state = locationHistory?.state;
  return typeof state === 'string' ? normalizeStateCode(state) : undefined;
}

/** State, time (left out when unknown) and the linked event, under a request's title. */
export function requestDetailLine(request: HostNotificationRequest): string {
  const time = request.createdAt === undefined ? '' : formatRequestTime(request.createdAt);
  const event = request.linkedEventName ? ` · 🔗 ${request.linkedEventName}` : '';
  return `${stateNameFor(request.targetState)} · ${time}${event}`;
}

/** How many people an approved request reached; none before it is sent. */
export function reachLine(request: HostNotificationRequest): string | undefined {
  if (request.status !== 'approved' || request.sendResult === undefined) return undefined;
  const n = request.sendResult.successCount;
  return `Reached ${n} user${n === 1 ? '' : 's'}`;
}

export function rejectionLine(request: HostNotificationRequest): string | undefined {
  if (request.status !== 'rejected' || !request.rejectionReason) return undefined;
  return `Rejected: ${request.rejectionReason}`;
}

export type DraftCheck =
  | { readonly ok: true; readonly title: string; readonly body: string; readonly state: string }
  | { readonly ok: false; readonly error: string };

/** The form's own checks before anything is sent. */
export function checkDraft(title: string, body: string, state: string | undefined): DraftCheck {
  const t = title.trim();
  const b = body.trim();
  if (t === '' || b === '') return { ok: false, error: 'Add a title and message' };
  if (state === undefined) return { ok: false, error: 'Pick a state to target' };
  return { ok: true, title: t, body: b, state };
}
