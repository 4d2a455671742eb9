/*
 * Defines the record of one raffle wheel, with its participants and the parameters of its spin,
 * and converts it between stored documents, a generic JSON form and frozen objects. A read takes
 * the raw data from a snapshot, passes nested maps to the participant and params readers, and
 * builds the wheel through its constructor. Names from the closed lists fall back to the first
 * member when unknown, whereas badly typed fields throw. Changes go through copyWith, which builds
 * a new record, and toFirestore produces the map to store. Equality, hash and text rest on the
 * field lists that the records give to their base class.
 */
import { Timestamp } from '../platform/docdb/values';
import { readDateTime } from '../utils/document_reader';
import {
  type JsonMap,
  readDouble,
  readInt,
  readMap,
  readMapList,
  readString,
  readTruncatedInt,
} from '../utils/json_reader';
import { type Field, ValueRecord } from './record_values';

/** Raffle wheels: spin_wheels/{id}, one draw for one prize. */

export const spinWheelSources = ['checkins', 'comments', 'both', 'adhoc'] as const;
/**
 * Derived from the list, so a name added there is accepted by both the type and the reader. The
 * first place is special: it is what an unknown value reads as.
 */
export type SpinWheelSource = (typeof spinWheelSources)[number];

/**
 * Pending must stay first, because a missing or unknown status takes the first member. With
 * another order, an empty document would read as already completed or cancelled.
 */
export const spinWheelStatuses = ['pending', 'completed', 'cancelled'] as const;
export type SpinWheelStatus = (typeof spinWheelStatuses)[number];

/**
 * A wheel without a stored type reads as an event wheel, since that member comes first.
 */
export const spinWheelTypes = ['event', 'adhoc'] as const;
export type SpinWheelType = (typeof spinWheelTypes)[number];

/** The member named exactly by the stored value, else the fallback (the first member). */
function memberOf<T extends string>(members: readonly T[], value: unknown): T {
  // The match is exact and case-sensitive: 'completed' is found, but 'Completed' gives 'pending'.
  // Non-text values match nothing and take the fallback too, so this never throws. The cast relies
  // on each list having at least one member.
  return members.find((m) => m === value) ?? (members[0] as T);
}

/**
 * These three accept any value, so the caller can pass a raw document field without checking that
 * it is there or is a text.
 */
export const spinWheelSourceOf = (value: unknown) => memberOf(spinWheelSources, value);
export const spinWheelStatusOf = (value: unknown) => memberOf(spinWheelStatuses, value);
export const spinWheelTypeOf = (value: unknown) => memberOf(spinWheelTypes, value);

/**
 * These prefixed texts go into recordFields for comparison and printing. The stored and JSON forms
 * use the bare member, such as 'checkins', and the readers would not recognise the prefixed one.
 */
export const spinWheelSourceText = (m: SpinWheelSource) => `SpinWheelSource.${m}`;
export const spinWheelStatusText = (m: SpinWheelStatus) => `SpinWheelStatus.${m}`;
export const spinWheelTypeText = (m: SpinWheelType) => `SpinWheelType.${m}`;

/** One segment of a wheel, in segment order. */
export class SpinWheelParticipant extends ValueRecord {
  static readonly recordName = 'SpinWheelParticipant';

  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly photoURL?: string,
  ) {
    super();
    // Freezing has to happen here, after super() and the assignment of the parameter properties. A
    // freeze inside the base constructor would make those assignments fail.
    Object.freeze(this);
  }

  /** Both texts are required; a missing one or a value of another kind fails the wheel. */
  static fromJson(json: JsonMap): SpinWheelParticipant {
    // A participant without a photo is valid. An error thrown here passes up through the list
    // reader and stops the read of the wheel, so no segment is silently dropped, which would shift
    // the indexes of those after it.
    return new SpinWheelParticipant(
      readString(json, 'id', { required: true }),
      readString(json, 'displayName', { required: true }),
      readString(json, 'photoURL'),
    );
  }

  toJson(): Record<string, unknown> {
    // An absent photo is written as an explicit null and reads back as absent, so the round trip
    // keeps records equal.
    return { id: this.id, displayName: this.displayName, photoURL: this.photoURL ?? null };
  }

  copyWith(changes: Partial<Pick<SpinWheelParticipant, 'id' | 'displayName' | 'photoURL'>>) {
    // The changes are spread last, so a key that is present wins even when its value is undefined.
    // That is how a photo is removed, whereas leaving the key out keeps it.
    const next = {
      id: this.id,
      displayName: this.displayName,
      photoURL: this.photoURL,
      ...changes,
    };
    return new SpinWheelParticipant(next.id, next.displayName, next.photoURL);
  }

  /**
   * A field missing from this list would be ignored when two participants are compared or printed.
   * The order here is also the order in the printed text.
   */
  protected recordFields(): readonly Field[] {
    return [
      ['id', this.id],
      ['displayName', this.displayName],
      ['photoURL', this.photoURL],
    ];
  }
}

/** The spin of a completed draw, so that every viewer replays the same one. */
export class SpinWheelParams extends ValueRecord {
  static readonly recordName = 'SpinWheelParams';

  constructor(
    /** Milliseconds since the epoch at the draw; kept for the record. */
    readonly seed: number,
    /** Whole turns, 5 to 10. */
    readonly rotations: number,
    /** The extra turn in radians, in [0, 2π). */
    readonly finalAngle: number,
  ) {
    // The ranges noted above are preconditions: the constructor stores the numbers it is given
    // without checking them.
    super();
    Object.freeze(this);
  }

  /** All three keys are required; the two integers accept any number and are truncated. */
  static fromJson(json: JsonMap): SpinWheelParams {
    // Truncation drops the fraction, so rotations of 7.8 read as 7. The angle is read as a double
    // and keeps its fraction, since it decides where the wheel stops.
    return new SpinWheelParams(
      readTruncatedInt(json, 'seed', { required: true }),
      readTruncatedInt(json, 'rotations', { required: true }),
      readDouble(json, 'finalAngle', { required: true }),
    );
  }

  toJson(): Record<string, unknown> {
    return { seed: this.seed, rotations: this.rotations, finalAngle: this.finalAngle };
  }

  copyWith(changes: Partial<Pick<SpinWheelParams, 'seed' | 'rotations' | 'finalAngle'>>) {
    // A fresh plain object takes the changes, because Object.assign onto this frozen record would
    // throw.
    const next = { seed: this.seed, rotations: this.rotations, finalAngle: this.finalAngle };
    Object.assign(next, changes);
    return new SpinWheelParams(next.seed, next.rotations, next.finalAngle);
  }

  /**
   * The 'double' mark makes a whole-number angle print with a decimal, 3 as 3.0, while seed and
   * rotations print as integers.
   */
  protected recordFields(): readonly Field[] {
    return [
      ['seed', this.seed],
      ['rotations', this.rotations],
      ['finalAngle', this.finalAngle, 'double'],
    ];
  }
}

/**
 * The input of the constructor and the basis of copyWith. Optional fields also admit an explicit
 * undefined, which lets a copy clear them.
 */
export interface SpinWheelFields {
  readonly id: string;
  readonly eventId?: string | undefined;
  readonly eventName?: string | undefined;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly createdAt: Date;
  readonly source: SpinWheelSource;
  readonly status: SpinWheelStatus;
  readonly participants: readonly SpinWheelParticipant[];
  readonly winnerId?: string | undefined;
  readonly winnerName?: string | undefined;
  readonly winnerPhotoURL?: string | undefined;
  readonly spinParams?: SpinWheelParams | undefined;
  readonly completedAt?: Date | undefined;
  readonly wheelType: SpinWheelType;
  readonly rewardName?: string | undefined;
  readonly endTime?: Date | undefined;
  readonly attendeeLimit?: number | undefined;
  readonly description?: string | undefined;
}

/**
 * The small part of a snapshot that reading needs, so a plain object with an id and a data
 * function will do.
 */
interface DocumentLike {
  readonly id: string;
  data(): JsonMap | undefined;
}

/**
 * Both helpers turn an absent date into null, so its key stays in the output. One gives the stored
 * timestamp, the other the ISO text of the JSON form.
 */
const stamp = (date: Date | undefined) => (date === undefined ? null : Timestamp.fromDate(date));
const iso = (date: Date | undefined) => (date === undefined ? null : date.toISOString());

/** One raffle wheel; its participants are the segments in order, and the draw depends on it. */
export class SpinWheelModel extends ValueRecord implements SpinWheelFields {
  static readonly recordName = 'SpinWheelModel';

  readonly id: string;
  readonly eventId: string | undefined;
  readonly eventName: string | undefined;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly createdAt: Date;
  readonly source: SpinWheelSource;
  readonly status: SpinWheelStatus;
  /**
   * The order carries meaning, because drawOutcome returns an index into this list. With four
   * participants and an angle of 1.0, a slice is about 1.571, so the segment is 0 and the winner
   * is index 3. Sorting or filtering the list after a draw would point the same angle at someone
   * else.
   */
  readonly participants: readonly SpinWheelParticipant[];
  readonly winnerId: string | undefined;
  readonly winnerName: string | undefined;
  readonly winnerPhotoURL: string | undefined;
  /**
   * Absent until a spin is recorded. Together with the participant order it is enough to work out
   * the stopping segment again.
   */
  readonly spinParams: SpinWheelParams | undefined;
  readonly completedAt: Date | undefined;
  readonly wheelType: SpinWheelType;
  readonly rewardName: string | undefined;
  readonly endTime: Date | undefined;
  readonly attendeeLimit: number | undefined;
  readonly description: string | undefined;

  constructor(fields: SpinWheelFields) {
    super();
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.eventName = fields.eventName;
    this.createdBy = fields.createdBy;
    this.createdByName = fields.createdByName;
    this.createdAt = fields.createdAt;
    this.source = fields.source;
    this.status = fields.status;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the record.
    this.participants = Object.freeze([...fields.participants]);
    this.winnerId = fields.winnerId;
    this.winnerName = fields.winnerName;
    this.winnerPhotoURL = fields.winnerPhotoURL;
    this.spinParams = fields.spinParams;
    this.completedAt = fields.completedAt;
    this.wheelType = fields.wheelType;
    this.rewardName = fields.rewardName;
    this.endTime = fields.endTime;
    this.attendeeLimit = fields.attendeeLimit;
    this.description = fields.description;
    // This must stay the last statement, as assigning a field after it would throw.
    Object.freeze(this);
  }

  /** A stored wheel; a value of the wrong kind, or one bad participant, fails the whole read. */
  static fromFirestore(snapshot: DocumentLike, now: () => Date = () => new Date()): SpinWheelModel {
    // A snapshot without data is treated as an empty document: it yields a pending event wheel
    // with no participants instead of an error.
    const data = snapshot.data() ?? {};
    // Null or missing params stay absent. A map that is present must be whole: one with a seed and
    // rotations but no finalAngle throws, so a spin is never half read.
    const params = readMap(data, 'spinParams');
    // The clock is called only when createdAt is absent. Two reads of such a document can
    // therefore give unequal records, and a caller that needs a stable result passes its own
    // clock.
    return new SpinWheelModel({
      id: snapshot.id,
      eventId: readString(data, 'eventId'),
      eventName: readString(data, 'eventName'),
      createdBy: readString(data, 'createdBy', { default: '' }),
      createdByName: readString(data, 'createdByName', { default: '' }),
      createdAt: readDateTime(data, 'createdAt') ?? now(),
      source: spinWheelSourceOf(data.source),
      status: spinWheelStatusOf(data.status),
      participants: readMapList(data, 'participants', SpinWheelParticipant.fromJson),
      winnerId: readString(data, 'winnerId'),
      winnerName: readString(data, 'winnerName'),
      winnerPhotoURL: readString(data, 'winnerPhotoURL'),
      spinParams: params === undefined ? undefined : SpinWheelParams.fromJson(params),
      completedAt: readDateTime(data, 'completedAt'),
      wheelType: spinWheelTypeOf(data.wheelType),
      rewardName: readString(data, 'rewardName'),
      endTime: readDateTime(data, 'endTime'),
      attendeeLimit: readInt(data, 'attendeeLimit'),
      description: readString(data, 'description'),
    });
  }

  /**
   * False for cancelled wheels as well as completed ones, so a false result does not mean that
   * there is a winner.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** The stored form: every key, absent values as explicit nulls; the id is the document's. */
  toFirestore(): Record<string, unknown> {
    // Nested records become plain maps through their own toJson, and dates become timestamps.
    // createdAt skips the null helper because it is a required field. A new field must be added
    // both here and in fromFirestore, or it will not survive a round trip.
    return {
      eventId: this.eventId ?? null,
      eventName: this.eventName ?? null,
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: Timestamp.fromDate(this.createdAt),
      source: this.source,
      status: this.status,
      participants: this.participants.map((p) => p.toJson()),
      winnerId: this.winnerId ?? null,
      winnerName: this.winnerName ?? null,
      winnerPhotoURL: this.winnerPhotoURL ?? null,
      spinParams: this.spinParams?.toJson() ?? null,
      completedAt: stamp(this.completedAt),
      wheelType: this.wheelType,
      rewardName: this.rewardName ?? null,
      endTime: stamp(this.endTime),
      attendeeLimit: this.attendeeLimit ?? null,
      description: this.description ?? null,
    };
  }

  /** The generic form: the document's keys plus "id", dates as ISO texts, records as they are. */
  toJson(): Record<string, unknown> {
    // The participants go into a new array that the caller may change, but its elements are the
    // record objects themselves. JSON.stringify later calls their own toJson, so the final text
    // still holds plain data.
    return {
      id: this.id,
      eventId: this.eventId ?? null,
      eventName: this.eventName ?? null,
      createdBy: this.createdBy,
      createdByName: this.createdByName,
      createdAt: this.createdAt.toISOString(),
      source: this.source,
      status: this.status,
      participants: [...this.participants],
      winnerId: this.winnerId ?? null,
      winnerName: this.winnerName ?? null,
      winnerPhotoURL: this.winnerPhotoURL ?? null,
      spinParams: this.spinParams ?? null,
      completedAt: iso(this.completedAt),
      wheelType: this.wheelType,
      rewardName: this.rewardName ?? null,
      endTime: iso(this.endTime),
      attendeeLimit: this.attendeeLimit ?? null,
      description: this.description ?? null,
    };
  }

  /** A copy with the given fields changed; a field given as undefined becomes absent. */
  copyWith(changes: Partial<Omit<SpinWheelFields, 'id'>> & { readonly id?: string }) {
    // The changes come last and win over the current values. Going through the constructor copies
    // and freezes the participants again. Related fields are not adjusted: clearing winnerId
    // leaves winnerName in place.
    return new SpinWheelModel({ ...this.fieldValues(), ...changes });
  }

  /**
   * Lists the data fields by hand, so copyWith starts from a plain object. An optional field left
   * out here would still compile, yet every copy would lose its value.
   */
  private fieldValues(): SpinWheelFields {
    const { id, eventId, eventName, createdBy, createdByName, createdAt, source, status } = this;
    const { participants, winnerId, winnerName, winnerPhotoURL, spinParams, completedAt } = this;
    const { wheelType, rewardName, endTime, attendeeLimit, description } = this;
    return {
      id,
      eventId,
      eventName,
      createdBy,
      createdByName,
      createdAt,
      source,
      status,
      participants,
      winnerId,
      winnerName,
      winnerPhotoURL,
      spinParams,
      completedAt,
      wheelType,
      rewardName,
      endTime,
      attendeeLimit,
      description,
    };
  }

  /**
   * A wheel field has to be listed here to count in equality and the hash. Participants are
   * compared in order, so the same people in another order make a different wheel.
   */
  protected recordFields(): readonly Field[] {
    return [
      ['id', this.id],
      ['eventId', this.eventId],
      ['eventName', this.eventName],
      ['createdBy', this.createdBy],
      ['createdByName', this.createdByName],
      ['createdAt', this.createdAt],
      ['source', spinWheelSourceText(this.source)],
      ['status', spinWheelStatusText(this.status)],
      ['participants', this.participants],
      ['winnerId', this.winnerId],
      ['winnerName', this.winnerName],
      ['winnerPhotoURL', this.winnerPhotoURL],
      ['spinParams', this.spinParams],
      ['completedAt', this.completedAt],
      ['wheelType', spinWheelTypeText(this.wheelType)],
      ['rewardName', this.rewardName],
      ['endTime', this.endTime],
      ['attendeeLimit', this.attendeeLimit],
      ['description', this.description],
    ];
  }
}
