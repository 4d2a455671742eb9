/*
 * Warns about an event whose host is not verified and lets the reader report it. The notice
 * watches the host's verified state and draws itself only on a settled false; its button passes
 * the container and navigation context on to showReportSheet. That function waits for a reason
 * from a bottom sheet, sends it through the event service and tells the outcome in a toast.
 */
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { eventServiceProvider } from '../../../providers/event_providers';
import { organizerIsVerifiedHostProvider } from '../../../providers/organizer_providers';
import { type Container, useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../common/app_icon';
import { showAppBottomSheet } from '../../design/app_bottom_sheet';
import styles from './event_detail_sections.module.css';
import { type ReportPick, reportPicks } from './event_detail_values';

function ReasonRow({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.reasonRow} onClick={onTap}>
      <span className={styles.reasonLabel}>{label}</span>
      <AppIcon icon="chevronRight" size={18} />
    </button>
  );
}

/** Asks why, then files the report; nothing is sent when the sheet closes without a pick. */
export async function showReportSheet(
  context: NavigationContext | null,
  container: Container,
  eventId: string,
): Promise<void> {
  const pick = await showAppBottomSheet<ReportPick>({
    context,
    title: 'Why are you reporting this event?',
    // Each row pops the route with its pick, and that value is what the awaited sheet call
    // returns.
    builder: (route) => (
      <div className={styles.reasons}>
        {reportPicks.map((entry) => (
          <ReasonRow key={entry.pick} label={entry.label} onTap={() => route.pop(entry.pick)} />
        ))}
      </div>
    ),
  });
  const entry = reportPicks.find((e) => e.pick === pick);
  // Closing the sheet without a pick matches no entry, so the function stops here. The context is
  // checked after the await because the page may have gone while the sheet was open; in that case
  // the report is not sent either.
  if (!entry || !context?.mounted) return;
  try {
    // The service gets the entry's reason, not the label shown in the row. The thanks come after
    // the await, so a rejected report goes straight to the error toast.
    await container.read(eventServiceProvider).reportEvent(eventId, entry.reason);
    InventoryStyles.showToast(context, 'Thanks — admins will take a look.');
  } catch (error) {
    InventoryStyles.showToast(context, `Couldn't send the report: ${errorText(error)}`, true);
  }
}

/** A notice on events whose host is known not to be verified, with a way to report them. */
export function UnverifiedHostDisclaimer({
  eventId,
  organizerId,
}: {
  readonly eventId: string;
  readonly organizerId: string | undefined;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const known = organizerId !== undefined && organizerId !== '';
  // Hooks must run on every render, so an unknown host is passed as null instead of skipping the
  // call. A missing id and an empty one count alike as unknown, and no verified state is asked for
  // either.
  const verified = useWatch(known ? organizerIsVerifiedHostProvider(organizerId) : null);
  // Loading, failed or verified: no notice; only a definite false shows it.
  if (!verified || verified.isLoading || verified.hasError || verified.value !== false) {
    return null;
  }
  return (
    <div className={styles.disclaimer} data-testid="unverified-host">
      <div className={styles.disclaimerRow}>
        <AppIcon icon="informationCircle" size={18} color="var(--color-on-surface-variant)" />
        <span className={styles.disclaimerText}>
          This event isn't from a Verified Host. Double-check the details before showing up.
        </span>
      </div>
      <button
        type="button"
        className={styles.reportButton}
        onClick={() => void showReportSheet(context, container, eventId)}
      >
        Report event
      </button>
    </div>
  );
}
