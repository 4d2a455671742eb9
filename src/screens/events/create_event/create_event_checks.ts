import type { Event } from '../../../models/event';
import { isEndTimeValid } from '../../../providers/create_event/create_event_form';
import type { CreateEventState } from '../../../providers/create_event/create_event_state';

export type EditorMode = 'new' | 'edit' | 'duplicate';

export function editorModeOf(eventToEdit?: Event, eventToDuplicate?: Event): EditorMode {
  if (eventToEdit) return 'edit';
  return eventToDuplicate ? 'duplicate' : 'new';
}

/** One form per opened new editor; editors of the same event in the same mode share one. */
export function sessionIdFor(
  mode: EditorMode,
  eventToEdit: Event | undefined,
  eventToDuplicate: Event | undefined,
  uuid: () => string,
): string {
  if (mode === 'edit') return `edit-${eventToEdit?.id ?? ''}`;
  if (mode === 'duplicate') return `dup-${eventToDuplicate?.id ?? ''}`;
  return `new-${uuid()}`;
}

/** The sections that carry a check, in the order the page walks them to scroll. */
export const checkedSections = [
  'title',
  'eventType',
  'coverPhoto',
  'dates',
  'place',
  'admission',
  'vendors',
] as const;

export type CheckedSection = (typeof checkedSections)[number];

export const sectionErrors: Readonly<Record<CheckedSection, string>> = {
  title: 'Title is required',
  eventType: 'Pick at least one type',
  coverPhoto: 'Pick a cover photo',
  dates: 'End time must be after start',
  place: 'Pick a location',
  admission: 'Enter a fee amount',
  vendors: 'Add a vendor sign-up URL',
};

/** Which sections are missing something: true where the check holds. */
export function sectionChecks(state: CreateEventState): Readonly<Record<CheckedSection, boolean>> {
  return {
    title: state.name === '',
    eventType: state.selectedTcgTypes.size === 0,
    // A cover counts once its address is set, as the save requires.
    coverPhoto: state.thumbnailUrl === undefined,
    dates: !isEndTimeValid(state),
    place: state.location === '' || state.latitude === 0 || state.longitude === 0,
    admission: !state.isFreeEvent && state.fee === '',
    vendors: state.isAcceptingVendors && state.vendorSignUpUrl === '',
  };
}

export function hasErrors(checks: Readonly<Record<CheckedSection, boolean>>): boolean {
  return checkedSections.some((section) => checks[section]);
}

/** The first failing section that is on the page, or none. */
export function firstFailingSection(
  checks: Readonly<Record<CheckedSection, boolean>>,
  isBuilt: (section: CheckedSection) => boolean,
): CheckedSection | undefined {
  return checkedSections.find((section) => checks[section] && isBuilt(section));
}

/** Only a few fields make a new form count as changed; edits and copies always do. */
export function hasUnsavedChanges(
  state: CreateEventState,
  mode: EditorMode,
  saved: boolean,
): boolean {
  if (saved) return false;
  return (
    mode !== 'new' ||
    state.name !== '' ||
    state.location !== '' ||
    state.selectedImages.length > 0 ||
    state.selectedTcgTypes.size > 0 ||
    state.fee !== ''
  );
}

/** "Event type", the one type's name, or "Event type · 3 selected". */
export function typeHeading(selected: ReadonlySet<string>): string {
  if (selected.size === 0) return 'Event type';
  if (selected.size === 1) return [...selected][0] as string;
  return `Event type · ${selected.size} selected`;
}

/** The window scroll that shows `section` with a tenth of the free height above it. */
export function scrollTargetFor(
  sectionTop: number,
  sectionHeight: number,
  viewportHeight: number,
  alignment = 0.1,
): number {
  const free = Math.max(0, viewportHeight - sectionHeight);
  return Math.max(0, sectionTop - free * alignment);
}
