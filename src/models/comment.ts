/*
 * Turns a stored comment document into an immutable record and back into a JSON-ready map. Data
 * enters through `fromFirestore`, which reads each key with its default and passes the result to
 * the constructor, where the record is filled and frozen. `equals` and `toString` are inherited
 * from `ValueRecord`, with `recordFields` as this class's contribution to them. A new field
 * therefore has to be added to the reader, the constructor, `toJson` and `recordFields` alike.
 */
import { readDateTime } from '../utils/document_reader';
import { type JsonMap, readInt, readString, readStringList } from '../utils/json_reader';
import { type Field, ValueRecord } from './record_values';

/**
 * The part of a snapshot that is needed here, so a test can pass a plain object in its place.
 */
interface DocumentLike {
  readonly id: string;
  data(): JsonMap | undefined;
}

export interface CommentFields {
  readonly id: string;
  readonly eventId: string;
  readonly userId: string;
  readonly userName: string;
  readonly userPhotoUrl?: string | undefined;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date | undefined;
  readonly likeCount: number;
  readonly likedByUserIds: readonly string[];
  readonly parentCommentId?: string | undefined;
}

/** A comment on an event: comments/{id}, linked by `eventId`; a reply names its parent. */
export class Comment extends ValueRecord {
  static readonly recordName = 'Comment';

  readonly id: string;
  readonly eventId: string;
  readonly userId: string;
  readonly userName: string;
  readonly userPhotoUrl: string | undefined;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt: Date | undefined;
  readonly likeCount: number;
  readonly likedByUserIds: readonly string[];
  readonly parentCommentId: string | undefined;

  /**
   * Freezing comes last, because no field can be assigned afterwards. `Object.freeze` is shallow,
   * which is why the list gets its own frozen copy.
   */
  constructor(fields: CommentFields) {
    super();
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userPhotoUrl = fields.userPhotoUrl;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.likeCount = fields.likeCount;
    // Copied before freezing: the caller's array stays changeable, and later changes to it do not
    // reach this record.
    this.likedByUserIds = Object.freeze([...fields.likedByUserIds]);
    this.parentCommentId = fields.parentCommentId;
    Object.freeze(this);
  }

  /** A stored comment; a value of the wrong kind fails it, and with it a live list. */
  static fromFirestore(snapshot: DocumentLike, now: () => Date = () => new Date()): Comment {
    // A snapshot without data gives a comment of defaults under the snapshot's id, not an error.
    // `now` is called just when `createdAt` is absent, so two reads of such a document can differ
    // in that field.
    const data = snapshot.data() ?? {};
    return new Comment({
      id: snapshot.id,
      eventId: readString(data, 'eventId', { default: '' }),
      userId: readString(data, 'userId', { default: '' }),
      userName: readString(data, 'userName', { default: 'Anonymous' }),
      userPhotoUrl: readString(data, 'userPhotoUrl'),
      content: readString(data, 'content', { default: '' }),
      createdAt: readDateTime(data, 'createdAt') ?? now(),
      updatedAt: readDateTime(data, 'updatedAt'),
      likeCount: readInt(data, 'likeCount', { default: 0 }),
      likedByUserIds: readStringList(data, 'likedByUserIds') ?? [],
      parentCommentId: readString(data, 'parentCommentId'),
    });
  }

  /**
   * Tests for undefined alone: a parent id that is present in whatever form makes the comment a
   * reply.
   */
  get isReply(): boolean {
    return this.parentCommentId !== undefined;
  }

  /**
   * Absent optional values become null so that their keys stay in the map, and dates become ISO
   * text in UTC: 0 ms gives "1970-01-01T00:00:00.000Z". The list is copied, so the caller may
   * change the result.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      eventId: this.eventId,
      userId: this.userId,
      userName: this.userName,
      userPhotoUrl: this.userPhotoUrl ?? null,
      content: this.content,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt?.toISOString() ?? null,
      likeCount: this.likeCount,
      likedByUserIds: [...this.likedByUserIds],
      parentCommentId: this.parentCommentId ?? null,
    };
  }

  protected recordFields(): readonly Field[] {
    return [
      ['id', this.id],
      ['eventId', this.eventId],
      ['userId', this.userId],
      ['userName', this.userName],
      ['userPhotoUrl', this.userPhotoUrl],
      ['content', this.content],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['likeCount', this.likeCount],
      ['likedByUserIds', this.likedByUserIds],
      ['parentCommentId', this.parentCommentId],
    ];
  }
}
