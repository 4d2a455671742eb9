/*
 * Reads stored posts into frozen value objects, makes changed copies of them and writes them as
 * JSON. `fromFirestore` and `copyWith` both end in the constructor, which is the one place where
 * lists and maps are copied and frozen. A post is therefore never edited in place: a change means
 * a new object, with the id, author id, counters and creation time carried over. The text and
 * comparison behaviour rests on the field list handed to `ValueRecord`.
 */
import { formatIsoLocal } from '../utils/dates';
import { readDateTime } from '../utils/document_reader';
import { type JsonMap, readInt, readMap, readString, readStringList } from '../utils/json_reader';
import { type Field, ValueRecord, valueText } from './record_values';

/** A community post: posts/{id}, and the same form for each entry of users/{uid}/feed. */

interface DocumentLike {
  readonly id: string;
  /**
   * May give `undefined`, which is read as an empty map.
   */
  data(): JsonMap | undefined;
}

export interface PostFields {
  readonly id: string;
  readonly authorId: string;
  readonly authorName?: string | undefined;
  readonly authorAvatar?: string | undefined;
  readonly content: string;
  readonly tags: readonly string[];
  readonly likeCount: number;
  readonly commentCount: number;
  readonly additionalData: Readonly<Record<string, string>>;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The fields `copyWith` may replace; the two names may be replaced by an explicit `undefined`. */
export type PostChanges = Partial<
  Pick<
    PostFields,
    'content' | 'tags' | 'additionalData' | 'updatedAt' | 'authorName' | 'authorAvatar'
  >
>;

/** Every value in its text form, so a stored 5 reads "5" and a stored null reads "null". */
function additionalDataOf(data: JsonMap): Readonly<Record<string, string>> {
  const map = readMap(data, 'additionalData');
  const out: Record<string, string> = {};
  // A missing map becomes an empty one, so readers of a post need no check for `undefined`.
  if (map === undefined) return Object.freeze(out);
  for (const [key, value] of Object.entries(map)) out[key] = valueText(value);
  return Object.freeze(out);
}

/**
 * Every field is set once in the constructor, and `PostChanges` limits which of them a copy may
 * replace.
 */
export class PostModel extends ValueRecord implements PostFields {
  static readonly recordName = 'PostModel';

  readonly id: string;
  readonly authorId: string;
  readonly authorName: string | undefined;
  readonly authorAvatar: string | undefined;
  readonly content: string;
  readonly tags: readonly string[];
  /** Kept by the back end; only shown. */
  readonly likeCount: number;
  readonly commentCount: number;
  readonly additionalData: Readonly<Record<string, string>>;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: PostFields) {
    super();
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
    this.content = fields.content;
    // Copying before freezing leaves the caller's array usable and keeps later pushes to it out of
    // the post.
    this.tags = Object.freeze([...fields.tags]);
    this.likeCount = fields.likeCount;
    this.commentCount = fields.commentCount;
    this.additionalData = Object.freeze({ ...fields.additionalData });
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Freezing comes after the last assignment, because a write to a frozen object throws. It does
    // not reach inside the `Date` values, whose setters still work.
    Object.freeze(this);
  }

  /**
   * A stored post or feed entry. A value of the wrong kind (a fractional counter, tags that are
   * no list, a time that is no timestamp) fails the whole record; missing keys take defaults,
   * missing times the moment of parsing.
   */
  static fromFirestore(snapshot: DocumentLike): PostModel {
    const data = snapshot.data() ?? {};
    // One moment serves both fallbacks, so a post with neither time gets equal creation and update
    // times.
    const now = new Date();
    return new PostModel({
      id: snapshot.id,
      authorId: readString(data, 'authorId', { default: '' }),
      authorName: readString(data, 'authorName'),
      authorAvatar: readString(data, 'authorAvatar'),
      content: readString(data, 'content', { default: '' }),
      tags: readStringList(data, 'tags') ?? [],
      likeCount: readInt(data, 'likeCount', { default: 0 }),
      commentCount: readInt(data, 'commentCount', { default: 0 }),
      additionalData: additionalDataOf(data),
      createdAt: readDateTime(data, 'createdAt') ?? now,
      updatedAt: readDateTime(data, 'updatedAt') ?? now,
    });
  }

  /**
   * `updatedAt` does not move by itself; a caller that changes the content has to pass the new
   * time too.
   */
  copyWith(changes: PostChanges): PostModel {
    // Testing for the key and not for the value is what lets `{ authorName: undefined }` clear the
    // name, while `{}` keeps it. With `??` both would keep it.
    const pick = <K extends keyof PostChanges>(key: K): PostFields[K] =>
      (key in changes ? changes[key] : this[key]) as PostFields[K];
    // The fields using `??` cannot be cleared with `undefined`, which keeps the old value; an
    // empty text or an empty list does replace it.
    return new PostModel({
      id: this.id,
      authorId: this.authorId,
      authorName: pick('authorName'),
      authorAvatar: pick('authorAvatar'),
      content: changes.content ?? this.content,
      tags: changes.tags ?? this.tags,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      additionalData: changes.additionalData ?? this.additionalData,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /**
   * The times are written as local time without a zone, so the same post gives different text on
   * devices in different zones. Tags and additional data are copied, so the caller gets unfrozen
   * ones.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      authorId: this.authorId,
      authorName: this.authorName ?? null,
      authorAvatar: this.authorAvatar ?? null,
      content: this.content,
      tags: [...this.tags],
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      additionalData: { ...this.additionalData },
      createdAt: formatIsoLocal(this.createdAt),
      updatedAt: formatIsoLocal(this.updatedAt),
    };
  }

  /**
   * The text form follows this order. The list is written by hand, so a new field must be added
   * here too, or it will be missing from that text.
   */
  protected recordFields(): readonly Field[] {
    return [
      ['id', this.id],
      ['authorId', this.authorId],
      ['authorName', this.authorName],
      ['authorAvatar', this.authorAvatar],
      ['content', this.content],
      ['tags', this.tags],
      ['likeCount', this.likeCount],
      ['commentCount', this.commentCount],
      ['additionalData', this.additionalData],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
  }
}
