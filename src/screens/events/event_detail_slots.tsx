import type { Event } from '../../models/event';
import { EventRaffleSection } from '../../widgets/events/detail/event_raffle_section';
import { EventSectionHeader } from '../../widgets/events/detail/event_section_header';
import styles from './event_detail_screen.module.css';

// The places on an event's page that the check-in, vendor and raffle features draw into. Each
// takes what its feature needs of the page and draws nothing until that feature is built.

export interface EventSlotProps {
  readonly event: Event;
}

/** Under the hero: checking in and who has checked in. */
export function EventCheckInSlot(_props: EventSlotProps) {
  return null;
}

/** After the host notice: the vendors attending; a tap opens their full list. */
export function EventVendorsSummarySlot(_props: EventSlotProps) {
  return null;
}

export interface VendorAttendSlotProps extends EventSlotProps {
  /** The code of a vendor sign-up link the page was opened with. */
  readonly vendorCode: string | undefined;
}

/** After the vendors: a vendor's own attendance, and the sign-up a link's code opens. */
export function VendorAttendSlot(_props: VendorAttendSlotProps) {
  return null;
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
export function EventBottomBarSlot(_props: EventSlotProps) {
  return null;
}
