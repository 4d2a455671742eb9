/*
 * Two frozen value records, one built from a call's JSON reply and one from a document snapshot.
 * Each static factory reads the keys by name and passes them by position to the constructor, which
 * freezes the instance. `recordFields` then hands the base class the fields as name and value
 * pairs, so a new field has to be added in all three places.
 */
import { readDateTime } from '../utils/document_reader';
import { type JsonMap, readBool, readInt, readString } from '../utils/json_reader';
import { type Field, ValueRecord } from './record_values';

/** The reply of "joinSpinWheel"; every key may be missing, a value of another kind fails. */
export class JoinSpinWheelResult extends ValueRecord {
  static readonly recordName = 'JoinSpinWheelResult';

  constructor(
    readonly success: boolean,
    readonly joined: boolean,
    /** Joining also made the user follow the raffle's creator. */
    readonly autoFollowed: boolean,
    readonly participantCount: number,
    readonly ownerName: string | undefined,
  ) {
    super();
    // Must come after the parameter properties are assigned, which happens right after `super()`;
    // a subclass could not add fields of its own.
    Object.freeze(this);
  }

  /**
   * Three booleans follow one another, so the compiler would not notice two of them swapped.
   */
  static fromJson(json: JsonMap): JoinSpinWheelResult {
    return new JoinSpinWheelResult(
      readBool(json, 'success', { default: false }),
      readBool(json, 'joined', { default: false }),
      readBool(json, 'autoFollowed', { default: false }),
      readInt(json, 'participantCount', { default: 0 }),
      readString(json, 'ownerName'),
    );
  }

  protected recordFields(): readonly Field[] {
    return [
      ['success', this.success],
      ['joined', this.joined],
      ['autoFollowed', this.autoFollowed],
      ['participantCount', this.participantCount],
      ['ownerName', this.ownerName],
    ];
  }
}

/** A quick raffle the user joined: users/{uid}/joinedGiveaways/{wheelId}, kept by the back end. */
export class JoinedGiveaway extends ValueRecord {
  static readonly recordName = 'JoinedGiveaway';

  constructor(
    readonly id: string,
    readonly rewardName: string | undefined,
    readonly description: string | undefined,
    readonly createdBy: string | undefined,
    readonly createdByName: string | undefined,
    readonly endTime: Date | undefined,
    readonly status: string,
    readonly joinedAt: Date | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static fromFirestore(snapshot: {
    readonly id: string;
    data(): JsonMap | undefined;
  }): JoinedGiveaway {
    // A snapshot without data still gives a record: its id, the status 'pending' and undefined for
    // the rest.
    const data = snapshot.data() ?? {};
    return new JoinedGiveaway(
      snapshot.id,
      readString(data, 'rewardName'),
      readString(data, 'description'),
      readString(data, 'createdBy'),
      readString(data, 'createdByName'),
      readDateTime(data, 'endTime'),
      readString(data, 'status', { default: 'pending' }),
      readDateTime(data, 'joinedAt'),
    );
  }

  /**
   * True as well for a document that has no status, because the factory fills in 'pending'.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * Status is free text, so for any third value both getters are false; not pending does not mean
   * completed.
   */
  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  protected recordFields(): readonly Field[] {
    return [
      ['id', this.id],
      ['rewardName', this.rewardName],
      ['description', this.description],
      ['createdBy', this.createdBy],
      ['createdByName', this.createdByName],
      ['endTime', this.endTime],
      ['status', this.status],
      ['joinedAt', this.joinedAt],
    ];
  }
}
