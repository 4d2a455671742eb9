/*
 * Turns the decoded JSON of a host's announcement request into a frozen record, and gives each
 * status a label and a colour to show. `HostNotificationRequest.fromMap` reads the keys and passes
 * a nested `sendResult` map on to `HostSendResult.fromMap`. Absent keys get a default or
 * undefined, but a delivery count of the wrong kind throws, and that fails the whole request. Each
 * record's interface shares its name with a constant that holds its parser.
 */
import { parseIso } from '../utils/dates';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  lookUp,
  readString,
  textForm,
} from '../utils/json_reader';

export type HostRequestStatus = 'pending' | 'approved' | 'rejected' | 'unknown';

/**
 * The type checks that each entry is a status, not that every status is listed, so a new one must
 * be added here and in `hostRequestStatusOf` by hand.
 */
export const hostRequestStatuses: readonly HostRequestStatus[] = [
  'pending',
  'approved',
  'rejected',
  'unknown',
];

/**
 * The match is exact: a missing status, 'Approved' or a value added later by the sender all become
 * 'unknown' instead of failing.
 */
export function hostRequestStatusOf(wire: string | undefined): HostRequestStatus {
  return wire === 'pending' || wire === 'approved' || wire === 'rejected' ? wire : 'unknown';
}

/** Delivery counts of an approved announcement. */
export interface HostSendResult {
  readonly totalUsersMatched: number;
  readonly totalWithToken: number;
  readonly successCount: number;
  readonly failCount: number;
}

/**
 * An absent count is 0, while a text such as "12", NaN or an infinity throws a FormatError
 * carrying the key.
 */
function truncatedCount(map: JsonMap, key: string): number {
  const value = lookUp(map, key).value;
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`Expected a number at "${key}"`, key);
  }
  // Drops the fraction towards zero, so 3.9 gives 3; negative numbers pass.
  return Math.trunc(value);
}

export const HostSendResult = {
  fromMap(map: JsonMap): HostSendResult {
    return Object.freeze({
      totalUsersMatched: truncatedCount(map, 'totalUsersMatched'),
      totalWithToken: truncatedCount(map, 'totalWithToken'),
      successCount: truncatedCount(map, 'successCount'),
      failCount: truncatedCount(map, 'failCount'),
    });
  },
};

/** A host's request to announce to the users of one state, as the gateways return it. */
export interface HostNotificationRequest {
  readonly id: string;
  readonly hostId: string;
  readonly hostName: string | undefined;
  readonly hostPhotoUrl: string | undefined;
  readonly title: string;
  readonly body: string;
  readonly linkedEventId: string | undefined;
  readonly linkedEventName: string | undefined;
  readonly targetState: string;
  readonly targetCountry: string;
  readonly status: HostRequestStatus;
  readonly rejectionReason: string | undefined;
  readonly reviewedByUid: string | undefined;
  readonly createdAt: Date | undefined;
  readonly reviewedAt: Date | undefined;
  readonly sendResult: HostSendResult | undefined;
}

/** Any value's text form; absent gives `absent`. */
function anyText(map: JsonMap, key: string, absent: string): string {
  const value = lookUp(map, key).value;
  return value === undefined ? absent : textForm(value);
}

/**
 * Goes through the text form, so a value that is not a string is still handed to `parseIso`.
 */
function lenientDate(map: JsonMap, key: string): Date | undefined {
  const value = lookUp(map, key).value;
  return value === undefined ? undefined : parseIso(textForm(value));
}

export const HostNotificationRequest = {
  fromMap(map: JsonMap): HostNotificationRequest {
    // Read raw because its kind is checked below: a value that is no map gives undefined, while an
    // empty map gives four zero counts.
    const sendResult = lookUp(map, 'sendResult').value;
    return Object.freeze({
      id: anyText(map, 'id', ''),
      hostId: anyText(map, 'hostId', ''),
      hostName: readString(map, 'hostName'),
      hostPhotoUrl: readString(map, 'hostPhotoUrl'),
      title: anyText(map, 'title', ''),
      body: anyText(map, 'body', ''),
      linkedEventId: readString(map, 'linkedEventId'),
      linkedEventName: readString(map, 'linkedEventName'),
      targetState: anyText(map, 'targetState', ''),
      targetCountry: anyText(map, 'targetCountry', 'US'),
      status: hostRequestStatusOf(readString(map, 'status')),
      rejectionReason: readString(map, 'rejectionReason'),
      reviewedByUid: readString(map, 'reviewedByUid'),
      createdAt: lenientDate(map, 'createdAt'),
      reviewedAt: lenientDate(map, 'reviewedAt'),
      sendResult: isJsonMap(sendResult) ? HostSendResult.fromMap(sendResult) : undefined,
    });
  },
};

/** The colours of a scheme that a request's status may be shown in. */
export interface StatusColourScheme {
  readonly primary: string;
  readonly tertiary?: string;
  readonly secondary: string;
  readonly error: string;
  readonly outline?: string;
  readonly onBackground: string;
}

export function hostRequestStatusStyle(
  status: HostRequestStatus,
  scheme: StatusColourScheme,
): { readonly label: string; readonly color: string } {
  switch (status) {
    case 'pending':
      return { label: 'Pending', color: scheme.primary };
    case 'approved':
      // `tertiary` is optional, so a scheme without it shows 'Sent' in its secondary colour.
      return { label: 'Sent', color: scheme.tertiary ?? scheme.secondary };
    case 'rejected':
      return { label: 'Rejected', color: scheme.error };
    // Takes 'unknown', and would also take a status added to the union without a case of its own.
    default:
      return { label: 'Unknown', color: scheme.outline ?? scheme.onBackground };
  }
}
