/*
 * Supplies the building blocks that the editor's sections are laid out with. Row draws the shared
 * frame, and ToggleRow and ExpandRow wrap it, placing their extra content in a Reveal that mounts
 * it only while open. ToggleRow is driven by its owner's value, whereas ExpandRow keeps its open
 * state itself. The date, admission and thumbnail parts hold no form data: they show props and
 * report taps.
 */
import { forwardRef, type ReactNode, useState } from 'react';
import { formatFormDate, formatTimeOfDay, type TimeOfDay } from '../../../models/event_form_times';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { AppSwitch } from '../../../widgets/design/app_checkbox';
import { Spinner } from '../../../widgets/design/app_loading';
import { themeColor } from '../../../widgets/design/kit_values';
import { httpsImageUrl } from '../../../widgets/events/create/https_image';
import { useBlobUrl } from '../../../widgets/events/create/use_blob_url';
import styles from './create_event.module.css';

export interface RowProps {
  readonly icon: AppGlyph;
  readonly caption: string;
  readonly errorText?: string;
  /**
   * The error line needs both this flag and an errorText; the flag alone just turns the icon to
   * the error colour.
   */
  readonly showError?: boolean;
  /**
   * Accepts an explicit undefined, so a caller can switch tapping off for a while, as the cover
   * section does during an upload.
   */
  readonly onTap?: (() => void) | undefined;
  /**
   * Read by assistive technology only; the visible heading has to come from the children.
   */
  readonly label?: string;
  readonly children: ReactNode;
}

/** The frame of every section: icon, content, caption and, while shown, the error line. */
export const Row = forwardRef<HTMLElement, RowProps>(function Row(
  { icon, caption, errorText, showError = false, onTap, label, children },
  ref,
) {
  // Built once and used by both the tappable and the plain frame, so the two cannot drift apart.
  const body = (
    <>
      <span className={styles.rowIcon} aria-hidden="true">
        <AppIcon
          icon={icon}
          size={18}
          color={themeColor(showError ? 'error' : 'onSurfaceVariant')}
        />
      </span>
      <span className={styles.rowBody}>
        {children}
        <span className={styles.caption}>{caption}</span>
        {showError && errorText !== undefined && <span className={styles.error}>{errorText}</span>}
      </span>
    </>
  );
  // The frame is a div when tappable and a section when not. Changing between them makes React
  // remount the content, which resets local state inside it and points the ref at a new element.
  // Clicks on children also bubble to this handler.
  if (onTap) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons and text
      <div
        ref={ref as React.Ref<HTMLDivElement>}
        role="button"
        tabIndex={0}
        aria-label={label}
        className={`${styles.row} ${styles.rowTappable}`}
        onClick={onTap}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops Space from scrolling the page.
            event.preventDefault();
            onTap();
          }
        }}
      >
        {body}
      </div>
    );
  }
  return (
    <section ref={ref} className={styles.row} aria-label={label}>
      {body}
    </section>
  );
});

/**
 * The outer elements stay mounted so the open class can be switched on them, but the children are
 * unmounted when closed. That keeps hidden inputs out of the tab order, and it means anything
 * worth keeping must live outside the children.
 */
export function Reveal({
  open,
  children,
}: {
  readonly open: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={open ? `${styles.reveal} ${styles.open}` : styles.reveal} aria-hidden={!open}>
      <div className={styles.revealInner}>{open && children}</div>
    </div>
  );
}

/**
 * The row itself is never tappable, only its switch, which is why onTap is removed from the props.
 * The title also becomes the accessible label and overrides a label passed in.
 */
export function ToggleRow({
  title,
  value,
  onChanged,
  children,
  ...row
}: Omit<RowProps, 'children' | 'onTap'> & {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /**
   * When left out, no Reveal is rendered at all.
   */
  readonly children?: ReactNode;
}) {
  return (
    <Row {...row} label={title}>
      <span className={styles.toggleHead}>
        <span className={styles.heading}>{title}</span>
        <span className={styles.switch}>
          <AppSwitch value={value} onChanged={onChanged} label={title} />
        </span>
      </span>
      {children !== undefined && (
        <Reveal open={value}>
          <div className={styles.revealGap}>{children}</div>
        </Reveal>
      )}
    </Row>
  );
}

export function ExpandRow({
  title,
  count,
  children,
  ...row
}: Omit<RowProps, 'children' | 'onTap'> & {
  readonly title: string;
  readonly count?: string;
  readonly children: ReactNode;
}) {
  // Starts collapsed on each mount and is not reported to the owner.
  const [expanded, setExpanded] = useState(false);
  return (
    <Row {...row} label={title}>
      <button
        type="button"
        className={styles.expandHead}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className={styles.heading}>{title}</span>
        {count !== undefined && <span className={styles.count}>{count}</span>}
        <AppIcon
          icon={expanded ? 'chevronUp' : 'chevronDown'}
          size={18}
          color={themeColor('onSurfaceVariant')}
        />
      </button>
      <Reveal open={expanded}>
        <div className={styles.expandGap}>{children}</div>
      </Reveal>
    </Row>
  );
}

/**
 * Tapping the half that is already chosen still calls onChanged with the same value, so the owner
 * has to tolerate repeats.
 */
export function FreeOrPaidSwitcher({
  isFreeEvent,
  onChanged,
}: {
  readonly isFreeEvent: boolean;
  readonly onChanged: (isFree: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a segmented pill, not a form group
    <div className={styles.segments} role="group" aria-label="Admission">
      <button
        type="button"
        className={styles.segment}
        aria-pressed={isFreeEvent}
        onClick={() => onChanged(true)}
      >
        Free
      </button>
      <button
        type="button"
        className={styles.segment}
        aria-pressed={!isFreeEvent}
        onClick={() => onChanged(false)}
      >
        Paid
      </button>
    </div>
  );
}

export function DateTimeRow({
  date,
  start,
  end,
  twentyFourHour,
  endInvalid = false,
  label,
  onDateTap,
  onStartTap,
  onEndTap,
}: {
  readonly date: Date;
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  readonly twentyFourHour: boolean;
  /**
   * Marks only the end time, in both style and aria-invalid; the date and start stay unmarked.
   */
  readonly endInvalid?: boolean;
  /**
   * Prefixes the accessible names, so that "Day 2 start" and "Day 3 start" can be told apart when
   * the times are equal.
   */
  readonly label: string;
  readonly onDateTap: () => void;
  readonly onStartTap: () => void;
  readonly onEndTap: () => void;
}) {
  return (
    <div className={styles.dateRow}>
      <button
        type="button"
        className={`${styles.linkButton} ${styles.dateText}`}
        aria-label={`${label} date, ${formatFormDate(date)}`}
        onClick={onDateTap}
      >
        {formatFormDate(date)}
      </button>
      <span className={styles.dateLine}>
        <button
          type="button"
          className={`${styles.linkButton} ${styles.timeText}`}
          aria-label={`${label} start, ${formatTimeOfDay(start, twentyFourHour)}`}
          onClick={onStartTap}
        >
          {formatTimeOfDay(start, twentyFourHour)}
        </button>
        <span className={styles.timeText}>—</span>
        <button
          type="button"
          className={`${styles.linkButton} ${styles.timeText}${endInvalid ? ` ${styles.invalid}` : ''}`}
          aria-label={`${label} end, ${formatTimeOfDay(end, twentyFourHour)}`}
          aria-invalid={endInvalid}
          onClick={onEndTap}
        >
          {formatTimeOfDay(end, twentyFourHour)}
        </button>
      </span>
    </div>
  );
}

/**
 * Picks one content in a fixed order: the spinner while uploading, then the local file, then the
 * stored address. With none of them the frame stays empty.
 */
export function ThumbPreview({
  uploading,
  file,
  url,
}: {
  readonly uploading: boolean;
  readonly file: Blob | undefined;
  readonly url: string | undefined;
}) {
  // The hook has to run on each render, so an upload is handled by passing undefined rather than
  // by skipping the call.
  const fileUrl = useBlobUrl(uploading ? undefined : file);
  let content: ReactNode = null;
  if (uploading) content = <Spinner side={18} stroke={2} />;
  else if (fileUrl) content = <img src={fileUrl} alt="" />;
  else if (url)
    content = (
      <ImageLoader imageUrl={httpsImageUrl(url)} width={44} height={44} fit="cover" alt="" />
    );
  return <span className={styles.thumb}>{content}</span>;
}

export function SectionDivider() {
  return <div className={styles.divider} />;
}
