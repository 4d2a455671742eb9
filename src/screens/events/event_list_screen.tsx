/*
 * Draws the Events tab: an app bar for choosing a place, a switch between all events and the saved
 * ones, and the list of the chosen view. A change of place or filters is first written to the
 * shared search cells, then the paginated provider is refreshed. The paging flags are made in the
 * screen and handed down, so its own reloads and the list's scroll listener work on the same set.
 * The all-events view turns the provider's state into an error, loading, empty or list page, and
 * scrolling near the end asks the notifier for more. The saved view watches a provider keyed by
 * user id and does no paging.
 */
import { useEffect, useRef, useState } from 'react';
import type { PromotionBanner } from '../../models/promotion_banner';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { anonymousAuthProvider, isLoggedInProvider } from '../../providers/auth_providers';
import { betaTestEventProvider } from '../../providers/beta_event_providers';
import {
  isShowingCountryWideEventsProvider,
  paginatedEventsProvider,
  savedEventsPaginationProvider,
} from '../../providers/event_providers';
import { currentCityProvider } from '../../providers/location_providers';
import { permissionContextProvider } from '../../providers/permission_providers';
import { type Container, useContainer, useNotifier, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { EmptyStateWidget } from '../../widgets/common/empty_state_widget';
import { ErrorRetryView } from '../../widgets/common/error_retry_view';
import { LazyBannerCarousel } from '../../widgets/common/lazy_banner_carousel';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppSegmentedControl } from '../../widgets/design/app_segmented_control';
import { bannerTapToast, openPromotionBanner } from './event_banner_tap';
import { EventListAppBar } from './event_list_app_bar';
import { eventListRows, placeLabel, shouldLoadMore, withBetaSandbox } from './event_list_rows';
import styles from './event_list_screen.module.css';
import { EventRowsList, PullToRefresh } from './event_list_view';
import {
  searchKeywordProvider,
  selectedEventCategoriesProvider,
  selectedLocationProvider,
  selectedTcgTypesProvider,
} from './event_search_cells';
import { preloadEventDetail } from './lazy_event_detail';

export { openPromotionBanner } from './event_banner_tap';

type EventsView = 'all' | 'saved';

const viewOptions = [
  { value: 'all', label: 'All' },
  { value: 'saved', label: 'Saved', icon: 'bookmark' },
] as const;

/**
 * Only writes the four search cells and starts no query itself, so the caller has to reload
 * afterwards. Clearing the place also makes the app bar's label fall back to the device's city.
 */
function clearAllFilters(container: Container): void {
  container.set(searchKeywordProvider, '');
  container.set(selectedLocationProvider, undefined);
  container.set(selectedTcgTypesProvider, []);
  container.set(selectedEventCategoriesProvider, []);
}

/** Paging flags: "loading more" is drawn; "has more" is only read by the scroll listener. */
function usePaging() {
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref beside the state, because scroll events can arrive faster than React draws. A listener
  // reading the state would still see the value of the last draw and could start a second load.
  const busy = useRef(false);
  const hasMore = useRef(true);
  return {
    loadingMore,
    busy,
    hasMore,
    // The one setter for both copies of the flag. Setting `busy` or the state on its own would let
    // the drawn spinner and the scroll guard disagree.
    setLoadingMore: (value: boolean) => {
      busy.current = value;
      setLoadingMore(value);
    },
  };
}

/**
 * Takes the paging flags from the screen instead of making its own, since the screen resets
 * `hasMore` when the place changes. They also outlast this view, which is unmounted while the
 * saved events show.
 */
function AllEventsView({ paging }: { readonly paging: ReturnType<typeof usePaging> }) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const events = useWatch(paginatedEventsProvider);
  const notifier = useNotifier(paginatedEventsProvider);
  const countryWide = useWatch(isShowingCountryWideEventsProvider);
  const permissions = useWatch(permissionContextProvider);
  const isBetaTester = permissions.user?.isBetaTester === true;
  // The beta event is watched for beta testers only; for everyone else null is passed, so that
  // provider isn't watched.
  const beta = useWatch(isBetaTester ? betaTestEventProvider : null);

  const reload = async () => {
    // Once the last page was reached this flag is false and blocks all further paging. A refreshed
    // list may have more pages, so it has to be raised again.
    paging.hasMore.current = true;
    await notifier.refresh();
  };

  const handleBannerTap = async (banner: PromotionBanner) => {
    const outcome = await openPromotionBanner(banner, navigator);
    const toast = bannerTapToast(outcome, banner.actionUrl?.trim() ?? '');
    // The tap may finish after the user has left this view, so the mounted check comes after the
    // await and guards the use of `context`.
    if (toast !== undefined && isMounted()) InventoryStyles.showToast(context, toast, true);
  };
  const banners = <LazyBannerCarousel onTap={(banner) => void handleBannerTap(banner)} />;

  const scrollListener = (offset: number, maxExtent: number) => {
    // Reads the refs, not drawn state, so the answer is current for every scroll event. With a
    // largest offset of 1000, a load starts from offset 900 on, provided none is running and more
    // pages are expected.
    if (!shouldLoadMore(offset, maxExtent, paging.busy.current, paging.hasMore.current)) return;
    paging.setLoadingMore(true);
    void notifier.loadMore().then((more) => {
      if (!isMounted()) return;
      paging.setLoadingMore(false);
      // From here on scrolling loads nothing until a reload or a change of place sets the flag
      // back to true.
      if (!more) paging.hasMore.current = false;
    });
  };

  // Checked before loading and value, so an error replaces the list even when earlier events are
  // still held.
  if (events.hasError) {
    return (
      <ErrorRetryView
        message="Check your connection and try again."
        onRetry={() => void reload()}
      />
    );
  }
  // Fetching a further page may also report loading. `busy` tells it apart from a refresh, so the
  // rows and the scroll position stay while a page is added, whereas a refresh shows the full-page
  // loader.
  if (!events.hasValue || (events.isLoading && !paging.busy.current)) {
    return (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  }
  const loaded = events.value ?? [];
  // The empty page keeps the banners and stays inside the pull-to-refresh scroller, so it can be
  // reloaded without touching the filters.
  if (loaded.length === 0) {
    return (
      <PullToRefresh onRefresh={reload}>
        <div className={styles.emptyPage}>
          <div className={styles.banners}>{banners}</div>
          <div className={styles.emptyBody}>
            <EmptyStateWidget
              message="No events found. Try updating your search filters."
              icon="calendar"
              actionLabel="Clear All Filters"
              onAction={() => {
                // The cells are emptied before the reload, so that the refresh runs with the
                // cleared filters and not the old ones.
                clearAllFilters(container);
                void reload();
              }}
            />
          </div>
        </div>
      </PullToRefresh>
    );
  }
  // While the beta event loads or after it fails, the list is drawn without it instead of waiting
  // or showing an error.
  const betaEvent = beta?.hasValue && !beta.hasError ? beta.value : undefined;
  // With events a and b loaded, a beta event b gives b, a, and a beta event c gives c, a, b.
  // Moving instead of adding avoids two rows with the same key.
  const shown = withBetaSandbox(loaded, isBetaTester, betaEvent);
  return (
    <EventRowsList
      rows={eventListRows(shown, countryWide)}
      banners={banners}
      loadingMore={paging.loadingMore}
      onRefresh={reload}
      onScroll={scrollListener}
      testId="event-list"
    />
  );
}

function SavedEventsView() {
  const container = useContainer();
  const loggedIn = useWatch(isLoggedInProvider);
  const auth = useWatch(anonymousAuthProvider);
  const userId = (auth.hasValue ? auth.value?.uid : undefined) ?? '';
  // The provider is keyed by user id, so it is watched only once the user is logged in and an id
  // is known. Otherwise null is passed and the sign-in message below is returned.
  const saved = useWatch(loggedIn && userId !== '' ? savedEventsPaginationProvider(userId) : null);
  if (!loggedIn || userId === '' || saved === undefined) {
    return <EmptyStateWidget message="Sign in to see the events you've saved." icon="bookmark" />;
  }
  const reload = () => container.invalidate(savedEventsPaginationProvider(userId));
  if (saved.hasError) {
    return (
      <div className={styles.centred}>
        <p className={styles.errorText}>{`Error: ${errorText(saved.error)}`}</p>
      </div>
    );
  }
  // Asks only whether a value exists, not whether a load is running, so a reload that keeps the
  // old value leaves the saved cards on screen.
  if (!saved.hasValue) {
    return (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  }
  const savedEvents = saved.value ?? [];
  if (savedEvents.length === 0) {
    return (
      <PullToRefresh onRefresh={reload}>
        <div className={styles.emptyPage}>
          <div className={styles.emptyBody}>
            <EmptyStateWidget
              message="No saved events yet. Tap the heart on any event to save it here."
              icon="bookmark"
            />
          </div>
        </div>
      </PullToRefresh>
    );
  }
  // Builds the card rows directly, without banners, notice or footer. Every row asks for a
  // divider, but the list draws one only when another row follows, so the last card has none.
  const rows = savedEvents.map((event) => ({
    kind: 'event' as const,
    key: `event:${event.id}`,
    divider: true,
    event,
  }));
  return <EventRowsList rows={rows} onRefresh={reload} testId="saved-event-list" />;
}

/** The Events tab: a place search, all events near it or the saved ones. */
export function EventListScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const [view, setView] = useState<EventsView>('all');
  // Held here and not in the list view, so that switching views doesn't reset it.
  const paging = usePaging();
  const selected = useWatch(selectedLocationProvider);
  const city = useWatch(currentCityProvider);
  const label = placeLabel(selected, city.hasValue ? city.value : undefined);
  // A tapped card then draws its event's page without waiting for the page's code.
  useEffect(() => preloadEventDetail(), []);

  // Used by the app bar, which lies outside the all-events view and so can't call that view's
  // `reload`. It must raise `hasMore` in the same way, or a new place would not page once the
  // previous one was exhausted.
  const reloadFromFirstPage = () => {
    paging.hasMore.current = true;
    void container.notifier(paginatedEventsProvider).refresh();
  };

  return (
    <div className={styles.page}>
      <EventListAppBar
        label={label}
        onChosen={(place) => {
          // The place is stored first, because the refresh has to query with the new one.
          container.set(selectedLocationProvider, place);
          reloadFromFirstPage();
        }}
        onCleared={() => {
          container.set(selectedLocationProvider, undefined);
          reloadFromFirstPage();
        }}
        onMap={() => void navigator.pushNamed('/events-map')}
      />
      <div className={styles.switch}>
        <div className={styles.switchBox}>
          <AppSegmentedControl
            selected={view}
            options={viewOptions}
            onChanged={setView}
            expanded
            label="Events view"
          />
        </div>
      </div>
      <div className={styles.body}>
        {view === 'all' ? <AllEventsView paging={paging} /> : <SavedEventsView />}
      </div>
    </div>
  );
}
