/*
 * Shows the page of one event, either from an event handed in or from an id that is read through
 * the event service after the first render. The outer component owns the event, loading and error
 * state and picks between spinner, error, "not found" and the full page. The full page stacks the
 * sections in a scrolling column, with the toolbar and bottom bar as siblings of the scroller.
 * When the host switches the event on or off, the changed copy goes back up into the outer state,
 * and the sections and toolbar are drawn again from it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type Event, isValidEventId } from '../../models/event';
import { useIsMounted, useNavigationContext, useNavigator, useRoute } from '../../navigation';
import { anonymousAuthProvider, isLoggedInProvider } from '../../providers/auth_providers';
import { eventServiceProvider } from '../../providers/event_providers';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { ShareUtils } from '../../widgets/common/share_utils';
import { AppButton } from '../../widgets/design/app_button';
import { Spinner } from '../../widgets/design/app_loading';
import { vendorCodeFromArguments } from '../../widgets/events/detail/event_detail_values';
import { EventHeroHeader } from '../../widgets/events/detail/event_hero_header';
import { EventLocationSection } from '../../widgets/events/detail/event_location_section';
import { EventOrganizedBySection } from '../../widgets/events/detail/event_organized_by_section';
import { EventOverviewSection } from '../../widgets/events/detail/event_overview_section';
import { EventSectionHeader } from '../../widgets/events/detail/event_section_header';
import { SponsorsSection } from '../../widgets/events/detail/sponsors_section';
import { UnverifiedHostDisclaimer } from '../../widgets/events/detail/unverified_host_disclaimer';
import { eventPhotoUrls } from '../../widgets/events/event_photos';
import styles from './event_detail_screen.module.css';
import {
  EventBottomBarSlot,
  EventCheckInSlot,
  EventRaffleSlot,
  EventVendorsSummarySlot,
  VendorAttendSlot,
} from './event_detail_slots';
import { EventDetailToolbar } from './event_detail_toolbar';
import { showFullScreenImage } from './lazy_full_screen_image_viewer';

/**
 * Exactly one of the two fields is given. The other is declared as optional undefined, so both can
 * be read from the props without first narrowing the union.
 */
export type EventDetailProps =
  | { readonly event: Event; readonly eventId?: undefined }
  | { readonly eventId: string; readonly event?: undefined };

/** Whether the page has a "Raffles" entry. */
export function showsRaffles(event: Event): boolean {
  // Either sign is enough: with the wheel flag off but two prize names listed, the result is still
  // true.
  return event.hasSpinWheel || event.spinWheelPrizeNames.length > 0;
}

/**
 * The glyph also decides the colour: exclamationCircle is drawn in the error colour, any other
 * glyph in the muted one.
 */
function WholePageState({ icon, text }: { readonly icon: AppGlyph; readonly text: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.state}>
      <AppIcon
        icon={icon}
        size={56}
        color={
          icon === 'exclamationCircle' ? 'var(--color-error)' : 'var(--color-on-surface-variant)'
        }
      />
      <p className={styles.stateText}>{text}</p>
      <AppButton label="Go back" onTap={() => void navigator.maybePop()} />
    </div>
  );
}

function Entry({ children }: { readonly children: ReactNode }) {
  return <section className={styles.entry}>{children}</section>;
}

/**
 * Keeps no copy of the event. A change is handed to onEventChanged, and the new event comes back
 * in as a prop, so the toolbar and the sections cannot disagree about it.
 */
function DetailPage({
  event,
  vendorCode,
  onEventChanged,
}: {
  readonly event: Event;
  readonly vendorCode: string | undefined;
  readonly onEventChanged: (event: Event) => void;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const signedIn = useWatch(isLoggedInProvider);
  const auth = useWatch(anonymousAuthProvider);
  // Without an auth value, as while the user is still being read, the id is undefined and the page
  // is drawn as for a visitor who is not the host.
  const userId = auth.hasValue ? auth.value?.uid : undefined;
  const organizerId = event.organizer?.id;
  // The test for an undefined userId matters: an event without an organizer has an undefined
  // organizerId, and two undefined ids would compare as equal and make the viewer its host.
  const isOrganizer = signedIn && userId !== undefined && organizerId === userId;

  // The service is asked first and the page changes only after it succeeds, so a failed call
  // leaves the old status on show and there is nothing to roll back.
  const toggleActive = async (active: boolean) => {
    try {
      await container.read(eventServiceProvider).toggleEventActiveStatus(event.id, active);
      // The page may have been left during the call; then neither the state nor a toast is
      // touched.
      if (!isMounted()) return;
      onEventChanged(event.copyWith({ isActive: active }));
      InventoryStyles.showToast(
        context,
        active ? 'Event activated successfully' : 'Event deactivated successfully',
      );
    } catch (error) {
      InventoryStyles.showToast(context, `Failed to update event: ${errorText(error)}`, true);
    }
  };

  // The viewer gets all the event's photos together with the tapped one's address, not just the
  // single picture. The list is built at tap time from the current event.
  const openImage = (url: string) => {
    const urls = eventPhotoUrls(event);
    showFullScreenImage(context, urls, url);
  };

  return (
    <div className={styles.page} data-testid="event-detail">
      <div className={styles.scroll}>
        <div className={styles.column}>
          <EventHeroHeader event={event} height={280} onImageTap={openImage} />
          <EventCheckInSlot event={event} />
          <Entry>
            <EventSectionHeader title="Overview" />
            <EventOverviewSection key={event.id} description={event.description} />
          </Entry>
          <Entry>
            <EventSectionHeader
              title="Location"
              trailing={EventLocationSection.copyAddressTrailing(event)}
            />
            <EventLocationSection event={event} />
          </Entry>
          {event.organizer && (
            <Entry>
              <EventOrganizedBySection event={event} />
            </Entry>
          )}
          <UnverifiedHostEntry eventId={event.id} organizerId={organizerId} />
          <EventVendorsSummarySlot event={event} />
          <VendorAttendSlot event={event} vendorCode={vendorCode} />
          {event.sponsors.length > 0 && (
            <Entry>
              <EventSectionHeader title="Sponsors" />
              <SponsorsSection sponsors={event.sponsors} />
            </Entry>
          )}
          {showsRaffles(event) && <EventRaffleSlot event={event} />}
          <div className={styles.bottomSpace} />
        </div>
      </div>
      <EventDetailToolbar
        event={event}
        isOrganizer={isOrganizer}
        onToggleActive={(active) => void toggleActive(active)}
        onDuplicate={() => void navigator.pushNamed('/create-event', { duplicateFrom: event })}
        onShare={() => void ShareUtils.showShareOptions(context, event)}
      />
      <EventBottomBarSlot event={event} />
    </div>
  );
}

/** The host notice in its own padded entry, which disappears with the notice. */
function UnverifiedHostEntry(props: {
  readonly eventId: string;
  readonly organizerId: string | undefined;
}) {
  return (
    <div className={styles.noticeEntry}>
      <UnverifiedHostDisclaimer {...props} />
    </div>
  );
}

/**
 * The page of one event, given the event itself or its id. An id is read once; its failure
 * shows with "Go back" only, and an id that cannot name an event is not read at all.
 */
export function EventDetailScreen(props: EventDetailProps) {
  const container = useContainer();
  const isMounted = useIsMounted();
  const route = useRoute();
  const given = props.event;
  const id = props.eventId;
  // A given event wins over reading. With an invalid id this is false, so loading starts as false,
  // the event stays undefined and the first render already says "Event not found".
  const willRead = given === undefined && isValidEventId(id);
  // The given event is only the initial value. Later changes come through setEvent, and a
  // different event prop on a later render does not replace what is held here.
  const [event, setEvent] = useState<Event | undefined>(given);
  // Starts as true when a read is due, because the effect runs after the first render; starting as
  // false would briefly show "Event not found" before the spinner.
  const [loading, setLoading] = useState(willRead);
  const [error, setError] = useState<string | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the screen's life
  useEffect(() => {
    // The separate undefined test narrows id to a plain string, which the nested function then
    // passes to getEventById.
    if (!willRead || id === undefined) return;
    const loadEvent = async () => {
      setLoading(true);
      setError(undefined);
      try {
        const read = await container.read(eventServiceProvider).getEventById(id);
        // A reply that lands after the screen is gone is dropped, here and in the failure branch.
        if (!isMounted()) return;
        setEvent(read);
        setLoading(false);
      } catch (failure) {
        if (!isMounted()) return;
        setError(`Failed to load event: ${errorText(failure)}`);
        setLoading(false);
      }
    };
    // The promise can be let go because loadEvent catches a failed read itself and turns it into
    // the error text.
    void loadEvent();
  }, []);

  if (loading) {
    return (
      <div className={styles.state} data-testid="event-detail-loading">
        <Spinner side={32} stroke={3} color="var(--color-primary)" />
        <p className={styles.loadingText}>Loading event details...</p>
      </div>
    );
  }
  // The order of these checks matters. After a failed read the event is undefined too, so testing
  // for the event first would hide the reason behind "Event not found".
  if (error !== undefined) return <WholePageState icon="exclamationCircle" text={error} />;
  if (!event) return <WholePageState icon="magnifyingGlass" text="Event not found" />;
  return (
    <DetailPage
      event={event}
      vendorCode={vendorCodeFromArguments(route?.settings.arguments)}
      onEventChanged={setEvent}
    />
  );
}
