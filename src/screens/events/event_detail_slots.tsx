import type { Event } from '../../models/event';
import { useNavigationContext } from '../../navigation';
import { showAttendingVendorsSheet } from '../../widgets/events/detail/attending_vendors_sheet';
import { EventBottomActionBar } from '../../widgets/events/detail/event_bottom_action_bar';
import { EventCheckInSection } from '../../widgets/events/detail/event_check_in_section';
import { EventRaffleSection } from '../../widgets/events/detail/event_raffle_section';
import { EventSectionHeader } from '../../widgets/events/detail/event_section_header';
import { EventVendorsSummarySection } from '../../widgets/events/detail/event_vendors_summary_section';
import { VendorAttendButton } from '../../widgets/events/detail/vendor_attend_button';
import styles from './event_detail_screen.module.css';

// The places on an event's page that the check-in, vendor and raffle features draw into. Each
// takes what its feature needs of the page and draws nothing until that feature is built.

export interface EventSlotProps {
  readonly event: Event;
}

/** Under the hero: checking in and who has checked in. */
export function EventCheckInSlot({ event }: EventSlotProps) {
  return (
    <div className={styles.noticeEntry}>
      <EventCheckInSection event={event} />
    </div>
  );
}

/** After the host notice: the vendors attending; a tap opens their full list. */
export function EventVendorsSummarySlot({ event }: EventSlotProps) {
  const context = useNavigationContext();
  return (
    <div className={styles.entry}>
      <EventVendorsSummarySection
        eventId={event.id}
        onTap={() => showAttendingVendorsSheet(context, event)}
      />
    </div>
  );
}

export interface VendorAttendSlotProps extends EventSlotProps {
  /** The code of a vendor sign-up link the page was opened with. */
  readonly vendorCode: string | undefined;
}

/** After the vendors: a vendor's own attendance, and the sign-up a link's code opens. */
export function VendorAttendSlot({ event, vendorCode }: VendorAttendSlotProps) {
  return (
    <div className={styles.noticeEntry}>
      <VendorAttendButton event={event} vendorCode={vendorCode} />
    </div>
  );
}

/**
 * The "Raffles" entry, with its header, for an event that has a wheel or prize names; the page
 * shows it only for those.
 */
export function EventRaffleSlot({ event }: EventSlotProps) {
  return (
    <section className={styles.entry}>
      <EventSectionHeader title="Raffles" />
      <EventRaffleSection event={event} />
    </section>
  );
}

/** Laid along the bottom edge over the page: the event's main actions. */
export function EventBottomBarSlot({ event }: EventSlotProps) {
  return <EventBottomActionBar event={event} />;
}
