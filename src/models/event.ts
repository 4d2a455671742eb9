/*
 * Converts event documents into frozen `Event` records and back into the map that is stored.
 * `fromFirestore` reads and checks every value, with small helpers for the fields that have
 * several stored shapes, and the constructor then copies the fields named in `fieldOrder`. That
 * list also drives `equals` and `toString`, so a field missing from it would be neither kept,
 * compared nor printed. `toJson` writes shapes that the reader accepts, so a written event can be
 * read back. Malformed values mostly raise an error that fails the whole record, though a few
 * fields fall back instead.
 */
import { dequal } from 'dequal';
import { GeoPoint, Timestamp } from '../platform/docdb/values';
import { dataOrEmpty, readTimestamp } from '../utils/document_reader';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  lookUp,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readMapList,
  readString,
  readStringList,
} from '../utils/json_reader';
import { Sponsor } from './sponsor';

export type EventType = 'local' | 'stream';

/**
 * The position in this list is the stored integer: `prerelease` is 3. Inserting, removing or
 * reordering entries would change the meaning of documents already stored.
 */
export const eventCategories = [
  'cardShow',
  'playNight',
  'tournament',
  'prerelease',
  'leagueChallenge',
  'championshipQualifier',
  'tradingNight',
  'draftEvent',
  'sealedEvent',
  'charity',
  'other',
] as const;

/**
 * Derived from the list, so a category added there is part of the type at once.
 */
export type EventCategory = (typeof eventCategories)[number];

/**
 * Cannot give -1 for a properly typed category, because the type is made from this same list.
 */
export function eventCategoryIndex(category: EventCategory): number {
  return eventCategories.indexOf(category);
}

/** A stored index; anything outside the list reads as `other`. */
export function eventCategoryAt(index: number | undefined): EventCategory {
  if (index === undefined || !Number.isInteger(index)) return 'other';
  // Indexing an array outside its bounds, with -1 or 11 for instance, gives undefined, which
  // becomes `other`.
  return eventCategories[index] ?? 'other';
}

export interface Organizer {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly avatarUrl: string;
}

/**
 * An organiser is a plain object without a class, so its conversions live here. Missing texts are
 * read as empty, which means that an organiser holding just an id is valid.
 */
export const OrganizerConverter = {
  fromJson(map: JsonMap): Organizer {
    const text = (key: string) => readString(map, key, { default: '' });
    return Object.freeze({
      id: text('id'),
      name: text('name'),
      description: text('description'),
      avatarUrl: text('avatarUrl'),
    });
  },
  toJson(organizer: Organizer | undefined): JsonMap | null {
    // Null keeps the key in the written map, where undefined would stand for no value at all.
    if (organizer === undefined) return null;
    return {
      id: organizer.id,
      name: organizer.name,
      description: organizer.description,
      avatarUrl: organizer.avatarUrl,
    };
  },
  toText(o: Organizer): string {
    return `Organizer(id: ${o.id}, name: ${o.name}, description: ${o.description}, avatarUrl: ${o.avatarUrl})`;
  },
};

/**
 * The map written here is one of the shapes `geoPointOf` accepts, which lets a written event be
 * read back.
 */
export const GeoPointConverter = {
  toJson(point: GeoPoint): { latitude: number; longitude: number } {
    return { latitude: point.latitude, longitude: point.longitude };
  },
};

export const SponsorsConverter = {
  toJson(sponsors: readonly Sponsor[]): JsonMap[] {
    // Spreading gives each sponsor a fresh map for the caller.
    return sponsors.map((s) => ({ ...s.toJson() }));
  },
};

/**
 * Every key is required, even those whose value may be undefined, so the compiler reports a place
 * that builds an event and forgets a field.
 */
export interface EventFields {
  readonly id: string;
  readonly name: string;
  readonly thumbnailUrl: string;
  readonly location: string;
  readonly eventTime: Timestamp;
  readonly eventEndTime: Timestamp;
  readonly createdTime: Timestamp;
  readonly fee: number;
  readonly isLiked: boolean;
  readonly isFreeEvent: boolean;
  readonly isAcceptingVendors: boolean;
  readonly isPast: boolean;
  readonly isPinned: boolean;
  readonly isActive: boolean;
  readonly likeCount: number;
  readonly vendorSignUpUrl: string | undefined;
  readonly imageUrls: readonly string[];
  readonly description: string;
  readonly vendors: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly geoPoint: GeoPoint;
  readonly organizer: Organizer | undefined;
  readonly isApproved: boolean;
  readonly type: EventType;
  readonly eventCategory: EventCategory;
  readonly streamLink: string | undefined;
  readonly streamPlatform: string | undefined;
  readonly tcgTypes: readonly number[];
  readonly checkInCount: number;
  readonly skipCheckInChecks: boolean;
  readonly hasSpinWheel: boolean;
  readonly spinWheelPrizeNames: readonly string[];
  readonly sponsors: readonly Sponsor[];
  readonly eventDates: readonly JsonMap[];
}

/** The record's fields in declaration order: the text form and the map form follow it. */
const fieldOrder: readonly (keyof EventFields)[] = [
  'id',
  'name',
  'thumbnailUrl',
  'location',
  'eventTime',
  'eventEndTime',
  'createdTime',
  'fee',
  'isLiked',
  'isFreeEvent',
  'isAcceptingVendors',
  'isPast',
  'isPinned',
  'isActive',
  'likeCount',
  'vendorSignUpUrl',
  'imageUrls',
  'description',
  'vendors',
  'latitude',
  'longitude',
  'geoPoint',
  'organizer',
  'isApproved',
  'type',
  'eventCategory',
  'streamLink',
  'streamPlatform',
  'tcgTypes',
  'checkInCount',
  'skipCheckInChecks',
  'hasSpinWheel',
  'spinWheelPrizeNames',
  'sponsors',
  'eventDates',
];

/**
 * One element that is not an integer fails the whole list: [0, '1'] raises an error naming index
 * 1. A missing key gives an empty list.
 */
function readIntList(map: JsonMap, key: string): readonly number[] {
  const list = readList(map, key, { default: [] });
  list.forEach((element, index) => {
    if (typeof element !== 'number' || !Number.isInteger(element)) {
      throw new FormatError(`Expected an integer at "${key}"[${index}]`, key);
    }
  });
  // The cast holds because the loop above has checked every element. The copy is what gets frozen,
  // not the list inside the document's data.
  return Object.freeze([...(list as readonly number[])]);
}

/**
 * Prefers the list under the new key, even an empty one, and otherwise wraps the older single name
 * in a list of one.
 */
function prizeNamesOf(data: JsonMap): readonly string[] {
  // The raw value is looked at first, so that something other than a list leads on to the older
  // key and does not raise an error. Once it is a list, its elements are still checked.
  if (Array.isArray(lookUp(data, 'spinWheelPrizeNames').value)) {
    return readStringList(data, 'spinWheelPrizeNames') ?? [];
  }
  // The older single-prize key.
  const single = lookUp(data, 'spinWheelPrizeName').value;
  return typeof single === 'string' && single !== '' ? Object.freeze([single]) : [];
}

/**
 * Turns whatever the `GeoPoint` constructor throws into a `FormatError`, so a bad coordinate fails
 * the record in the same way as other malformed values.
 */
function pointOf(latitude: number, longitude: number, key: string): GeoPoint {
  try {
    return new GeoPoint(latitude, longitude);
  } catch (error) {
    throw new FormatError(`Invalid geographic point at "${key}": ${String(error)}`, key);
  }
}

/** Native point, a map of "latitude" and "longitude", else the event's own coordinates. */
function geoPointOf(data: JsonMap, latitude: number, longitude: number): GeoPoint {
  const value = lookUp(data, 'geoPoint').value;
  if (value instanceof GeoPoint) return value;
  // Once a map is present, both coordinates are required in it; there is no falling back to the
  // event's own pair when one is missing.
  if (isJsonMap(value)) {
    return pointOf(
      readDouble(value, 'latitude', { required: true }),
      readDouble(value, 'longitude', { required: true }),
      'geoPoint',
    );
  }
  // Reached for a missing point and also for one of another kind, such as a text. With no
  // coordinates stored either, this is the point 0, 0.
  return pointOf(latitude, longitude, 'latitude');
}

/**
 * Each day is a frozen shallow copy, so the day's own keys are fixed but objects nested in it are
 * not frozen here.
 */
function eventDatesOf(data: JsonMap): readonly JsonMap[] {
  return readMapList(data, 'eventDates', (element) => Object.freeze({ ...element }));
}

/** One event document of `events`, as every event feature reads it. */
export class Event implements EventFields {
  /**
   * `declare` gives the compiler the type and emits no field. The constructor fills the fields in
   * a loop, which the compiler could not otherwise recognise as initialising them.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly thumbnailUrl: string;
  declare readonly location: string;
  declare readonly eventTime: Timestamp;
  declare readonly eventEndTime: Timestamp;
  declare readonly createdTime: Timestamp;
  declare readonly fee: number;
  declare readonly isLiked: boolean;
  declare readonly isFreeEvent: boolean;
  declare readonly isAcceptingVendors: boolean;
  declare readonly isPast: boolean;
  declare readonly isPinned: boolean;
  declare readonly isActive: boolean;
  declare readonly likeCount: number;
  declare readonly vendorSignUpUrl: string | undefined;
  declare readonly imageUrls: readonly string[];
  declare readonly description: string;
  declare readonly vendors: readonly string[];
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly geoPoint: GeoPoint;
  declare readonly organizer: Organizer | undefined;
  declare readonly isApproved: boolean;
  declare readonly type: EventType;
  declare readonly eventCategory: EventCategory;
  declare readonly streamLink: string | undefined;
  declare readonly streamPlatform: string | undefined;
  declare readonly tcgTypes: readonly number[];
  declare readonly checkInCount: number;
  declare readonly skipCheckInChecks: boolean;
  declare readonly hasSpinWheel: boolean;
  declare readonly spinWheelPrizeNames: readonly string[];
  declare readonly sponsors: readonly Sponsor[];
  declare readonly eventDates: readonly JsonMap[];

  constructor(fields: EventFields) {
    // Copies just the listed keys, so extra properties on the argument are dropped. Lists and
    // objects are taken over as they are, without copying or freezing, which leaves that to
    // whoever builds the fields. The cast is needed to write to readonly fields.
    for (const key of fieldOrder) (this as Record<string, unknown>)[key] = fields[key];
    Object.freeze(this);
  }

  /**
   * A document of events/{id}. Missing or null keys take their defaults; a value of another
   * kind, or a missing "location" or "description", fails the whole record.
   */
  static fromFirestore(
    snapshot: { readonly id: string; data(): JsonMap | undefined },
    now: () => number = Date.now,
  ): Event {
    const data = dataOrEmpty(snapshot);
    // The clock is read once so that the defaults agree: start and creation get the same instant,
    // and the end falls exactly 7,200,000 ms, two hours, after it.
    const at = now();
    // Read ahead of the record because the default of `isFreeEvent` depends on it: a missing fee
    // is 0 and makes the event free, a fee of 5 does not. A stored flag overrides this.
    const fee = readDouble(data, 'fee', { default: 0 });
    const latitude = readDouble(data, 'latitude', { default: 0 });
    const longitude = readDouble(data, 'longitude', { default: 0 });
    const organizer = readMap(data, 'organizer');
    // `isPinned` starts as false whatever the document holds. `type` is looked up raw, so 1 means
    // a stream and any other value, even of another kind, means local without an error.
    return new Event({
      id: snapshot.id,
      name: readString(data, 'name', { default: 'Untitled Event' }),
      thumbnailUrl: readString(data, 'thumbnailUrl', { default: '' }),
      location: readString(data, 'location', { required: true }),
      eventTime: readTimestamp(data, 'eventTime') ?? Timestamp.fromMillis(at),
      eventEndTime: readTimestamp(data, 'eventEndTime') ?? Timestamp.fromMillis(at + 7_200_000),
      createdTime: readTimestamp(data, 'createdTime') ?? Timestamp.fromMillis(at),
      fee,
      isLiked: readBool(data, 'isLiked', { default: false }),
      isFreeEvent: readBool(data, 'isFreeEvent', { default: fee <= 0 }),
      isAcceptingVendors: readBool(data, 'isAcceptingVendors', { default: false }),
      isPast: readBool(data, 'isPast', { default: false }),
      isPinned: false,
      isActive: readBool(data, 'isActive', { default: true }),
      likeCount: readInt(data, 'likeCount', { default: 0 }),
      vendorSignUpUrl: readString(data, 'vendorSignUpUrl'),
      imageUrls: readStringList(data, 'imageUrls') ?? [],
      description: readString(data, 'description', { required: true }),
      vendors: readStringList(data, 'vendors') ?? [],
      latitude,
      longitude,
      geoPoint: geoPointOf(data, latitude, longitude),
      organizer: organizer === undefined ? undefined : OrganizerConverter.fromJson(organizer),
      isApproved: readBool(data, 'isApproved', { default: false }),
      type: lookUp(data, 'type').value === 1 ? 'stream' : 'local',
      eventCategory: eventCategoryAt(readInt(data, 'eventCategory')),
      streamLink: readString(data, 'streamLink'),
      streamPlatform: readString(data, 'streamPlatform'),
      tcgTypes: readIntList(data, 'tcgTypes'),
      checkInCount: readInt(data, 'checkInCount', { default: 0 }),
      skipCheckInChecks: readBool(data, 'skipCheckInChecks', { default: false }),
      hasSpinWheel: readBool(data, 'hasSpinWheel', { default: false }),
      spinWheelPrizeNames: prizeNamesOf(data),
      sponsors: readMapList(data, 'sponsors', Sponsor.fromJson),
      eventDates: eventDatesOf(data),
    });
  }

  /** The map form written to the database (the point as a map, the organiser as its map). */
  toJson(): Record<string, unknown> {
    // Optional values become null, and lists and day maps are copied so the caller can change the
    // result without touching this record. Type and category go back to the integers that the
    // reader expects.
    return {
      id: this.id,
      name: this.name,
      thumbnailUrl: this.thumbnailUrl,
      location: this.location,
      eventTime: this.eventTime,
      eventEndTime: this.eventEndTime,
      createdTime: this.createdTime,
      fee: this.fee,
      isLiked: this.isLiked,
      isFreeEvent: this.isFreeEvent,
      isAcceptingVendors: this.isAcceptingVendors,
      isPast: this.isPast,
      isPinned: this.isPinned,
      isActive: this.isActive,
      likeCount: this.likeCount,
      vendorSignUpUrl: this.vendorSignUpUrl ?? null,
      imageUrls: [...this.imageUrls],
      description: this.description,
      vendors: [...this.vendors],
      latitude: this.latitude,
      longitude: this.longitude,
      geoPoint: GeoPointConverter.toJson(this.geoPoint),
      organizer: OrganizerConverter.toJson(this.organizer),
      isApproved: this.isApproved,
      type: this.type === 'stream' ? 1 : 0,
      eventCategory: eventCategoryIndex(this.eventCategory),
      streamLink: this.streamLink ?? null,
      streamPlatform: this.streamPlatform ?? null,
      tcgTypes: [...this.tcgTypes],
      checkInCount: this.checkInCount,
      skipCheckInChecks: this.skipCheckInChecks,
      hasSpinWheel: this.hasSpinWheel,
      spinWheelPrizeNames: [...this.spinWheelPrizeNames],
      sponsors: SponsorsConverter.toJson(this.sponsors),
      eventDates: this.eventDates.map((d) => ({ ...d })),
    };
  }

  /**
   * A copy with fields replaced. An `organizer` given as null clears it; an `isActive` of null
   * or undefined keeps the old value.
   */
  copyWith(
    changes: Partial<Omit<EventFields, 'organizer' | 'isActive'>> & {
      /**
       * Undefined or left out keeps the organiser; null removes it.
       */
      readonly organizer?: Organizer | null;
      readonly isActive?: boolean | null;
    },
  ): Event {
    // These two are taken out first, since spreading them would put a null straight into the
    // fields.
    const { organizer, isActive, ...rest } = changes;
    // Spreading `this` picks up the data fields, not the methods, which live on the prototype. A
    // key in `rest` that is given explicitly as undefined still overwrites, which is how an
    // optional field such as `streamLink` is cleared. Related values are not worked out again: a
    // new fee leaves `isFreeEvent` as it was.
    const fields: EventFields = { ...this, ...rest } as EventFields;
    return new Event({
      ...fields,
      organizer:
        organizer === undefined ? this.organizer : organizer === null ? undefined : organizer,
      isActive: isActive ?? this.isActive,
    });
  }

  equals(other: unknown): boolean {
    // `dequal` compares lists, maps and timestamps by content, so two events read separately from
    // the same data can be equal. A plain object with the same fields is not, because of the class
    // test.
    return other instanceof Event && fieldOrder.every((key) => dequal(this[key], other[key]));
  }

  toString(): string {
    // The two enum-like fields get their type name as a prefix, as in "EventType.local"; the rest
    // go through `textOfField`.
    const parts = fieldOrder.map((key) => {
      if (key === 'type') return `type: EventType.${this.type}`;
      if (key === 'eventCategory') return `eventCategory: EventCategory.${this.eventCategory}`;
      return `${key}: ${textOfField(this[key])}`;
    });
    return `Event(${parts.join(', ')})`;
  }
}

/**
 * The order of the tests matters: class instances with a text form of their own are handled before
 * the general map case. Lists and maps call back into this function for their contents.
 */
function textOfField(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOfField).join(', ')}]`;
  if (value instanceof Timestamp || value instanceof Sponsor) return value.toString();
  if (value instanceof GeoPoint) return `GeoPoint(${value.latitude}, ${value.longitude})`;
  if (isJsonMap(value)) {
    // An organiser has no class to test for, so the key `avatarUrl` identifies it; another map
    // with that key would be printed the same way.
    if ('avatarUrl' in value) return OrganizerConverter.toText(value as unknown as Organizer);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOfField(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The anchors make the whole id match, from 1 to 128 characters. Leaving out the slash keeps an id
 * to a single path segment, and leaving out the dot refuses "..".
 */
const eventIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether an id from outside (a link, a route, a payload) may name an event document. */
export function isValidEventId(id: unknown): id is string {
  // The type test must come first, because `test` converts its argument to text and would accept
  // the number 42 as "42".
  return typeof id === 'string' && eventIdPattern.test(id);
}
