/*
 * Draws the image, event and raffle parts of the post editor. Nothing here holds state: the values
 * come in as props and each tap goes back out through a callback, so the parent decides what is
 * picked or linked. The event and raffle sections only build their card text and labels, then pass
 * them to `LinkSection`, which owns the shared layout. Whether a value is `undefined` decides both
 * if a card is drawn and which label the button carries.
 */
import type { ReactNode } from 'react';
import type { Event } from '../../models/event';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import { isHttpsAddress } from '../../utils/https_address';
import { AppIcon } from '../../widgets/common/app_icon';
import { ImageLoader } from '../../widgets/common/image_loader';
import { AppButton } from '../../widgets/design/app_button';
import { Spinner } from '../../widgets/design/app_loading';
import styles from './posts.module.css';

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The button holds only an icon, so `label` is what gives it an accessible name.
 */
function ClearButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.clear} aria-label={label} onClick={onTap}>
      <AppIcon icon="xMark" size={18} />
    </button>
  );
}

/** The post's one image: the new pick, else the one it has, with remove and pick buttons. */
export function PostImageSection({
  pickedUrl,
  existingUrl,
  onPick,
  onRemove,
}: {
  /**
   * Wins over `existingUrl` when both are set, so a new pick hides the stored image without the
   * parent clearing it.
   */
  readonly pickedUrl: string | undefined;
  readonly existingUrl: string | undefined;
  readonly onPick: () => void;
  readonly onRemove: () => void;
}) {
  // Compares with `undefined` rather than testing for truth, so an empty `existingUrl` still
  // counts as an image. It gets a preview box and a remove button, with '' passed to the loader.
  // An address that fails `isHttpsAddress` is likewise replaced by '' and can still be removed.
  const hasImage = pickedUrl !== undefined || existingUrl !== undefined;
  return (
    <Section title="Image (optional)">
      {hasImage && (
        <div className={styles.preview}>
          {pickedUrl !== undefined ? (
            <img src={pickedUrl} alt="Picked" className={styles.previewImage} />
          ) : (
            <ImageLoader
              imageUrl={existingUrl && isHttpsAddress(existingUrl) ? existingUrl : ''}
              fit="cover"
              height={200}
              alt="Post image"
              className={styles.previewImage}
              placeholder={
                <div className={styles.previewState}>
                  <Spinner side={24} stroke={2.5} />
                </div>
              }
              errorView={
                <div className={styles.previewState}>
                  <AppIcon icon="exclamationCircle" size={32} />
                </div>
              }
            />
          )}
          <button
            type="button"
            className={styles.removeImage}
            aria-label="Remove image"
            onClick={onRemove}
          >
            <AppIcon icon="xMark" size={16} color="#FFFFFF" />
          </button>
        </div>
      )}
      <AppButton
        label={hasImage ? 'Change Image' : 'Add Image'}
        icon="photo"
        variant="secondary"
        fullWidth
        onTap={onPick}
      />
    </Section>
  );
}

/** A link section: the linked item's card with its clear button, and the selector's button. */
function LinkSection({
  title,
  kind,
  linked,
  leading,
  buttonIcon,
  selectLabel,
  changeLabel,
  onSelect,
  onClear,
}: {
  readonly title: string;
  /**
   * Picks the card's colour class and also goes into the labels: 'event' gives "Linked event" and
   * "Remove event". The tests find the card by that region name.
   */
  readonly kind: 'event' | 'raffle';
  /** The card's text lines; absent when nothing is linked. */
  readonly linked: ReactNode | undefined;
  /**
   * Drawn before the text, inside the card, so it shows only while something is linked.
   */
  readonly leading?: ReactNode;
  readonly buttonIcon: 'calendar' | 'sparkles';
  readonly selectLabel: string;
  readonly changeLabel: string;
  readonly onSelect: () => void;
  readonly onClear: () => void;
}) {
  const tone = kind === 'event' ? styles.linkedEvent : styles.linkedRaffle;
  return (
    <Section title={title}>
      {linked !== undefined && (
        <section className={`${styles.linked} ${tone}`} aria-label={`Linked ${kind}`}>
          {leading}
          <span className={styles.linkedText}>{linked}</span>
          <ClearButton label={`Remove ${kind}`} onTap={onClear} />
        </section>
      )}
      <AppButton
        label={linked !== undefined ? changeLabel : selectLabel}
        icon={buttonIcon}
        variant="secondary"
        fullWidth
        onTap={onSelect}
      />
    </Section>
  );
}

/**
 * The callbacks both link sections take from the parent and spread unchanged into `LinkSection`.
 */
interface LinkProps {
  readonly onSelect: () => void;
  readonly onClear: () => void;
}

/** The linked event, on its light blue card, and the button that opens the selector. */
export function PostEventSection({ event, ...props }: LinkProps & { readonly event?: Event }) {
  // Without an event, `event && …` yields `undefined`, which is what `LinkSection` reads as
  // nothing linked: no card, and the button says "Select Your Event". An event with an empty
  // location shows its name alone.
  return (
    <LinkSection
      {...props}
      title="Link to Your Event (optional)"
      kind="event"
      buttonIcon="calendar"
      selectLabel="Select Your Event"
      changeLabel="Change Event"
      linked={
        event && (
          <>
            <span className={styles.linkedTitle}>{event.name}</span>
            {event.location !== '' && <span className={styles.linkedLine}>{event.location}</span>}
          </>
        )
      }
    />
  );
}

/** The linked raffle, on its light orange card, and the button that opens the selector. */
export function PostRaffleSection({
  raffle,
  ...props
}: LinkProps & { readonly raffle?: SpinWheelModel }) {
  // A completed raffle with one participant and the winner Pat shows three lines: its event name,
  // "1 participants" and "Winner: Pat". The winner line needs both the completed status and a
  // name, so a cancelled raffle never shows one. The name falls back to "Raffle" only when
  // `eventName` is null or undefined; an empty string is kept.
  return (
    <LinkSection
      {...props}
      title="Link to Raffle (optional)"
      kind="raffle"
      buttonIcon="sparkles"
      selectLabel="Select Raffle"
      changeLabel="Change Raffle"
      leading={<AppIcon icon="sparkles" size={22} color="#F57C00" />}
      linked={
        raffle && (
          <>
            <span className={styles.linkedTitle}>{raffle.eventName ?? 'Raffle'}</span>
            <span
              className={styles.linkedLine}
            >{`${raffle.participants.length} participants`}</span>
            {raffle.status === 'completed' && raffle.winnerName !== undefined && (
              <span className={styles.linkedWinner}>{`Winner: ${raffle.winnerName}`}</span>
            )}
          </>
        )
      }
    />
  );
}
