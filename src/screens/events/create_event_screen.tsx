/*
 * Shows the event editor page and runs its validation, saving and leaving. State and text
 * controllers come from useCreateEventForm; the sections receive slices of that state plus a
 * memoized set of actions that call back into the form. A save passes validation, the sign-in
 * check and, outside edit mode, the publish-or-draft sheet before it reaches submitForm. The saved
 * ref links saving to leaving: once it is set, the pop guard lets the page close. Async steps
 * check that the page is still mounted before they touch it again.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Event } from '../../models/event';
import { type TimeOfDay, uses24HourClock } from '../../models/event_form_times';
import {
  afterNextFrame,
  useIsMounted,
  useNavigationContext,
  useNavigator,
  useRoute,
} from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authProvider } from '../../providers/auth_providers';
import type { DatePick } from '../../providers/create_event/create_event_provider';
import { eventServiceProvider, userCreatedEventsProvider } from '../../providers/event_providers';
import { tcgTypesProvider } from '../../providers/sets_providers';
import { useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { showAppDatePicker } from '../../widgets/common/app_date_picker';
import { AppIcon } from '../../widgets/common/app_icon';
import { showAppTimePicker } from '../../widgets/common/app_time_picker';
import { EventOptionsMenu } from '../../widgets/common/event_options_menu';
import { RichTextController } from '../../widgets/custom_rich_text_editor';
import { Spinner } from '../../widgets/design/app_loading';
import styles from './create_event/create_event.module.css';
import {
  type CheckedSection,
  checkedSections,
  firstFailingSection,
  hasErrors,
  hasUnsavedChanges,
  scrollTargetFor,
  sectionChecks,
} from './create_event/create_event_checks';
import {
  CheckInSection,
  DescriptionSection,
  PhotosSection,
  RaffleSection,
  SponsorsSection,
  VendorSection,
} from './create_event/create_event_more_sections';
import {
  showPublishOrDraftSheet,
  showUnsavedChangesDialog,
} from './create_event/create_event_prompts';
import { SectionDivider } from './create_event/create_event_rows';
import {
  AdmissionSection,
  CoverSection,
  DatesSection,
  PlaceSection,
  TitleSection,
  TypeSection,
} from './create_event/create_event_sections';
import { useCreateEventForm } from './create_event/use_create_event_form';
import { openEventDetail } from './lazy_event_detail';

/**
 * Walks up from the parent, so the element itself is not considered, and returns the nearest
 * ancestor whose vertical overflow is auto or scroll. Null means there is none, and the caller
 * then skips scrolling.
 */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * Moves scrollTop frame by frame with a cubic ease-out, fast at first and slow at the end. From 0
 * to 400, half the time gives eased = 1 - 0.5 ** 3 = 0.875, so the scroller is already at 350.
 */
function animateTo(scroller: HTMLElement, target: number, durationMs: number) {
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = () => {
    // Capped at 1 so that a late frame lands exactly on the target and ends the loop instead of
    // overshooting.
    const t = Math.min(1, (performance.now() - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    scroller.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The host's one-page event editor: new, edit or duplicate. */
export function CreateEventScreen({
  eventToEdit,
  eventToDuplicate,
}: {
  readonly eventToEdit?: Event;
  readonly eventToDuplicate?: Event;
}) {
  const { mode, state, latest, form, fields, container } = useCreateEventForm(
    eventToEdit,
    eventToDuplicate,
  );
  const context = useNavigationContext();
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();
  const types = useWatch(tcgTypesProvider);
  const [twentyFourHour] = useState(() => uses24HourClock());
  const [showErrors, setShowErrors] = useState(false);
  // A counter rather than a flag: each refused save raises it, so the scroll effect runs again
  // even when the same section is still failing. Zero means no request yet.
  const [scrollRequest, setScrollRequest] = useState(0);
  // A ref, so the pop guard and the unload listener see the new value at once, without waiting for
  // a render.
  const saved = useRef(false);
  const nameFocus = useRef<HTMLInputElement>(null);
  const locationFocus = useRef<HTMLInputElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  // One holder per checked section, handed to that section as its anchor. The ref keeps the
  // holders of the first render, so their identity is stable and the scroll effect can depend on
  // them.
  const anchors = useRef(
    Object.fromEntries(
      checkedSections.map((s) => [s, { current: null as HTMLElement | null }]),
    ) as Record<CheckedSection, { current: HTMLElement | null }>,
  ).current;

  const checks = sectionChecks(state);
  const pageHasErrors = hasErrors(checks);
  // Errors stay hidden until a save has been refused. From then on each message follows its own
  // check, so it disappears as soon as its section passes.
  const shown = (section: CheckedSection) => showErrors && checks[section];

  // ---- leaving ----

  const confirmLeave = useCallback(async () => {
    // Reads the refs instead of the rendered state, so the answer fits the moment of leaving.
    // Without unsaved changes the dialog is skipped.
    if (!hasUnsavedChanges(latest.current, mode, saved.current)) return true;
    return showUnsavedChangesDialog(context);
  }, [context, latest, mode]);

  // Shared by the Cancel button and by refused pops. The dialog can stay open for a while, so the
  // mounted check comes after the await and before the pop.
  const leaveGuarded = useCallback(async () => {
    if ((await confirmLeave()) && isMounted()) route?.pop();
  }, [confirmLeave, isMounted, route]);

  // A layout effect, so the guard is in place before the browser paints the page. The cleanup
  // removes it when the route or the callback changes and on unmount.
  useLayoutEffect(() => {
    if (!route) return;
    // canPop answers true only after a successful save. Until then a refused pop goes through
    // leaveGuarded, which also lets the host out without a question when nothing has changed.
    route.setPopGuard({ canPop: () => saved.current, onPopRefused: () => void leaveGuarded() });
    return () => route.setPopGuard(null);
  }, [route, leaveGuarded]);

  useEffect(() => {
    // Covers closing or reloading the tab, which the route's guard does not see. The browser shows
    // its own prompt here, since an unload cannot wait for the app's async dialog.
    const onUnload = (event: BeforeUnloadEvent) => {
      if (!hasUnsavedChanges(latest.current, mode, saved.current)) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [latest, mode]);

  // ---- the scroll to the first missing section, after the frame that shows the errors ----

  useEffect(() => {
    // Skips the run on mount, before any save has been refused.
    if (scrollRequest === 0) return;
    // Checks the latest state again and passes over sections whose anchor has no element, as there
    // would be nothing to scroll to.
    const target = firstFailingSection(
      sectionChecks(latest.current),
      (s) => anchors[s].current !== null,
    );
    const element = target ? anchors[target].current : null;
    if (!element) return;
    const scroller = scrollParentOf(element);
    if (!scroller) return;
    // The bar's height is taken off both the offset and the visible height, so the target is
    // worked out for the area below the bar. For an element at 500 on screen, a scroller at 100
    // scrolled by 200 and a bar of 56, top is 500 - 100 + 200 = 600 and the offset passed on is
    // 544.
    const bar = pageRef.current?.querySelector('header')?.getBoundingClientRect().height ?? 0;
    const top =
      element.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    animateTo(
      scroller,
      scrollTargetFor(top - bar, element.offsetHeight, scroller.clientHeight - bar, 0.1),
      350,
    );
  }, [scrollRequest, anchors, latest]);

  // ---- saving ----

  const handleSave = (captured: typeof state, isDraft: boolean) => {
    // The form is given the draft flag and the two callbacks, not the captured state, which here
    // serves the analytics call alone.
    void form.submitForm({
      isDraft,
      onError: (error) => {
        if (!isMounted()) return;
        InventoryStyles.showToast(context, `Failed to save event: ${errorText(error)}`, true);
      },
      onSuccess: () => {
        if (!isMounted()) return;
        // Edits are not logged as created events. For a new or duplicated one, the first type in
        // the set's insertion order is sent, or undefined if the set is empty.
        if (mode !== 'edit') {
          void container
            .read(analyticsServiceProvider)
            .logEventCreated(!captured.isFreeEvent, [...captured.selectedTcgTypes][0]);
        }
        // Must be set before the maybePop below: the pop guard reads it, and without it the host
        // would be treated as leaving an unsaved page.
        saved.current = true;
        const uid = container.read(authProvider).currentUser()?.uid ?? '';
        // The host's list of created events is cached per user id, so it is invalidated to pick up
        // the saved event. Without a signed-in user there is no list to refresh.
        if (uid !== '') container.invalidate(userCreatedEventsProvider(uid));
        InventoryStyles.showToast(
          context,
          mode === 'edit'
            ? 'Event updated'
            : isDraft
              ? 'Draft saved'
              : 'Event submitted — pending review',
        );
        // The pop waits for a frame, in which the page may already have gone, hence another
        // mounted check.
        afterNextFrame(() => {
          if (isMounted()) void navigator.maybePop();
        });
      },
    });
  };

  const onSave = async () => {
    const captured = state;
    // The button is disabled during uploads but not by isLoading, so a second press during a save
    // has to be stopped here.
    if (captured.isLoading || captured.isUploadingImages) return;
    // Validation comes before the sign-in check, so a signed-out host sees the field errors first.
    // Both updates land in one render, and the scroll effect therefore measures a layout that
    // already includes the messages.
    if (pageHasErrors) {
      setShowErrors(true);
      setScrollRequest((n) => n + 1);
      return;
    }
    // Opens the login page and ends this attempt. Nothing resumes it, so the host presses the
    // button again after signing in.
    if (!container.read(authProvider).currentUser()) {
      void navigator.pushNamed('/login');
      return;
    }
    // An existing event skips the sheet and is submitted with isDraft false.
    if (mode === 'edit') {
      handleSave(captured, false);
      return;
    }
    const choice = await showPublishOrDraftSheet(context);
    // Undefined means the sheet was closed without a choice, so nothing is saved and the editor
    // stays as it was.
    if (choice === undefined || !isMounted()) return;
    handleSave(captured, choice === 'draft');
  };

  // Goes straight to the event service and does not submit the form. Success closes the editor,
  // while a failure keeps it open with an error toast.
  const toggleActive = async (isActive: boolean) => {
    if (!eventToEdit) return;
    try {
      await container.read(eventServiceProvider).toggleEventActiveStatus(eventToEdit.id, isActive);
      if (!isMounted()) return;
      InventoryStyles.showToast(
        context,
        isActive ? 'Event activated successfully' : 'Event deactivated successfully',
      );
      route?.pop();
    } catch (error) {
      if (isMounted()) InventoryStyles.showToast(context, `Failed: ${errorText(error)}`, true);
    }
  };

  // ---- stable actions for the sections ----

  const actions = useMemo(() => {
    // These helpers and the actions below read latest.current instead of state. That keeps state
    // out of the memo's dependencies, so the actions keep their identity while the host types.
    const showError = (error: unknown) =>
      InventoryStyles.showToast(context, errorText(error), true);
    const pickDate: DatePick = (window) => showAppDatePicker({ context, ...window });
    // Opens the picker on the current time and applies the result only if one was chosen and the
    // page is still there.
    const pickTime = async (current: TimeOfDay, apply: (time: TimeOfDay) => void) => {
      const time = await showAppTimePicker({ context, initial: current, twentyFourHour });
      if (time && isMounted()) apply(time);
    };
    // Yields undefined when the index no longer has an entry, which the entry actions below test
    // before opening a picker.
    const entry = (i: number) => latest.current.additionalDates[i];
    // Form methods passed on as they are need bind, since a section calls them without the form
    // and they would otherwise lose this.
    return {
      toggleType: (type: string) => {
        nameFocus.current?.blur();
        // Works on a copy, so the set held in the state is not mutated. Toggling B in {A, B} hands
        // the form a new {A}; toggling it again gives {A, B}.
        const next = new Set(latest.current.selectedTcgTypes);
        if (next.has(type)) next.delete(type);
        else next.add(type);
        form.setSelectedTcgTypes(next);
      },
      pickCover: () => void form.pickThumbnail().catch(showError),
      dates: {
        pickMainDate: () => void form.selectDate(pickDate),
        pickMainStart: () => void pickTime(latest.current.selectedTime, (t) => form.selectTime(t)),
        pickMainEnd: () =>
          void pickTime(latest.current.selectedEndTime, (t) => form.selectEndTime(t)),
        pickEntryDate: (i: number) => void form.selectDateForEntry(pickDate, i),
        pickEntryStart: (i: number) => {
          const e = entry(i);
          if (e) void pickTime(e.startTime, (t) => form.selectTimeForEntry(i, t));
        },
        pickEntryEnd: (i: number) => {
          const e = entry(i);
          if (e) void pickTime(e.endTime, (t) => form.selectEndTimeForEntry(i, t));
        },
        removeEntry: (i: number) => form.removeDateEntry(i),
        addEntry: () => form.addDateEntry(),
      },
      place: {
        onLocationSelected: form.onLocationSelected.bind(form),
        onLocationChanged: form.onLocationChanged.bind(form),
        onLocationCleared: form.clearLocation.bind(form),
        onMapCreated: form.setMapController.bind(form),
      },
      photos: {
        onAdd: () => void form.pickImages().catch(showError),
        onRemoveSelected: form.removeSelectedImage.bind(form),
        onRemoveUploaded: form.removeImageUrl.bind(form),
      },
      setFree: form.setIsFreeEvent.bind(form),
      setVendors: form.setIsAcceptingVendors.bind(form),
      setSkipCheckIn: form.setSkipCheckInChecks.bind(form),
      setRaffle: form.setHasSpinWheel.bind(form),
      setPrizes: form.setSpinWheelPrizeNames.bind(form),
      addSponsor: form.addSponsor.bind(form),
      removeSponsor: form.removeSponsor.bind(form),
    };
  }, [context, form, isMounted, latest, twentyFourHour]);

  // Stands in while the state has no description controller. It is created once, so repeated
  // renders pass the same instance to the section.
  const [fallbackDescription] = useState(() => RichTextController.of());
  const uploading = state.isUploadingImages;
  const saveLabel = mode === 'edit' ? 'Update' : 'Save';
  // Errors only mute the button's look. It stays clickable, because pressing it is what reveals
  // the errors and starts the scroll.
  const saveClass = `${styles.barButton} ${styles.save}${pageHasErrors ? ` ${styles.muted}` : ''}`;

  return (
    <div
      ref={pageRef}
      className={styles.page}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press outside fields and buttons takes the focus away from the active field. closest
        // also matches ancestors, so pressing an icon inside a button counts as pressing the
        // button.
        if (!target.closest('input, textarea, [contenteditable="true"], button, [role="button"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <header className={styles.bar}>
        <span className={styles.leading}>
          <button type="button" className={styles.barButton} onClick={() => void leaveGuarded()}>
            Cancel
          </button>
        </span>
        <span className={styles.barActions}>
          <button
            type="button"
            className={saveClass}
            disabled={uploading}
            onClick={() => void onSave()}
          >
            {saveLabel}
          </button>
          {mode === 'edit' && eventToEdit && (
            <EventOptionsMenu
              isActive={eventToEdit.isActive}
              onUnpublish={() => void toggleActive(false)}
              onPublish={() => void toggleActive(true)}
              onDuplicate={() =>
                void navigator.pushNamed('/create-event', { duplicateFrom: eventToEdit })
              }
            />
          )}
        </span>
      </header>
      {state.isLoading ? (
        <div className={styles.loadingView} aria-busy="true">
          <Spinner side={32} stroke={3} />
          <span>{mode === 'edit' ? 'Updating event...' : 'Creating your event...'}</span>
        </div>
      ) : (
        <main className={styles.form}>
          <TitleSection
            anchor={anchors.title}
            controller={fields.name}
            focusRef={nameFocus}
            showError={shown('title')}
          />
          <SectionDivider />
          <TypeSection
            anchor={anchors.eventType}
            types={types}
            selected={state.selectedTcgTypes}
            showError={shown('eventType')}
            tcgTypeError={state.tcgTypeError}
            onToggle={actions.toggleType}
          />
          <SectionDivider />
          <CoverSection
            anchor={anchors.coverPhoto}
            file={state.thumbnailImage}
            url={state.thumbnailUrl}
            uploading={uploading}
            showError={shown('coverPhoto')}
            onPick={actions.pickCover}
          />
          <SectionDivider />
          <DatesSection
            anchor={anchors.dates}
            date={state.selectedDate}
            start={state.selectedTime}
            end={state.selectedEndTime}
            entries={state.additionalDates}
            endInvalid={checks.dates}
            showError={shown('dates')}
            twentyFourHour={twentyFourHour}
            actions={actions.dates}
          />
          <SectionDivider />
          <PlaceSection
            anchor={anchors.place}
            controller={fields.location}
            focusRef={locationFocus}
            latitude={state.latitude}
            longitude={state.longitude}
            searchKeyword={state.searchKeyword ?? ''}
            showError={shown('place')}
            actions={actions.place}
          />
          <SectionDivider />
          <AdmissionSection
            anchor={anchors.admission}
            isFreeEvent={state.isFreeEvent}
            controller={fields.fee}
            showError={shown('admission')}
            onFreeChanged={actions.setFree}
          />
          <SectionDivider />
          <DescriptionSection controller={state.descriptionController ?? fallbackDescription} />
          <SectionDivider />
          <PhotosSection
            selectedImages={state.selectedImages}
            imageUrls={state.imageUrls}
            uploading={uploading}
            actions={actions.photos}
          />
          <SectionDivider />
          <VendorSection
            anchor={anchors.vendors}
            isAcceptingVendors={state.isAcceptingVendors}
            controller={fields.vendorSignUpUrl}
            showError={shown('vendors')}
            onChanged={actions.setVendors}
          />
          <SectionDivider />
          <CheckInSection value={state.skipCheckInChecks} onChanged={actions.setSkipCheckIn} />
          <SectionDivider />
          <RaffleSection
            hasSpinWheel={state.hasSpinWheel}
            prizes={state.spinWheelPrizeNames}
            onChanged={actions.setRaffle}
            onPrizesChanged={actions.setPrizes}
          />
          <SectionDivider />
          <SponsorsSection
            sponsors={state.sponsors}
            onAdd={actions.addSponsor}
            onRemove={actions.removeSponsor}
          />
          <div className={styles.previewWrap}>
            <button
              type="button"
              className={styles.previewButton}
              disabled={uploading}
              onClick={() => void openEventDetail(context, { event: form.buildPreviewEvent() })}
            >
              <AppIcon icon="eye" size={20} color="currentColor" />
              Preview
            </button>
          </div>
        </main>
      )}
    </div>
  );
}
