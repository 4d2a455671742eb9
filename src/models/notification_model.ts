/*
 * Turns a stored notification document into a frozen value object and writes it back in a stored
 * or a JSON form. Reading goes through `fromFirestore`, which applies defaults and hands plain
 * fields to the constructor, where the data map is copied and everything is frozen. The kind of
 * notification is a closed list of names, and unknown names become `system`, so an entry with an
 * unfamiliar kind can still be read. The field list given to `ValueRecord` is kept by hand
 * alongside the two written forms.
 */
import { Timestamp } from '../platform/docdb/values';
import { readDateTime } from '../utils/document_reader';
import { type JsonMap, readBool, readMap, readString } from '../utils/json_reader';
import { type Field, ValueRecord } from './record_values';

/** The kinds of an in-app notification, stored by name. */
export const notificationTypes = [
  'eventReminder',
  'eventUpdate',
  'eventCancelled',
  'checkIn',
  'prizeWon',
  'newFollower',
  'newComment',
  'newChatMessage',
  'promotion',
  'system',
] as const;

/**
 * Derived from the list above, so adding a name there extends the type as well.
 */
export type NotificationType = (typeof notificationTypes)[number];

/** "NotificationType." and the member's name. */
export function notificationTypeText(type: NotificationType): string {
  return `NotificationType.${type}`;
}

/** The member named exactly by the stored value; anything else is `system`. */
export function notificationTypeOf(value: unknown): NotificationType {
  // Strict equality means a value that is not a string simply finds no match, so a wrong kind here
  // gives `system` and does not fail the record as a wrong `data` does.
  return notificationTypes.find((name) => name === value) ?? 'system';
}

/**
 * The part of a document snapshot that reading needs, which lets tests pass a plain object.
 */
interface DocumentLike {
  readonly id: string;
  data(): JsonMap | undefined;
}

export interface NotificationFields {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly imageUrl?: string | undefined;
  readonly deepLinkType?: string | undefined;
  readonly deepLinkId?: string | undefined;
  readonly data?: Readonly<Record<string, unknown>> | undefined;
}

/** One entry of a user's notification history: users/{uid}/notifications/{id}. */
export class NotificationModel extends ValueRecord {
  static readonly recordName = 'NotificationModel';

  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly imageUrl: string | undefined;
  readonly deepLinkType: string | undefined;
  readonly deepLinkId: string | undefined;
  readonly data: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: NotificationFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.imageUrl = fields.imageUrl;
    this.deepLinkType = fields.deepLinkType;
    this.deepLinkId = fields.deepLinkId;
    // The copy keeps the caller's map unfrozen and later changes to its keys out of the model. It
    // is shallow, so nested objects stay shared. An absent map stays `undefined`, distinct from an
    // empty one.
    this.data = fields.data === undefined ? undefined : Object.freeze({ ...fields.data });
    // This must stay the last step, since assigning a field of a frozen object throws in class
    // code.
    Object.freeze(this);
  }

  /** A stored entry; a value of the wrong kind (a `data` that is no map) fails the record. */
  static fromFirestore(snapshot: DocumentLike, now: () => Date = () => new Date()) {
    // A snapshot without data is read as an empty map, so every field takes its default. `now` is
    // called only when `createdAt` is absent.
    const data = snapshot.data() ?? {};
    return new NotificationModel({
      id: snapshot.id,
      userId: readString(data, 'userId', { default: '' }),
      title: readString(data, 'title', { default: '' }),
      body: readString(data, 'body', { default: '' }),
      type: notificationTypeOf(data.type),
      createdAt: readDateTime(data, 'createdAt') ?? now(),
      isRead: readBool(data, 'isRead', { default: false }),
      imageUrl: readString(data, 'imageUrl'),
      deepLinkType: readString(data, 'deepLinkType'),
      deepLinkId: readString(data, 'deepLinkId'),
      data: readMap(data, 'data'),
    });
  }

  /** The stored form: every field, absent ones as null. */
  toFirestore(): Record<string, unknown> {
    // The id is left out because `fromFirestore` takes it from the snapshot and not from the data.
    return {
      userId: this.userId,
      title: this.title,
      body: this.body,
      type: this.type,
      createdAt: Timestamp.fromDate(this.createdAt),
      isRead: this.isRead,
      imageUrl: this.imageUrl ?? null,
      deepLinkType: this.deepLinkType ?? null,
      deepLinkId: this.deepLinkId ?? null,
      data: this.data === undefined ? null : { ...this.data },
    };
  }

  /**
   * Unlike the stored form, this one includes the id and writes the time as ISO text in UTC.
   * `toISOString` throws on an invalid date.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      body: this.body,
      type: this.type,
      createdAt: this.createdAt.toISOString(),
      isRead: this.isRead,
      imageUrl: this.imageUrl ?? null,
      deepLinkType: this.deepLinkType ?? null,
      deepLinkId: this.deepLinkId ?? null,
      data: this.data === undefined ? null : { ...this.data },
    };
  }

  /**
   * The order here is the order of the text form, and the type goes in with its prefix. A new
   * field has to be added here by hand, as well as in the constructor, `fromFirestore` and both
   * written forms.
   */
  protected recordFields(): readonly Field[] {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['title', this.title],
      ['body', this.body],
      ['type', notificationTypeText(this.type)],
      ['createdAt', this.createdAt],
      ['isRead', this.isRead],
      ['imageUrl', this.imageUrl],
      ['deepLinkType', this.deepLinkType],
      ['deepLinkId', this.deepLinkId],
      ['data', this.data],
    ];
  }
}
