/*
 * Reads the gateway's JSON for the referral funnel into records and joins successive pages into
 * one growing state. A page is read whole by `ReferralFunnelData.fromJson`, which hands its rows
 * and its cursor to their own readers. The cursor's `toJson` names the place the next page starts,
 * and that page, once read, goes to `copyWithAppendedPage` on the state so far. Appending builds a
 * new object and leaves both inputs as they were.
 */
import {
  type JsonMap,
  readIsoDate,
  readMap,
  readMapList,
  readString,
  readTruncatedInt,
  trueOnly,
} from '../utils/json_reader';

/** Where the next funnel page starts, kept exactly as the gateway gave it. */
export class ReferralFunnelCursor {
  /**
   * The time stays text because a Date holds only milliseconds: ".123456Z" would come back as
   * ".123Z" and name another position.
   */
  constructor(
    readonly installedAt: string,
    readonly id: string,
  ) {}

  /** None unless both texts are there. */
  static fromJson(json: JsonMap | undefined): ReferralFunnelCursor | undefined {
    if (!json) return undefined;
    const installedAt = readString(json, 'installedAt');
    const id = readString(json, 'id');
    // Half a cursor marks no position. Only undefined is tested, so an empty text counts as
    // present.
    if (installedAt === undefined || id === undefined) return undefined;
    return new ReferralFunnelCursor(installedAt, id);
  }

  /**
   * These keys differ from the ones `fromJson` reads, so the result can't be read back with it.
   */
  toJson(): { cursorInstalledAt: string; cursorId: string } {
    return { cursorInstalledAt: this.installedAt, cursorId: this.id };
  }
}

/** One person attributed to the referrer. */
export interface ReferralFunnelRow {
  readonly id: string;
  readonly inviteeUserId: string | undefined;
  readonly inviteeDisplayName: string | undefined;
  readonly inviteeEmail: string | undefined;
  readonly inviteePhotoUrl: string | undefined;
  /** "attributed" (installed through the link) or "signed_up". */
  readonly status: string;
  readonly installedAt: Date;
  readonly signedUpAt: Date | undefined;
}

/**
 * The freeze is shallow: fields can't be reassigned, but the Date objects in them can still be
 * changed by their setters.
 */
export function referralFunnelRowFromJson(json: JsonMap): ReferralFunnelRow {
  return Object.freeze({
    id: readString(json, 'id', { required: true }),
    inviteeUserId: readString(json, 'inviteeUserId'),
    inviteeDisplayName: readString(json, 'inviteeDisplayName'),
    inviteeEmail: readString(json, 'inviteeEmail'),
    inviteePhotoUrl: readString(json, 'inviteePhotoUrl'),
    status: readString(json, 'status', { required: true }),
    installedAt: readIsoDate(json, 'installedAt', { required: true }),
    signedUpAt: readIsoDate(json, 'signedUpAt'),
  });
}

/** One loaded state of the funnel: the totals of the latest page and every row so far. */
export class ReferralFunnelData {
  constructor(
    readonly installs: number,
    readonly signups: number,
    readonly rows: readonly ReferralFunnelRow[],
    readonly nextCursor: ReferralFunnelCursor | undefined,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonMap): ReferralFunnelData {
    // With no `totals` the empty map makes both counts fall to their own default of 0.
    const totals = readMap(json, 'totals', { default: {} });
    const rows = readMapList(json, 'rows', referralFunnelRowFromJson);
    return new ReferralFunnelData(
      readTruncatedInt(totals, 'installs', { default: 0 }),
      readTruncatedInt(totals, 'signups', { default: 0 }),
      rows,
      ReferralFunnelCursor.fromJson(readMap(json, 'nextCursor')),
      trueOnly(json.hasMore),
    );
  }

  /**
   * Only the rows accumulate; totals, cursor and `hasMore` are replaced. With 20 rows here and 5
   * in `next` the result has 25, but the installs are those of `next`, not a sum. Rows are not
   * checked for duplicates, so appending the same page twice shows its rows twice.
   */
  copyWithAppendedPage(next: ReferralFunnelData): ReferralFunnelData {
    return new ReferralFunnelData(
      next.installs,
      next.signups,
      [...this.rows, ...next.rows],
      next.nextCursor,
      next.hasMore,
    );
  }
}
