import { type JsonMap, readIsoDate, readString } from '../utils/json_reader';

/** The friend who invited the signed-in user, and where the user stands in that friend's list. */
export interface RefereeData {
  readonly id: string;
  readonly referrerUserId: string | undefined;
  readonly referrerDisplayName: string | undefined;
  readonly referrerPhotoUrl: string | undefined;
  /** "attributed" (installed through the link) or "signed_up". */
  readonly status: string;
  readonly installedAt: Date | undefined;
  readonly signedUpAt: Date | undefined;
}

export const RefereeData = {
  /** Fails on a record without `id` or `status`, or with a value of the wrong kind. */
  fromJson(json: JsonMap): RefereeData {
    return Object.freeze({
      id: readString(json, 'id', { required: true }),
      referrerUserId: readString(json, 'referrerUserId'),
      referrerDisplayName: readString(json, 'referrerDisplayName'),
      referrerPhotoUrl: readString(json, 'referrerPhotoUrl'),
      status: readString(json, 'status', { required: true }),
      installedAt: readIsoDate(json, 'installedAt'),
      signedUpAt: readIsoDate(json, 'signedUpAt'),
    });
  },
};
