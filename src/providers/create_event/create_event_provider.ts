/*
 * Holds the state of one open event editor and carries it through to a written event. Setters,
 * pickers and uploads replace the state through update, while the rules and the conversion to an
 * Event come from create_event_form. Photos are uploaded as soon as they are picked, so a save
 * writes addresses and not files. submitForm validates, builds the event, then updates the edited
 * one or creates a new one. Code that resumes after an await reads this.state again, so changes
 * made during the wait are kept.
 */
import type { Event, Organizer } from '../../models/event';
import {
  type PickerWindow,
  pickerWindow,
  sameTimeOfDay,
  type TimeOfDay,
  twoHoursLater,
} from '../../models/event_form_times';
import type { LocationData } from '../../models/location_data';
import type { Sponsor } from '../../models/sponsor';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import type { ImagePickerPort } from '../../platform/image_picker/types';
import { debugLog } from '../../platform/logger';
import { createEvent } from '../../services/event_service';
import { Notifier, notifierProviderFamily, provider } from '../../state';
import { errorText } from '../../utils/error_text';
import { authProvider } from '../auth_providers';
import { eventServiceProvider } from '../event_providers';
import { storageServiceProvider } from '../storage_providers';
import {
  buildCreateEventState,
  type CreateEventKey,
  defaultOrganizerDescription,
  defaultOrganizerName,
  descriptionContent,
  eventFromState,
  firstBrokenRule,
  isEndTimeValid,
  mainEnd,
  mainStart,
  nextDateEntry,
} from './create_event_form';
import type {
  CreateEventChanges,
  CreateEventState,
  EventMapController,
} from './create_event_state';

/** Writes a new event document; a cell so tests can watch what is written. */
export const eventCreatorProvider = provider<(event: Event) => Promise<void>>(
  'eventCreatorProvider',
  () => (event) => createEvent(platform.docdb, event),
);

/**
 * Both photo pickers below read this cell instead of the platform, so another picker can take its
 * place.
 */
export const eventFormImagePickerProvider = provider<ImagePickerPort>(
  'eventFormImagePickerProvider',
  () => platform.imagePicker,
);

/** Shows a date picker for the window; none when it is closed without a date. */
export type DatePick = (window: PickerWindow) => Promise<Date | undefined>;

/**
 * Shown through the tcgTypeError field, whereas the signed-out message below is thrown inside
 * submitForm and reaches onError.
 */
export const typesMessage = 'Please select at least one tag';
export const signedOutSaveMessage = 'Sign in to save an event';

/** The event form of one open editor. */
export class CreateEvent extends Notifier<CreateEventState> {
  /** A save is running: a second one is refused until it ends. */
  private saving = false;

  /**
   * The key is kept because build reads it to choose between editing, copying and starting empty.
   */
  constructor(private readonly key: CreateEventKey) {
    super();
  }

  build(): CreateEventState {
    // A new form gets its id here, not at save time, so saving again after a failed write uses the
    // same id. The user id is also taken now; organizerForSave compares it with the user signed in
    // when saving.
    return buildCreateEventState(this.key, {
      now: new Date(clock.now()),
      uuid: () => clock.randomUUID(),
      userId: this.ref.read(authProvider).currentUser()?.uid ?? '',
    });
  }

  /**
   * Every state change in this class goes through here. A null unsets an optional field:
   * thumbnailUrl: null makes it read as undefined.
   */
  private update(changes: CreateEventChanges): void {
    this.state = this.state.copyWith(changes);
  }

  // ---- validation and submission ----

  async validateForm(): Promise<boolean> {
    // Only the types rule has a message. Any other broken rule just gives false, and the null
    // below clears a message left by an earlier attempt.
    const broken = firstBrokenRule(this.state);
    this.update({ tcgTypeError: broken === 'types' ? typesMessage : null });
    return broken === undefined;
  }

  isEndTimeValid(): boolean {
    return isEndTimeValid(this.state);
  }

  getDescriptionContent(): string {
    return descriptionContent(this.state);
  }

  buildPreviewEvent(): Event {
    // In preview mode nothing is thrown for an unfinished form: a paid fee of "12abc" counts as 0
    // and an empty name becomes "Event Preview".
    return eventFromState(this.state, {
      isDraft: false,
      now: new Date(clock.now()),
      preview: true,
    });
  }

  /** Uploads the picked gallery files; only they leave the picked list once stored. */
  async uploadImages(files: readonly Blob[]): Promise<void> {
    // Leaves before the uploading flag is touched, so an empty list causes no state change.
    if (files.length === 0) return;
    this.update({ isUploadingImages: true });
    try {
      const urls = await this.ref.read(storageServiceProvider).uploadEventImages(files);
      // Files are matched by identity. With 1 uploading and 2 picked meanwhile, the list [1, 2]
      // becomes [2].
      const uploaded = new Set(files);
      this.update({
        imageUrls: [...this.state.imageUrls, ...urls],
        selectedImages: this.state.selectedImages.filter((file) => !uploaded.has(file)),
      });
    } finally {
      // Runs on failure too, while the error still goes on to the caller. The picked files and the
      // addresses are then as they were.
      this.update({ isUploadingImages: false });
    }
  }

  /** Uploads the picked cover; the cover counts once its address is set. */
  async uploadThumbnail(): Promise<void> {
    // Kept in a variable so that, after the upload, it can be compared with the cover picked by
    // then.
    const file = this.state.thumbnailImage;
    if (!file) return;
    this.update({ isUploadingImages: true });
    try {
      const url = await this.ref.read(storageServiceProvider).uploadEventThumbnail(file);
      // A cover picked again meanwhile keeps its own upload's address.
      if (this.state.thumbnailImage === file) this.update({ thumbnailUrl: url });
    } finally {
      this.update({ isUploadingImages: false });
    }
  }

  /** The organiser written with a new event: always the signed-in user. */
  private organizerForSave(uid: string): Organizer {
    const current = this.state.organizer;
    // A copied event carries its source's organiser, and a form opened signed out carries an empty
    // id. Neither matches the uid, so both get the default organiser with the user's own id.
    if (current && current.id === uid) return current;
    return {
      id: uid,
      name: defaultOrganizerName,
      description: defaultOrganizerDescription,
      avatarUrl: '',
    };
  }

  /**
   * Resolves to true once the write is done and onSuccess has returned. It gives false when a save
   * is already running or a rule is broken, without calling back, and when the save fails, after
   * onError. A missing user and an unreadable fee count as failures.
   */
  async submitForm(options: {
    readonly isDraft: boolean;
    readonly onError: (error: unknown, stack: string | undefined) => void;
    readonly onSuccess: () => void;
  }): Promise<boolean> {
    if (this.saving) return false;
    // Set before the first await. Nothing else can run between the check and this line, so two
    // quick taps cannot both pass.
    this.saving = true;
    try {
      if (!(await this.validateForm())) return false;
      this.update({ isLoading: true });
      try {
        // The event is built from this one snapshot, so typing during the write does not change
        // what is written.
        const state = this.state;
        const uid = this.ref.read(authProvider).currentUser()?.uid;
        if (!uid) throw new Error(signedOutSaveMessage);
        if (state.eventToEdit) {
          // isDraft has no effect on an edit: eventFromState keeps the edited event's isActive. No
          // organiser is passed either, so the one in the form stays.
          const event = eventFromState(state, { isDraft: false, now: new Date(clock.now()) });
          await this.ref.read(eventServiceProvider).updateEvent(event);
        } else {
          const event = eventFromState(state, {
            isDraft: options.isDraft,
            now: new Date(clock.now()),
            organizer: this.organizerForSave(uid),
          });
          await this.ref.read(eventCreatorProvider)(event);
        }
        options.onSuccess();
        return true;
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        debugLog(`submitForm failed: ${errorText(error)}\n${stack ?? ''}`);
        options.onError(error, stack);
        return false;
      } finally {
        // The loading flag is cleared on success and failure alike, so the form can be used again.
        this.update({ isLoading: false });
      }
    } finally {
      // The outer finally also covers the early return after failed validation; without it one
      // refused save would block all later ones.
      this.saving = false;
    }
  }

  // ---- text fields and switches ----

  setName(name: string): void {
    this.update({ name });
  }

  setLocation(location: string): void {
    this.update({ location });
  }

  setFee(fee: string): void {
    this.update({ fee });
  }

  setVendorSignUpUrl(vendorSignUpUrl: string): void {
    this.update({ vendorSignUpUrl });
  }

  setSelectedTcgTypes(types: ReadonlySet<string>): void {
    // Copied, so that later changes to the caller's set do not reach the state.
    this.update({ selectedTcgTypes: new Set(types) });
  }

  setSkipCheckInChecks(skipCheckInChecks: boolean): void {
    this.update({ skipCheckInChecks });
  }

  setSpinWheelPrizeNames(names: readonly string[]): void {
    this.update({ spinWheelPrizeNames: names });
  }

  setMapController(mapController: EventMapController): void {
    this.update({ mapController });
  }

  setIsFreeEvent(isFreeEvent: boolean): void {
    this.update({ isFreeEvent });
    // A fee typed earlier is dropped. Going back to paid starts from "0", which parseFee accepts.
    if (isFreeEvent) this.update({ fee: '0' });
  }

  setIsAcceptingVendors(isAcceptingVendors: boolean): void {
    this.update({ isAcceptingVendors });
    // With the address emptied, turning vendors on again makes the vendorUrl rule ask for a new
    // one.
    if (!isAcceptingVendors) this.update({ vendorSignUpUrl: '' });
  }

  setHasSpinWheel(hasSpinWheel: boolean): void {
    this.update({ hasSpinWheel });
    if (!hasSpinWheel) this.update({ spinWheelPrizeNames: [] });
  }

  // ---- dates and times ----

  private startIsAfterEnd(): boolean {
    // Strictly after: equal times do not count here, although isEndTimeValid refuses them.
    return mainStart(this.state).getTime() > mainEnd(this.state).getTime();
  }

  /** The main day; its end date follows, so the main day never spans a hidden second date. */
  async selectDate(pick: DatePick): Promise<void> {
    const picked = await pick(pickerWindow(new Date(clock.now()), this.state.selectedDate));
    if (!picked || picked.getTime() === this.state.selectedDate.getTime()) return;
    // Both dates change in one update, so no listener sees the new start beside the old end date.
    this.update({ selectedDate: picked, selectedEndDate: picked });
    // Matters when the end time relied on a later date. An event from 20:00 to 2:00 the next day,
    // moved to a new day, would end before it starts, so its end becomes 22:00.
    if (this.startIsAfterEnd()) {
      this.update({ selectedEndTime: twoHoursLater(this.state.selectedTime) });
    }
  }

  selectTime(time: TimeOfDay): void {
    if (sameTimeOfDay(time, this.state.selectedTime)) return;
    this.update({ selectedTime: time });
    // Only the time moves, never the end date. On a single day, a start of 22:00 or later
    // therefore wraps to an end that the endTime rule refuses.
    if (this.startIsAfterEnd()) this.update({ selectedEndTime: twoHoursLater(time) });
  }

  selectEndTime(time: TimeOfDay): void {
    if (sameTimeOfDay(time, this.state.selectedEndTime)) return;
    // An end before the start is accepted here and caught by validation when saving.
    this.update({ selectedEndTime: time });
  }

  addDateEntry(): void {
    this.update({ additionalDates: [...this.state.additionalDates, nextDateEntry(this.state)] });
  }

  removeDateEntry(index: number): void {
    this.update({ additionalDates: this.state.additionalDates.filter((_, i) => i !== index) });
  }

  private replaceEntry(
    index: number,
    changes: Parameters<CreateEventState['additionalDates'][number]['copyWith']>[0],
  ): void {
    // The list and the entry are both copied, so earlier states keep their own values. An index
    // without an entry is ignored.
    const entries = [...this.state.additionalDates];
    const entry = entries[index];
    if (!entry) return;
    entries[index] = entry.copyWith(changes);
    this.update({ additionalDates: entries });
  }

  async selectDateForEntry(pick: DatePick, index: number): Promise<void> {
    const entry = this.state.additionalDates[index];
    if (!entry) return;
    const picked = await pick(pickerWindow(new Date(clock.now()), entry.date));
    // replaceEntry looks the index up again, because the entry may have been removed while the
    // picker was open.
    if (picked) this.replaceEntry(index, { date: picked });
  }

  selectTimeForEntry(index: number, time: TimeOfDay): void {
    this.replaceEntry(index, { startTime: time });
  }

  selectEndTimeForEntry(index: number, time: TimeOfDay): void {
    this.replaceEntry(index, { endTime: time });
  }

  // ---- photos ----

  /** Picks gallery photos and uploads them at once; an upload failure reaches the caller. */
  async pickImages(): Promise<void> {
    const picked = await this.ref.read(eventFormImagePickerProvider).pickImages();
    if (picked.length === 0) return;
    const files = picked.map((p) => p.bytes);
    // Listed before the upload starts, so a failed upload leaves the files in the form.
    this.update({ selectedImages: [...this.state.selectedImages, ...files] });
    await this.uploadImages(files);
  }

  removeSelectedImage(index: number): void {
    this.update({ selectedImages: this.state.selectedImages.filter((_, i) => i !== index) });
  }

  /** −1 stands for the cover's address. The stored photo stays in storage. */
  removeImageUrl(index: number): void {
    if (index === -1) {
      // Without an address the form breaks the cover rule until a new cover has been uploaded.
      this.update({ thumbnailUrl: null });
      return;
    }
    this.update({ imageUrls: this.state.imageUrls.filter((_, i) => i !== index) });
  }

  async pickThumbnail(): Promise<void> {
    const picked = await this.ref.read(eventFormImagePickerProvider).pickImage();
    if (!picked) return;
    // This must come before uploadThumbnail, which takes its file from the state. Unsetting the
    // address keeps the previous cover from being saved while the new one uploads.
    this.update({ thumbnailImage: picked.bytes, thumbnailUrl: null });
    await this.uploadThumbnail();
  }

  // ---- place ----

  onLocationSelected(place: LocationData): void {
    this.update({
      location: place.description,
      latitude: place.latitude,
      longitude: place.longitude,
    });
    // The camera moves on its own; nothing waits for it.
    this.state.mapController?.animateCamera(
      { latitude: place.latitude, longitude: place.longitude },
      14,
    );
  }

  onLocationChanged(position: { readonly latitude: number; readonly longitude: number }): void {
    // The place text is left alone: a moved pin only refines where the chosen place is.
    this.update({ latitude: position.latitude, longitude: position.longitude });
  }

  clearLocation(): void {
    // An empty text with 0, 0 is what firstBrokenRule treats as no place chosen.
    this.update({ location: '', latitude: 0, longitude: 0 });
  }

  // ---- sponsors ----

  addSponsor(sponsor: Sponsor): void {
    // The same sponsor may be listed twice; removeSponsor then takes out both entries, since it
    // filters by id.
    this.update({ sponsors: [...this.state.sponsors, sponsor] });
  }

  removeSponsor(id: string): void {
    this.update({ sponsors: this.state.sponsors.filter((s) => s.id !== id) });
  }
}

/**
 * One notifier per key. Two empty forms have no event to tell them apart, so their sessionId is
 * what separates them.
 */
export const createEventProvider = notifierProviderFamily<
  CreateEvent,
  CreateEventState,
  CreateEventKey
>('createEventProvider', (key) => new CreateEvent(key));
