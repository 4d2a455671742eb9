/*
 * Renders the optional and toggled sections of the event editor: description, gallery, vendors,
 * check-in, raffle and sponsors. Values come in as props or text controllers and changes go out
 * through callbacks, so the form data stays with the owner. Each section is memoized with a
 * shallow prop comparison, so callers need to pass stable callbacks and action objects to avoid
 * needless renders. Only the vendor section has an anchor and an error flag, as it is the only one
 * here with a section check.
 */
import { memo, type RefObject } from 'react';
import type { Sponsor } from '../../../models/sponsor';
import type { RichTextController } from '../../../widgets/custom_rich_text_editor';
import { type TextController, useControllerText } from '../../../widgets/design/text_controller';
import { EventDescriptionWidget } from '../../../widgets/events/create/event_description_widget';
import { EventImagesWidget } from '../../../widgets/events/create/event_images_widget';
import { EventSponsorWidget } from '../../../widgets/events/create/event_sponsor_widget';
import styles from './create_event.module.css';
import { sectionErrors } from './create_event_checks';
import { ExpandRow, Row, ToggleRow } from './create_event_rows';
import { RafflePrizesEditor } from './raffle_prizes_editor';

/**
 * Gives the owner the section's DOM element, for example to measure it for scrolling. It is null
 * until the section is mounted.
 */
type Anchor = RefObject<HTMLElement | null>;

export const DescriptionSection = memo(function DescriptionSection({
  controller,
}: {
  readonly controller: RichTextController;
}) {
  return (
    <Row
      icon="documentText"
      label="Description"
      caption="Tell attendees what to expect — format, prizes, parking"
    >
      <EventDescriptionWidget controller={controller} />
    </Row>
  );
});

/**
 * The two remove callbacks take positions in different lists: index 0 is the first local blob for
 * one and the first stored address for the other.
 */
export interface PhotoActions {
  readonly onAdd: () => void;
  readonly onRemoveSelected: (index: number) => void;
  readonly onRemoveUploaded: (index: number) => void;
}

export const PhotosSection = memo(function PhotosSection({
  selectedImages,
  imageUrls,
  uploading,
  actions,
}: {
  readonly selectedImages: readonly Blob[];
  readonly imageUrls: readonly string[];
  /**
   * Passed to the widget under the name isUploadingImages.
   */
  readonly uploading: boolean;
  readonly actions: PhotoActions;
}) {
  return (
    <Row icon="camera" label="Additional photos" caption="Optional gallery shown on the event page">
      <span className={`${styles.heading} ${styles.photosHeading}`}>Additional photos</span>
      <EventImagesWidget
        selectedImages={selectedImages}
        imageUrls={imageUrls}
        isUploadingImages={uploading}
        {...actions}
      />
    </Row>
  );
});

/**
 * ToggleRow takes no ref, so the anchor sits on a section element wrapped around it.
 */
export const VendorSection = memo(function VendorSection({
  anchor,
  isAcceptingVendors,
  controller,
  showError,
  onChanged,
}: {
  readonly anchor: Anchor;
  readonly isAcceptingVendors: boolean;
  /**
   * Holds the URL outside the input. Switching vendors off unmounts the input, but the text stays
   * here and shows again when the switch goes back on.
   */
  readonly controller: TextController;
  readonly showError: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  // Subscribes this section to the controller. Without it the controlled input would not show what
  // is typed.
  const url = useControllerText(controller);
  return (
    <section ref={anchor} aria-label="Vendor sign-ups">
      <ToggleRow
        icon="buildingStorefront"
        title="Accept vendor sign-ups"
        caption="Let vendors register a booth with a sign-up link"
        errorText={sectionErrors.vendors}
        showError={showError}
        value={isAcceptingVendors}
        onChanged={onChanged}
      >
        <input
          className={styles.plainInput}
          type="url"
          inputMode="url"
          placeholder="Vendor sign-up URL"
          aria-label="Vendor sign-up URL"
          value={url}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
      </ToggleRow>
    </section>
  );
});

/**
 * Passes no children, so ToggleRow shows just the switch with no area to open.
 */
export const CheckInSection = memo(function CheckInSection({
  value,
  onChanged,
}: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <ToggleRow
      icon="shieldCheck"
      title="Allow check-in any time, any place"
      caption="Useful for online, multi-day, or after-the-fact attendance — skips the 1-hour window and 2-mile geofence."
      value={value}
      onChanged={onChanged}
    />
  );
});

/**
 * The prize editor is mounted only while the switch is on. The prizes are a prop, so closing the
 * area does not drop them.
 */
export const RaffleSection = memo(function RaffleSection({
  hasSpinWheel,
  prizes,
  onChanged,
  onPrizesChanged,
}: {
  readonly hasSpinWheel: boolean;
  readonly prizes: readonly string[];
  readonly onChanged: (value: boolean) => void;
  /**
   * Receives the whole list rather than a single added or removed prize.
   */
  readonly onPrizesChanged: (prizes: readonly string[]) => void;
}) {
  return (
    <ToggleRow
      icon="gift"
      title="Raffle prizes"
      caption="Run a giveaway — list the prizes drawn during the event"
      value={hasSpinWheel}
      onChanged={onChanged}
    >
      <RafflePrizesEditor prizes={prizes} onChanged={onPrizesChanged} />
    </ToggleRow>
  );
});

/**
 * The count prop is left out for an empty list, so the row shows no count; two sponsors give "2
 * added".
 */
export const SponsorsSection = memo(function SponsorsSection({
  sponsors,
  onAdd,
  onRemove,
}: {
  readonly sponsors: readonly Sponsor[];
  readonly onAdd: (sponsor: Sponsor) => void;
  /**
   * Sponsors are removed by id, unlike photos, which are removed by position.
   */
  readonly onRemove: (id: string) => void;
}) {
  return (
    <ExpandRow
      icon="star"
      title="Sponsors"
      caption="Brands or partners supporting your event"
      {...(sponsors.length > 0 ? { count: `${sponsors.length} added` } : {})}
    >
      <EventSponsorWidget sponsors={sponsors} onAdd={onAdd} onRemove={onRemove} />
    </ExpandRow>
  );
});
