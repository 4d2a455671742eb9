/**
 * Shared inventories: the members of the user's own inventory and the other owners'
 * inventories the user joined. CamelCase keys, read strictly. Records compare by identity.
 */

import { FrozenRecord } from '../../../utils/frozen_record';
import { type JsonMap, readIsoDate, readMapList, readString } from '../../../utils/json_reader';

/** Checks the membership keys that every row carries but no row keeps. */
function checkMembership(json: JsonMap): void {
  readString(json, 'shareId', { required: true });
  readIsoDate(json, 'invitedAt', { required: true });
  readIsoDate(json, 'respondedAt');
}

export interface SharedInventoryJoinedRowFields {
  readonly ownerId: string;
  readonly ownerName?: string;
  readonly ownerEmail?: string;
  /** "pending" until answered, "active" while in force. */
  readonly status: string;
}

/** Another owner's inventory the user belongs to. */
export class SharedInventoryJoinedRow extends FrozenRecord<SharedInventoryJoinedRowFields> {
  static fromJson(json: JsonMap): SharedInventoryJoinedRow {
    checkMembership(json);
    return new SharedInventoryJoinedRow({
      ownerId: readString(json, 'ownerId', { required: true }),
      ownerName: readString(json, 'ownerName'),
      ownerEmail: readString(json, 'ownerEmail'),
      status: readString(json, 'status', { required: true }),
    });
  }
}

export interface SharedInventoryOwnedRowFields {
  readonly memberId: string;
  readonly memberName?: string;
  readonly memberEmail?: string;
  readonly status: string;
}

/** One member of the user's own inventory. */
export class SharedInventoryOwnedRow extends FrozenRecord<SharedInventoryOwnedRowFields> {
  static fromJson(json: JsonMap): SharedInventoryOwnedRow {
    checkMembership(json);
    return new SharedInventoryOwnedRow({
      memberId: readString(json, 'memberId', { required: true }),
      memberName: readString(json, 'memberName'),
      memberEmail: readString(json, 'memberEmail'),
      status: readString(json, 'status', { required: true }),
    });
  }
}

export class SharedInventoryListing {
  readonly owned: readonly SharedInventoryOwnedRow[];
  readonly joined: readonly SharedInventoryJoinedRow[];

  constructor(
    owned: readonly SharedInventoryOwnedRow[],
    joined: readonly SharedInventoryJoinedRow[],
  ) {
    this.owned = Object.freeze([...owned]);
    this.joined = Object.freeze([...joined]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SharedInventoryListing {
    return new SharedInventoryListing(
      readMapList(json, 'owned', SharedInventoryOwnedRow.fromJson),
      readMapList(json, 'joined', SharedInventoryJoinedRow.fromJson),
    );
  }

  /** The joined memberships in force, in list order. */
  get activeMemberships(): SharedInventoryJoinedRow[] {
    return this.joined.filter((row) => row.status === 'active');
  }
}
