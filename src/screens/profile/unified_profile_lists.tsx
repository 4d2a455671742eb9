/*
 * Renders the two lists at the foot of a profile page: hosted events and published collections.
 * Each list watches a provider keyed by the user's id and maps the result to tappable rows that
 * open an event or a collection. They treat trouble differently: the events section vanishes when
 * it has nothing to show, while the collections section explains itself with a spinner, a failure
 * text or an empty text.
 */
import { showPublicCollection } from '../../inventory/screens/public_collection/lazy_public_collection';
import { publicCollectionsByUserProvider } from '../../inventory/shared/providers/public_collection_providers';
import type { PublicCollectionSummary } from '../../inventory/shared/services/public_collection_service';
import type { Event } from '../../models/event';
import { useNavigationContext, useNavigator } from '../../navigation';
import { hostedEventsProvider } from '../../providers/event_providers';
import { useWatch } from '../../state';
import { formatWeekdayMonthDayTime } from '../../utils/date_formats';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppEmptyState } from '../../widgets/design/app_empty_state';
import { AppLoading } from '../../widgets/design/app_loading';
import { tappableProps } from '../../widgets/design/kit_values';
import styles from './unified_profile_screen.module.css';
import { HostedEventRow } from './widgets/hosted_event_row';

function EventRow({ event }: { readonly event: Event }) {
  // By its route name: the event's page leads back to profiles, so no import may tie them.
  const navigator = useNavigator();
  // The id is encoded so that it stays one path segment: "a/b" becomes "/event/a%2Fb". An empty
  // thumbnail address is passed as undefined, so the row sees no address instead of a blank one.
  return (
    <HostedEventRow
      title={event.name}
      dateLabel={formatWeekdayMonthDayTime(event.eventTime.toDate())}
      location={event.location}
      thumbnailUrl={event.thumbnailUrl === '' ? undefined : event.thumbnailUrl}
      isPast={event.isPast}
      onTap={() => void navigator.pushNamed(`/event/${encodeURIComponent(event.id)}`)}
    />
  );
}

/** The user's approved hosted events; nothing while they load, on failure or when there are none. */
export function HostedEventsList({ userId }: { readonly userId: string }) {
  const events = useWatch(hostedEventsProvider(userId));
  // An error outranks a value still held from an earlier load, so a failed reload hides the
  // section.
  const list = events.hasError ? undefined : events.value;
  if (!list || list.length === 0) return null;
  return (
    <section className={styles.listSection} aria-label="Hosted Events">
      <hr className={styles.divider} />
      <h2 className={styles.listHeader}>
        <span>Hosted Events</span>
        <span>{list.length}</span>
      </h2>
      <div className={styles.rows}>
        {list.map((event) => (
          <EventRow key={event.id} event={event} />
        ))}
      </div>
    </section>
  );
}

/**
 * The slug is what opens the collection, and the list also uses it as the row's key, so it has to
 * be unique within one user's list.
 */
function CollectionRow({ collection }: { readonly collection: PublicCollectionSummary }) {
  const context = useNavigationContext();
  const name = collection.name === '' ? 'Untitled collection' : collection.name;
  // Only exactly one is singular: 0 gives "0 cards", 1 gives "1 card" and 12 gives "12 cards".
  const count = `${collection.cardCount}${collection.cardCount === 1 ? ' card' : ' cards'}`;
  return (
    <div
      className={styles.collectionRow}
      {...tappableProps(() => void showPublicCollection(context, collection.slug))}
    >
      <span className={styles.collectionTexts}>
        <span className={styles.collectionName}>{name}</span>
        <span className={styles.collectionCount}>{count}</span>
      </span>
      <AppIcon icon="chevronRight" size={18} />
    </div>
  );
}

/** The user's published collections, with their loading, failure and empty states. */
export function CollectionsList({ userId }: { readonly userId: string }) {
  const collections = useWatch(publicCollectionsByUserProvider(userId));
  // The spinner is for a load with nothing to show yet. During a reload the rows already held stay
  // in place, so a pull does not blank the list.
  if (collections.isLoading && !collections.hasValue) {
    return (
      <div className={styles.collectionsLoading}>
        <AppLoading size="medium" />
      </div>
    );
  }
  // Checked after loading, so a retry without a value shows the spinner again, and before the
  // value, so a settled failure is not mistaken for an empty list.
  if (collections.hasError) {
    return (
      <AppEmptyState
        icon="archiveBox"
        iconSize={48}
        title="Couldn't load collections"
        message="Pull down to try again."
      />
    );
  }
  const list = collections.value ?? [];
  // Reached only without an error, so this text means that the load really gave no collections.
  if (list.length === 0) {
    return (
      <AppEmptyState
        icon="archiveBox"
        iconSize={48}
        title="No collections yet"
        message="When this user shares a collection, it will show up here."
      />
    );
  }
  // Unlike the events header, this one carries no count.
  return (
    <section className={styles.listSection} aria-label="Public Collections">
      <hr className={styles.divider} />
      <h2 className={styles.listHeader}>
        <span>Public Collections</span>
      </h2>
      <div className={styles.rows}>
        {list.map((c) => (
          <CollectionRow key={c.slug} collection={c} />
        ))}
      </div>
    </section>
  );
}
