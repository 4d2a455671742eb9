import { format } from 'date-fns';
import {
  CheckInTimeException,
  checkInTimeStatus,
  LocationUnavailableException,
  milesText,
  TooFarFromEventException,
} from '../../../models/check_in';
import { errorText } from '../../../utils/error_text';

/** "1 Vendor Attending", "2 Vendors Attending". */
export function vendorsAttendingLabel(n: number): string {
  return n === 1 ? '1 Vendor Attending' : `${n} Vendors Attending`;
}

/** "1 person checked in", "3 people checked in". */
export function checkedInCountText(n: number): string {
  return `${n} ${n === 1 ? 'person' : 'people'} checked in`;
}

/** The section's line for a count that may still load or have failed. */
export function checkInSectionText(count: { readonly value?: number; readonly loading: boolean }): {
  readonly text: string;
  readonly muted: boolean;
} {
  if (count.value !== undefined) {
    return count.value > 0
      ? { text: checkedInCountText(count.value), muted: false }
      : { text: 'Be the first to check in!', muted: false };
  }
  return count.loading
    ? { text: 'Loading...', muted: true }
    : { text: 'See who checked in', muted: true };
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a check-in was, in whole units rounded toward zero. */
export function formatCheckInTime(at: Date, now: Date = new Date()): string {
  const d = now.getTime() - at.getTime();
  if (d < minuteMs) return 'just now';
  if (d < hourMs) return `${Math.trunc(d / minuteMs)}m ago`;
  if (d < dayMs) return `${Math.trunc(d / hourMs)}h ago`;
  if (d < 7 * dayMs) return `${Math.trunc(d / dayMs)}d ago`;
  return format(at, 'MMM d');
}

/** Initials of a vendor's square: "?" for a blank name. */
export function vendorInitials(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0] ?? '';
  if (first === '') return '?';
  const last = parts[parts.length - 1] ?? '';
  return parts.length === 1
    ? first.charAt(0).toUpperCase()
    : `${first.charAt(0)}${last.charAt(0)}`.toUpperCase();
}

export type RightHalf =
  | { readonly kind: 'raffle' }
  | { readonly kind: 'pill'; readonly pill: 'notBegun' | 'ended' | 'checkedIn' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'checkIn' };

/** What the action bar shows on its right for this moment. */
export function rightHalfOf(input: {
  readonly start: Date;
  readonly end: Date;
  readonly now: Date;
  readonly isOrganiser: boolean;
  /** The check-in status: undefined while it loads; a failed read counts as not checked in. */
  readonly checkedIn: boolean | undefined;
}): RightHalf {
  const window = checkInTimeStatus(input.start, input.end, input.now);
  const sinceEnd = input.now.getTime() - input.end.getTime();
  if (input.isOrganiser && window === 'tooLate' && Math.floor(sinceEnd / dayMs) <= 7) {
    return { kind: 'raffle' };
  }
  if (window === 'tooEarly') return { kind: 'pill', pill: 'notBegun' };
  if (window === 'tooLate') return { kind: 'pill', pill: 'ended' };
  if (input.checkedIn === undefined) return { kind: 'loading' };
  return input.checkedIn ? { kind: 'pill', pill: 'checkedIn' } : { kind: 'checkIn' };
}

export function isCheckInWindowOpen(start: Date, end: Date, now: Date = new Date()): boolean {
  return checkInTimeStatus(start, end, now) === 'valid';
}

/** The action bar's own text for a failed check-in. */
export function checkInFailureText(error: unknown): string {
  if (error instanceof TooFarFromEventException) {
    return `You are ${milesText(error.distanceMiles, error.allowedMiles)} miles away. Check-in requires being within ${Math.round(error.allowedMiles)} miles of the event.`;
  }
  if (error instanceof LocationUnavailableException) return error.message;
  if (error instanceof CheckInTimeException && error.status === 'tooEarly') {
    return 'Event has not begun yet';
  }
  if (error instanceof CheckInTimeException && error.status === 'tooLate') return 'Event has ended';
  return `Failed to check in: ${errorText(error)}`;
}

/** A code from outside (a link's query) counts only as exactly six digits. */
export function routeVendorCode(raw: unknown): string | undefined {
  return typeof raw === 'string' && /^\d{6}$/.test(raw) ? raw : undefined;
}

/** The register sheet's text for a refused or failed registration. */
export function registerFailureText(error: unknown): string {
  return errorText(error).includes('incorrect')
    ? "That code doesn't match this event"
    : 'Could not register — try again';
}

/**
 * The booth-photo value a table save sends: a new upload's address, "" to remove the photo the
 * sheet opened with, or nothing to leave it as it is.
 */
export function boothPhotoToSend(input: {
  readonly uploadedUrl: string | undefined;
  readonly keptUrl: string | undefined;
  readonly openedWithUrl: string | undefined;
}): string | undefined {
  if (input.uploadedUrl !== undefined) return input.uploadedUrl;
  if (input.keptUrl === undefined && input.openedWithUrl !== undefined) return '';
  return undefined;
}
