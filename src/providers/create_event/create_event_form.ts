import { Event, type Organizer } from '../../models/event';
import { atTime, nextCalendarDay, timeOf, timeOfDay } from '../../models/event_form_times';
import { tcgTypeCodes, tcgTypeNames } from '../../models/event_game_tags';
import { GeoPoint, Timestamp } from '../../platform/docdb/values';
import { readRichTextOps } from '../../utils/rich_text_delta';
import { RichTextController } from '../../widgets/rich_text/rich_text_controller';
import { CreateEventState, EventDateEntry } from './create_event_state';

/** The key of one open form: the event to edit, the event to copy, and the opening screen. */
export interface CreateEventKey {
  readonly event?: Event | undefined;
  readonly eventToDuplicate?: Event | undefined;
  readonly sessionId: string;
}

export const defaultOrganizerName = 'Your Organization';
export const defaultOrganizerDescription = 'Event organizer';

/** The form's fee text of a stored fee: 15 → "15.0", 12.5 → "12.5". */
export function feeText(fee: number): string {
  return Number.isInteger(fee) ? fee.toFixed(1) : String(fee);
}

const decimalPattern = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The fee text read strictly as a non-negative decimal; anything else fails. */
export function parseFee(text: string): number {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) throw new FormatException(`Invalid fee: "${text}"`);
  return Number(trimmed);
}

export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** A stored description: a Delta list as it is, anything else as one paragraph of text. */
export function descriptionControllerFor(text: string): RichTextController {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const ops = Array.isArray(value) ? readRichTextOps(value) : undefined;
  if (ops !== undefined && ops.length > 0) return RichTextController.of(ops);
  return RichTextController.of([{ insert: `${text}\n` }]);
}

function extraDaysOf(source: Event): EventDateEntry[] {
  const entries: EventDateEntry[] = [];
  for (const entry of source.eventDates.slice(1)) {
    const start = entry.startTime;
    if (!(start instanceof Timestamp)) continue;
    const end = entry.endTime instanceof Timestamp ? entry.endTime : start;
    const date = start.toDate();
    entries.push(new EventDateEntry(date, timeOf(date), timeOf(end.toDate())));
  }
  return entries;
}

export interface BuildEnvironment {
  readonly now: Date;
  readonly uuid: () => string;
  /** The signed-in user's id at build time, empty when nobody is signed in. */
  readonly userId: string;
}

/** The state a form starts from for its key. */
export function buildCreateEventState(
  key: CreateEventKey,
  env: BuildEnvironment,
): CreateEventState {
  const tomorrow = new Date(env.now.getTime() + 24 * 3_600_000);
  const fresh = new CreateEventState({
    currentStep: 0,
    id: key.event?.id ?? env.uuid(),
    eventToEdit: key.event,
    eventToDuplicate: key.eventToDuplicate,
    name: '',
    location: '',
    fee: '',
    vendorSignUpUrl: '',
    selectedDate: tomorrow,
    selectedTime: timeOfDay(10, 0),
    selectedEndDate: tomorrow,
    selectedEndTime: timeOfDay(18, 0),
    selectedImages: [],
    thumbnailImage: undefined,
    thumbnailUrl: undefined,
    imageUrls: [],
    latitude: 0,
    longitude: 0,
    mapController: undefined,
    vendors: [],
    organizer: undefined,
    descriptionController: RichTextController.of(),
    selectedTcgTypes: new Set(),
    tcgTypeError: undefined,
    eventCategory: 'other',
    eventCategoryError: undefined,
    isLoading: false,
    isUploadingImages: false,
    isFreeEvent: true,
    isAcceptingVendors: false,
    skipCheckInChecks: false,
    searchKeyword: undefined,
    additionalDates: [],
    hasSpinWheel: false,
    spinWheelPrizeNames: [],
    sponsors: [],
  });
  const source = key.event ?? key.eventToDuplicate;
  if (!source) {
    const organizer: Organizer = {
      id: env.userId,
      name: defaultOrganizerName,
      description: defaultOrganizerDescription,
      avatarUrl: '',
    };
    return fresh.copyWith({ organizer });
  }
  const start = source.eventTime.toDate();
  const end = source.eventEndTime.toDate();
  return fresh.copyWith({
    name: source.name,
    location: source.location,
    fee: feeText(source.fee),
    vendorSignUpUrl: source.vendorSignUpUrl ?? '',
    selectedDate: start,
    selectedTime: timeOf(start),
    selectedEndDate: end,
    selectedEndTime: timeOf(end),
    latitude: source.latitude,
    longitude: source.longitude,
    isFreeEvent: source.isFreeEvent,
    thumbnailUrl: source.thumbnailUrl === '' ? null : source.thumbnailUrl,
    imageUrls: source.imageUrls,
    vendors: source.vendors,
    organizer: source.organizer ?? null,
    isAcceptingVendors: source.isAcceptingVendors,
    skipCheckInChecks: source.skipCheckInChecks,
    eventCategory: source.eventCategory,
    hasSpinWheel: source.hasSpinWheel,
    spinWheelPrizeNames: source.spinWheelPrizeNames,
    sponsors: source.sponsors,
    descriptionController: descriptionControllerFor(source.description),
    additionalDates: extraDaysOf(source),
    selectedTcgTypes: new Set(tcgTypeNames(source.tcgTypes)),
  });
}

/** The main day's start and end instants. */
export function mainStart(state: CreateEventState): Date {
  return atTime(state.selectedDate, state.selectedTime);
}

export function mainEnd(state: CreateEventState): Date {
  return atTime(state.selectedEndDate, state.selectedEndTime);
}

/** Strictly after: an end equal to the start is not valid. */
export function isEndTimeValid(state: CreateEventState): boolean {
  return mainEnd(state).getTime() > mainStart(state).getTime();
}

/** A further day one calendar day after the last one (or the main day), with the main times. */
export function nextDateEntry(state: CreateEventState): EventDateEntry {
  const last = state.additionalDates[state.additionalDates.length - 1];
  const base = last ? last.date : state.selectedDate;
  return new EventDateEntry(nextCalendarDay(base), state.selectedTime, state.selectedEndTime);
}

export function descriptionContent(state: CreateEventState): string {
  return state.descriptionController ? state.descriptionController.toStored() : '';
}

function codesOf(names: ReadonlySet<string>): number[] {
  const codes: number[] = [];
  for (const name of names) {
    const code = tcgTypeCodes.get(name);
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

function dayMap(start: Date, end: Date): Record<string, Timestamp> {
  return { startTime: Timestamp.fromDate(start), endTime: Timestamp.fromDate(end) };
}

export interface EventBuildOptions {
  readonly isDraft: boolean;
  readonly now: Date;
  /** The organiser to write; the form's own when absent. */
  readonly organizer?: Organizer | undefined;
  /** A preview: placeholders for an empty title and place, a lenient fee. */
  readonly preview?: boolean;
}

/** The event a save writes (or a preview shows) from the form. */
export function eventFromState(state: CreateEventState, options: EventBuildOptions): Event {
  const edited = state.eventToEdit;
  const start = mainStart(state);
  const end = mainEnd(state);
  const preview = options.preview === true;
  let fee = 0;
  if (!state.isFreeEvent) {
    // A preview shows an unreadable fee as none rather than failing.
    if (!preview) fee = parseFee(state.fee);
    else if (decimalPattern.test(state.fee.trim())) fee = Number(state.fee.trim());
  }
  const eventDates = [
    dayMap(start, end),
    ...state.additionalDates.map((d) =>
      dayMap(atTime(d.date, d.startTime), atTime(d.date, d.endTime)),
    ),
  ];
  return new Event({
    id: edited?.id ?? state.id,
    name: preview && state.name === '' ? 'Event Preview' : state.name,
    thumbnailUrl: state.thumbnailUrl ?? '',
    location: preview && state.location === '' ? 'Sample Location' : state.location,
    eventTime: Timestamp.fromDate(start),
    eventEndTime: Timestamp.fromDate(end),
    createdTime: edited?.createdTime ?? Timestamp.fromDate(options.now),
    fee,
    isLiked: false,
    isFreeEvent: state.isFreeEvent,
    isAcceptingVendors: state.isAcceptingVendors,
    isPast: false,
    isPinned: false,
    isActive: preview ? true : edited ? edited.isActive : !options.isDraft,
    likeCount: preview ? 0 : (edited?.likeCount ?? 0),
    vendorSignUpUrl: state.isAcceptingVendors ? state.vendorSignUpUrl : undefined,
    imageUrls: state.imageUrls,
    description: descriptionContent(state),
    vendors: state.vendors,
    latitude: state.latitude,
    longitude: state.longitude,
    geoPoint: new GeoPoint(state.latitude, state.longitude),
    organizer: options.organizer ?? state.organizer,
    isApproved: edited?.isApproved ?? false,
    type: 'local',
    eventCategory: state.eventCategory,
    streamLink: undefined,
    streamPlatform: undefined,
    tcgTypes: codesOf(state.selectedTcgTypes),
    checkInCount: preview ? 0 : (edited?.checkInCount ?? 0),
    skipCheckInChecks: state.skipCheckInChecks,
    hasSpinWheel: state.hasSpinWheel,
    spinWheelPrizeNames: state.hasSpinWheel ? state.spinWheelPrizeNames : [],
    sponsors: state.sponsors,
    eventDates,
  });
}

/** The first rule the form breaks, or none: types, cover, place text, coordinates, end, vendors. */
export type FormRule = 'types' | 'cover' | 'location' | 'coordinates' | 'endTime' | 'vendorUrl';

export function firstBrokenRule(state: CreateEventState): FormRule | undefined {
  if (state.selectedTcgTypes.size === 0) return 'types';
  // A picked cover whose upload failed or still runs would save an event without one.
  if (state.thumbnailUrl === undefined) return 'cover';
  if (state.location === '') return 'location';
  if (state.latitude === 0 && state.longitude === 0) return 'coordinates';
  if (!isEndTimeValid(state)) return 'endTime';
  if (state.isAcceptingVendors && state.vendorSignUpUrl === '') return 'vendorUrl';
  return undefined;
}
