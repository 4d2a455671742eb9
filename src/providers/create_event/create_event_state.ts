/*
 * Holds the values of the event form as one frozen snapshot that can be copied, compared and
 * printed. A single list of field names drives construction, equality and text output, which keeps
 * the three in step. A change goes through copyWith, which lays the new values over the current
 * ones and builds another snapshot, whose constructor copies and locks the collections again.
 * Equality picks its rule per field: identity for controllers and files, membership for the set,
 * deep comparison for plain values.
 */
import { dequal } from 'dequal';
import type { Event, EventCategory, Organizer } from '../../models/event';
import type { TimeOfDay } from '../../models/event_form_times';
import type { Sponsor } from '../../models/sponsor';
import type { RichTextController } from '../../widgets/rich_text/rich_text_controller';

/** What the form needs of the embedded map: moving its camera. */
export interface EventMapController {
  animateCamera(
    target: { readonly latitude: number; readonly longitude: number },
    zoom: number,
  ): void;
}

/** One further day of the event. Entries compare by identity. */
export class EventDateEntry {
  constructor(
    readonly date: Date,
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
  ) {
    // The freeze is shallow: it pins the three references, while a Date still has working setters.
    // To change an entry, build another with copyWith rather than setting its Date.
    Object.freeze(this);
  }

  /**
   * An omitted or undefined change keeps the current value. The result is a new object even when
   * nothing differs, so a state holding it compares unequal to one holding the original entry.
   */
  copyWith(changes: {
    readonly date?: Date;
    readonly startTime?: TimeOfDay;
    readonly endTime?: TimeOfDay;
  }): EventDateEntry {
    return new EventDateEntry(
      changes.date ?? this.date,
      changes.startTime ?? this.startTime,
      changes.endTime ?? this.endTime,
    );
  }
}

export interface CreateEventFields {
  readonly currentStep: number;
  readonly id: string;
  readonly eventToEdit: Event | undefined;
  readonly eventToDuplicate: Event | undefined;
  readonly name: string;
  readonly location: string;
  readonly fee: string;
  readonly vendorSignUpUrl: string;
  readonly selectedDate: Date;
  readonly selectedTime: TimeOfDay;
  readonly selectedEndDate: Date;
  readonly selectedEndTime: TimeOfDay;
  readonly selectedImages: readonly Blob[];
  readonly thumbnailImage: Blob | undefined;
  readonly thumbnailUrl: string | undefined;
  readonly imageUrls: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly mapController: EventMapController | undefined;
  readonly vendors: readonly string[];
  readonly organizer: Organizer | undefined;
  readonly descriptionController: RichTextController | undefined;
  readonly selectedTcgTypes: ReadonlySet<string>;
  readonly tcgTypeError: string | undefined;
  readonly eventCategory: EventCategory;
  readonly eventCategoryError: string | undefined;
  readonly isLoading: boolean;
  readonly isUploadingImages: boolean;
  readonly isFreeEvent: boolean;
  readonly isAcceptingVendors: boolean;
  readonly skipCheckInChecks: boolean;
  readonly searchKeyword: string | undefined;
  readonly additionalDates: readonly EventDateEntry[];
  readonly hasSpinWheel: boolean;
  readonly spinWheelPrizeNames: readonly string[];
  readonly sponsors: readonly Sponsor[];
}

/**
 * Names the fields that the constructor copies and that equals and toString visit, in print order.
 * The element type checks that each name is a key, not that the list is complete, so a field added
 * to CreateEventFields must be added here too or the state will lack it.
 */
const fieldOrder: readonly (keyof CreateEventFields)[] = [
  'currentStep',
  'id',
  'eventToEdit',
  'eventToDuplicate',
  'name',
  'location',
  'fee',
  'vendorSignUpUrl',
  'selectedDate',
  'selectedTime',
  'selectedEndDate',
  'selectedEndTime',
  'selectedImages',
  'thumbnailImage',
  'thumbnailUrl',
  'imageUrls',
  'latitude',
  'longitude',
  'mapController',
  'vendors',
  'organizer',
  'descriptionController',
  'selectedTcgTypes',
  'tcgTypeError',
  'eventCategory',
  'eventCategoryError',
  'isLoading',
  'isUploadingImages',
  'isFreeEvent',
  'isAcceptingVendors',
  'skipCheckInChecks',
  'searchKeyword',
  'additionalDates',
  'hasSpinWheel',
  'spinWheelPrizeNames',
  'sponsors',
];

/** Fields fixed by the build step for the life of the form. */
type FixedField =
  | 'currentStep'
  | 'id'
  | 'eventToEdit'
  | 'eventToDuplicate'
  | 'eventCategoryError'
  | 'searchKeyword';

/** The fields a copy may clear by passing null. */
type ClearableField =
  | 'thumbnailImage'
  | 'thumbnailUrl'
  | 'mapController'
  | 'organizer'
  | 'descriptionController'
  | 'tcgTypeError';

/**
 * Leaving a key out, or passing undefined, keeps the field; null clears it and is accepted only
 * for the clearable ones. So { organizer: null } compiles, while { name: null } does not.
 */
export type CreateEventChanges = {
  readonly [K in Exclude<
    keyof CreateEventFields,
    FixedField | ClearableField
  >]?: CreateEventFields[K];
} & {
  readonly [K in ClearableField]?: CreateEventFields[K] | null;
};

/** Compared by identity: the controllers, the entries and picked files. */
const identityFields = new Set<keyof CreateEventFields>([
  'mapController',
  'descriptionController',
  'thumbnailImage',
]);

function fieldEquals(key: keyof CreateEventFields, a: unknown, b: unknown): boolean {
  if (identityFields.has(key)) return a === b;
  // Lengths are compared first, then elements pairwise by identity, so the same entries in another
  // order count as different.
  if (key === 'additionalDates' || key === 'selectedImages') {
    const x = a as readonly unknown[];
    const y = b as readonly unknown[];
    return x.length === y.length && x.every((item, i) => item === y[i]);
  }
  // Order plays no part here. With equal sizes and distinct members, one-way containment is
  // enough: {a, b} against {a, c} fails at b, and {a} against {a, b} stops at the size.
  if (key === 'selectedTcgTypes') {
    const x = a as ReadonlySet<string>;
    const y = b as ReadonlySet<string>;
    return x.size === y.size && [...x].every((item) => y.has(item));
  }
  // The first test settles two undefined values and a shared event; the undefined checks then keep
  // equals from being called when just one side has an event.
  if (key === 'eventToEdit' || key === 'eventToDuplicate') {
    return a === b || (a !== undefined && b !== undefined && (a as Event).equals(b));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return dequal(a, b);
}

/**
 * Renders a value for toString, recursing into arrays and entries. The null test comes first
 * because typeof null is 'object' and the in operator further down would throw on it.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Set) return `{${[...value].join(', ')}}`;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  // Recognised by shape, not class. Padding gives two digits each, so hour 9 and minute 5 print as
  // TimeOfDay(09:05).
  if (typeof value === 'object' && 'hour' in value && 'minute' in value) {
    const t = value as TimeOfDay;
    return `TimeOfDay(${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')})`;
  }
  if (value instanceof EventDateEntry) {
    return `EventDateEntry(${textOf(value.date)}, ${textOf(value.startTime)}, ${textOf(value.endTime)})`;
  }
  if (typeof value === 'object' && 'avatarUrl' in value) {
    const o = value as Organizer;
    return `Organizer(id: ${o.id}, name: ${o.name}, description: ${o.description}, avatarUrl: ${o.avatarUrl})`;
  }
  return String(value);
}

/** Everything the event form holds; each change is a copy. */
export class CreateEventState implements CreateEventFields {
  declare readonly currentStep: number;
  declare readonly id: string;
  declare readonly eventToEdit: Event | undefined;
  declare readonly eventToDuplicate: Event | undefined;
  declare readonly name: string;
  declare readonly location: string;
  declare readonly fee: string;
  declare readonly vendorSignUpUrl: string;
  declare readonly selectedDate: Date;
  declare readonly selectedTime: TimeOfDay;
  declare readonly selectedEndDate: Date;
  declare readonly selectedEndTime: TimeOfDay;
  declare readonly selectedImages: readonly Blob[];
  declare readonly thumbnailImage: Blob | undefined;
  declare readonly thumbnailUrl: string | undefined;
  declare readonly imageUrls: readonly string[];
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly mapController: EventMapController | undefined;
  declare readonly vendors: readonly string[];
  declare readonly organizer: Organizer | undefined;
  declare readonly descriptionController: RichTextController | undefined;
  declare readonly selectedTcgTypes: ReadonlySet<string>;
  declare readonly tcgTypeError: string | undefined;
  declare readonly eventCategory: EventCategory;
  declare readonly eventCategoryError: string | undefined;
  declare readonly isLoading: boolean;
  declare readonly isUploadingImages: boolean;
  declare readonly isFreeEvent: boolean;
  declare readonly isAcceptingVendors: boolean;
  declare readonly skipCheckInChecks: boolean;
  declare readonly searchKeyword: string | undefined;
  declare readonly additionalDates: readonly EventDateEntry[];
  declare readonly hasSpinWheel: boolean;
  declare readonly spinWheelPrizeNames: readonly string[];
  declare readonly sponsors: readonly Sponsor[];

  constructor(fields: CreateEventFields) {
    const self = this as Record<string, unknown>;
    for (const key of fieldOrder) {
      const value = fields[key];
      // Arrays and sets are copied before being locked, so the caller's own collection stays
      // changeable and later edits to it do not reach the state. Other values are stored by
      // reference.
      if (Array.isArray(value)) self[key] = Object.freeze([...value]);
      else if (value instanceof Set) self[key] = new ReadonlySetView(value);
      else self[key] = value;
    }
    // Has to follow the loop, because assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Spreads the state's own properties, lays the changes over them and builds a new state. For
   * example, { fee: '5', tcgTypeError: null, name: undefined } sets the fee, clears the error and
   * leaves the name alone.
   */
  copyWith(changes: CreateEventChanges): CreateEventState {
    const next = { ...this } as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      next[key] = value === null ? undefined : value;
    }
    return new CreateEventState(next as unknown as CreateEventFields);
  }

  /**
   * Stops at the first field that differs, and returns false for null or a plain object with the
   * same fields.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof CreateEventState)) return false;
    return fieldOrder.every((key) => fieldEquals(key, this[key], other[key]));
  }

  toString(): string {
    return `CreateEventState(${fieldOrder.map((key) => `${key}: ${textOf(this[key])}`).join(', ')})`;
  }
}

/** A set that cannot be changed through the state. */
class ReadonlySetView<T> extends Set<T> {
  /**
   * The Set constructor calls add for each initial value before this initializer runs. At that
   * moment sealed is still undefined, which is falsy, so the values get in; the flag turns true
   * only after super has returned.
   */
  private sealed = false;

  constructor(values: Iterable<T>) {
    super(values);
    this.sealed = true;
  }

  override add(value: T): this {
    if (this.sealed) throw new TypeError('The form state is read-only');
    return super.add(value);
  }

  override delete(): boolean {
    throw new TypeError('The form state is read-only');
  }

  override clear(): void {
    throw new TypeError('The form state is read-only');
  }
}
