import { readDateTime } from '../utils/document_reader';
import { formatDouble } from '../utils/double_text';
import { type JsonMap, readString } from '../utils/json_reader';

/** One user checked in to an event; the document id is the user's id. */
export interface CheckInUser {
  readonly id: string;
  readonly displayName: string;
  readonly photoURL: string | undefined;
  readonly checkedInAt: Date | undefined;
}

export const CheckInUser = {
  fromFirestore(snapshot: { readonly id: string; data(): JsonMap | undefined }): CheckInUser {
    const data = snapshot.data() ?? {};
    return Object.freeze({
      id: snapshot.id,
      displayName: readString(data, 'displayName', { default: 'User' }),
      photoURL: readString(data, 'photoURL'),
      checkedInAt: readDateTime(data, 'checkedInAt'),
    });
  },
};

export type CheckInTimeStatus = 'tooEarly' | 'valid' | 'tooLate';

export const maxCheckInMiles = 2.0;

/** The distance shown: rounded up to a tenth, so a refused 2.01 never reads as the limit. */
export function milesText(miles: number, allowed: number): string {
  // The small margin keeps float noise (4.35 × 10 = 43.4999…) from adding a tenth.
  const shown = Math.ceil(miles * 10 - 1e-9) / 10;
  return (miles > allowed && shown <= allowed ? allowed + 0.1 : shown).toFixed(1);
}

export class TooFarFromEventException extends Error {
  constructor(
    readonly distanceMiles: number,
    readonly allowedMiles: number = maxCheckInMiles,
  ) {
    super(
      `You are ${milesText(distanceMiles, allowedMiles)} miles away from the event. Check-in is only allowed within ${formatDouble(allowedMiles)} miles of the event location.`,
    );
    this.name = 'TooFarFromEventException';
  }

  override toString(): string {
    return this.message;
  }
}

const timeTexts: Record<CheckInTimeStatus, string> = {
  tooEarly: 'Event has not begun yet. Check-in opens 1 hour before the event starts.',
  tooLate: 'Event has ended. Check-in closed 1 hour after the event ended.',
  valid: 'Check-in is available.',
};

export class CheckInTimeException extends Error {
  constructor(readonly status: CheckInTimeStatus) {
    super(timeTexts[status]);
    this.name = 'CheckInTimeException';
  }

  override toString(): string {
    return this.message;
  }
}

export class LocationUnavailableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationUnavailableException';
  }

  override toString(): string {
    return this.message;
  }
}

const hourMs = 3_600_000;

/** The check-in window: from 1 hour before the start to 1 hour after the end, bounds inside. */
export function checkInTimeStatus(start: Date, end: Date, now: Date): CheckInTimeStatus {
  if (now.getTime() < start.getTime() - hourMs) return 'tooEarly';
  if (now.getTime() > end.getTime() + hourMs) return 'tooLate';
  return 'valid';
}
