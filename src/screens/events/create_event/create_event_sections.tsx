/*
 * Renders the main sections of the event editor, from the title to the admission fee. Each takes
 * an anchor for scrolling and a showError flag decided by the owner, and shows its message from
 * sectionErrors through Row. Text lives in controllers and other values in props, so the sections
 * only display state and report edits. They are memoized by shallow comparison, which pays off
 * only when callbacks and action objects keep their identity between renders.
 */
import { memo, type RefObject } from 'react';
import type { TimeOfDay } from '../../../models/event_form_times';
import type { LocationData } from '../../../models/location_data';
import type { EventDateEntry } from '../../../providers/create_event/create_event_state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { themeColor } from '../../../widgets/design/kit_values';
import { type TextController, useControllerText } from '../../../widgets/design/text_controller';
import {
  EventLocationWidget,
  type MapCameraMover,
} from '../../../widgets/events/create/event_location_widget';
import styles from './create_event.module.css';
import { sectionErrors, typeHeading } from './create_event_checks';
import { DateTimeRow, FreeOrPaidSwitcher, Reveal, Row, ThumbPreview } from './create_event_rows';

/**
 * Filled with the outer element of the section's Row, and null while that is not mounted.
 */
type Anchor = RefObject<HTMLElement | null>;

export const TitleSection = memo(function TitleSection({
  anchor,
  controller,
  focusRef,
  showError,
}: {
  readonly anchor: Anchor;
  readonly controller: TextController;
  /**
   * Separate from the anchor: this one reaches the input itself, so the owner can focus it.
   */
  readonly focusRef: RefObject<HTMLInputElement | null>;
  readonly showError: boolean;
}) {
  // Re-renders the section when the controller's text changes, including changes made from outside
  // the input.
  const text = useControllerText(controller);
  return (
    <Row
      ref={anchor}
      icon="pencilSquare"
      label="Title"
      caption="Give your event a clear, searchable name"
      errorText={sectionErrors.title}
      showError={showError}
    >
      <input
        ref={focusRef}
        className={showError ? `${styles.titleInput} ${styles.errorHint}` : styles.titleInput}
        type="text"
        autoCapitalize="sentences"
        placeholder="Event title"
        aria-label="Event title"
        value={text}
        onChange={(event) => {
          // Writes to the controller instead of local state; the new text comes back through the
          // hook above.
          controller.text = event.target.value;
        }}
      />
    </Row>
  );
});

/**
 * Chips are toggles, and the owner decides what a toggle does to the set. The heading counts the
 * whole set, so a selected type that is missing from the list of types is counted but has no chip.
 */
export const TypeSection = memo(function TypeSection({
  anchor,
  types,
  selected,
  showError,
  tcgTypeError,
  onToggle,
}: {
  readonly anchor: Anchor;
  readonly types: readonly string[];
  readonly selected: ReadonlySet<string>;
  readonly showError: boolean;
  /**
   * Shown only while showError is off, so the row never carries two error lines at once.
   */
  readonly tcgTypeError: string | undefined;
  readonly onToggle: (type: string) => void;
}) {
  return (
    <Row
      ref={anchor}
      icon="tag"
      label="Event type"
      caption="Pick the games or categories that apply"
      errorText={sectionErrors.eventType}
      showError={showError}
    >
      <span className={styles.heading}>{typeHeading(selected)}</span>
      <span className={styles.chips}>
        {types.map((type) => (
          <button
            key={type}
            type="button"
            className={styles.chip}
            aria-pressed={selected.has(type)}
            onClick={() => onToggle(type)}
          >
            {type}
          </button>
        ))}
      </span>
      {!showError && tcgTypeError !== undefined && (
        <span className={styles.typeError}>{tcgTypeError}</span>
      )}
    </Row>
  );
});

/**
 * Shows the picked file or the stored address and lets the whole row act as the button.
 */
export const CoverSection = memo(function CoverSection({
  anchor,
  file,
  url,
  uploading,
  showError,
  onPick,
}: {
  readonly anchor: Anchor;
  readonly file: Blob | undefined;
  readonly url: string | undefined;
  readonly uploading: boolean;
  /**
   * Can be true while a picture is shown, because the section check looks at the stored address
   * and not at the local file.
   */
  readonly showError: boolean;
  /**
   * Not reachable during an upload: the row then gets no tap handler, so a second pick cannot
   * start from here.
   */
  readonly onPick: () => void;
}) {
  // Either source is enough for the preview layout, so a freshly picked file shows before it has
  // an address.
  const hasCover = file !== undefined || url !== undefined;
  return (
    <Row
      ref={anchor}
      icon="photo"
      label={hasCover ? 'Cover photo' : 'Add cover photo'}
      caption="Image shown in the event list"
      errorText={sectionErrors.coverPhoto}
      showError={showError}
      onTap={uploading ? undefined : onPick}
    >
      {hasCover ? (
        <span className={styles.coverRow}>
          <ThumbPreview uploading={uploading} file={file} url={url} />
          <span className={styles.coverLabel}>Cover photo</span>
          <span className={styles.accent}>Change</span>
        </span>
      ) : (
        <span className={styles.coverLabel}>Add cover photo</span>
      )}
    </Row>
  );
});

/**
 * The entry callbacks take a position in the list of extra days, not the day number: index 0 is
 * the row labelled "Day 2".
 */
export interface DateActions {
  readonly pickMainDate: () => void;
  readonly pickMainStart: () => void;
  readonly pickMainEnd: () => void;
  readonly pickEntryDate: (index: number) => void;
  readonly pickEntryStart: (index: number) => void;
  readonly pickEntryEnd: (index: number) => void;
  readonly removeEntry: (index: number) => void;
  readonly addEntry: () => void;
}

/**
 * The main date is always Day 1 and has no remove button, so the event keeps at least one day.
 * Extra days follow in list order.
 */
export const DatesSection = memo(function DatesSection({
  anchor,
  date,
  start,
  end,
  entries,
  endInvalid,
  showError,
  twentyFourHour,
  actions,
}: {
  readonly anchor: Anchor;
  readonly date: Date;
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  /**
   * Rows are keyed by position, so removing index 0 turns the former Day 3 into Day 2. This works
   * because DateTimeRow keeps no state of its own and shows just its props.
   */
  readonly entries: readonly EventDateEntry[];
  /**
   * Marks the end time of Day 1, while showError controls the message under the row. The two are
   * separate, so the owner can show one without the other.
   */
  readonly endInvalid: boolean;
  readonly showError: boolean;
  readonly twentyFourHour: boolean;
  readonly actions: DateActions;
}) {
  return (
    <Row
      ref={anchor}
      icon="clock"
      label="Dates"
      caption="When the event runs"
      errorText={sectionErrors.dates}
      showError={showError}
    >
      <DateTimeRow
        label="Day 1"
        date={date}
        start={start}
        end={end}
        endInvalid={endInvalid}
        twentyFourHour={twentyFourHour}
        onDateTap={actions.pickMainDate}
        onStartTap={actions.pickMainStart}
        onEndTap={actions.pickMainEnd}
      />
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: days are positions in the list
        <span key={i} className={styles.extraDay}>
          <DateTimeRow
            label={`Day ${i + 2}`}
            date={entry.date}
            start={entry.startTime}
            end={entry.endTime}
            twentyFourHour={twentyFourHour}
            onDateTap={() => actions.pickEntryDate(i)}
            onStartTap={() => actions.pickEntryStart(i)}
            onEndTap={() => actions.pickEntryEnd(i)}
          />
          <button
            type="button"
            className={styles.smallClose}
            aria-label={`Remove day ${i + 2}`}
            onClick={() => actions.removeEntry(i)}
          >
            <AppIcon icon="xMark" size={14} color={themeColor('onSurfaceVariant')} />
          </button>
        </span>
      ))}
      <button type="button" className={styles.addLink} onClick={actions.addEntry}>
        <AppIcon icon="plus" size={14} color="currentColor" />
        Add another day
      </button>
    </Row>
  );
});

/**
 * These names are spread straight onto EventLocationWidget, so renaming one here means renaming
 * the widget's prop too.
 */
export interface PlaceActions {
  readonly onLocationSelected: (place: LocationData) => void;
  /**
   * Carries coordinates alone, without a name or address, unlike a selected place.
   */
  readonly onLocationChanged: (position: { latitude: number; longitude: number }) => void;
  readonly onLocationCleared: () => void;
  /**
   * Hands the owner the object that moves the map's camera.
   */
  readonly onMapCreated: (controller: MapCameraMover) => void;
}

export const PlaceSection = memo(function PlaceSection({
  anchor,
  controller,
  focusRef,
  latitude,
  longitude,
  searchKeyword,
  showError,
  actions,
}: {
  readonly anchor: Anchor;
  /**
   * Passed on without subscribing, so typing in the search field does not re-render this section
   * by itself.
   */
  readonly controller: TextController;
  readonly focusRef: RefObject<HTMLInputElement | null>;
  /**
   * A latitude or longitude of exactly 0 means not set: the place check fails on either, even when
   * the text is filled in.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly searchKeyword: string;
  readonly showError: boolean;
  readonly actions: PlaceActions;
}) {
  return (
    <Row
      ref={anchor}
      icon="mapPin"
      label="Place"
      caption="Where it takes place — search by address or place name"
      errorText={sectionErrors.place}
      showError={showError}
    >
      <EventLocationWidget
        controller={controller}
        focusRef={focusRef}
        latitude={latitude}
        longitude={longitude}
        searchKeyword={searchKeyword}
        {...actions}
      />
    </Row>
  );
});

/**
 * The fee box is open only for paid events, matching the check, which ignores the fee of a free
 * one.
 */
export const AdmissionSection = memo(function AdmissionSection({
  anchor,
  isFreeEvent,
  controller,
  showError,
  onFreeChanged,
}: {
  readonly anchor: Anchor;
  readonly isFreeEvent: boolean;
  /**
   * Keeps the typed fee while the box is closed. Nothing in this section clears it, so "5" is
   * still in the controller after switching to Free.
   */
  readonly controller: TextController;
  readonly showError: boolean;
  readonly onFreeChanged: (isFree: boolean) => void;
}) {
  // Called here rather than inside the Reveal, since hooks must run on each render whether or not
  // the box is open.
  const fee = useControllerText(controller);
  return (
    <Row
      ref={anchor}
      icon="currencyDollar"
      label="Admission"
      caption="Entry fee or set this event as free"
      errorText={sectionErrors.admission}
      showError={showError}
    >
      <FreeOrPaidSwitcher isFreeEvent={isFreeEvent} onChanged={onFreeChanged} />
      <Reveal open={!isFreeEvent}>
        <label className={styles.feeBox}>
          <span>$ </span>
          <input
            type="text"
            inputMode="decimal"
            placeholder="0.00"
            aria-label="Entry fee"
            value={fee}
            onChange={(event) => {
              // Stores the text exactly as typed. The decimal input mode only suggests a keyboard
              // and does not reject letters, so the fee must not be assumed to be a number.
              controller.text = event.target.value;
            }}
          />
        </label>
      </Reveal>
    </Row>
  );
});
