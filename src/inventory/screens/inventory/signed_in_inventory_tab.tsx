import {
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  InventoryItemListQuery,
  queryForDisplay,
} from '../../../models/extensions/inventory_item_list_query';
import { editedInPlace } from '../../../models/extensions/inventory_row_edits';
import { useIsMounted, useNavigationContext } from '../../../navigation';
import { debugLog } from '../../../platform/logger';
import { openPokedex } from '../../../pokedex/lazy_pokedex';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { forceUpdateRequiredProvider } from '../../../providers/remote_config_providers';
import { useContainer, useListen, useNotifier, useWatch } from '../../../state';
import { errorText } from '../../../utils/error_text';
import { BackToTopButton } from '../../../widgets/common/back_to_top_button';
import { pullToRefreshText, usePullToRefresh } from '../../../widgets/common/use_pull_to_refresh';
import { useScrollToTopOnChange } from '../../../widgets/common/use_scroll_to_top_on_change';
import { AppButton } from '../../../widgets/design/app_button';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { activeInventoryOwnerProvider } from '../../shared/providers/active_inventory_owner_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryFirstRenderReadyProvider } from '../../shared/providers/inventory_first_render_ready_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import {
  inventoryPricesCacheProvider,
  priceLookupOf,
} from '../../shared/providers/inventory_prices_cache_provider';
import {
  allInventoryTagsProvider,
  groupCardCountsProvider,
  groupMarketValuesProvider,
  inventoryItemsProvider,
  nonWishlistInventoryItemsProvider,
  totalCardCountProvider,
  totalMarketValueProvider,
  wishlistGroupIdsProvider,
} from '../../shared/providers/inventory_views_providers';
import { portfolioHistoryCache } from '../../shared/providers/portfolio_history_cache';
import { SharedInventoryBanner } from '../../shared/widgets/shared_inventory_banner';
import { analyticsStateProvider } from '../analytics/analytics_state';
import { LazyAnalyticsScreen } from '../analytics/lazy_analytics_screen';
import { openCollectionListDetail } from '../collection_lists/lazy_collection_list_detail';
import { openCollectionLists } from '../collection_lists/lazy_collection_lists';
import { openCsvImport } from '../import/lazy_csv_import';
import { preloadProductPage } from '../product_detail/lazy_item_detail_sheet';
import { openLiveCardScanner } from '../scanner/lazy_live_card_scanner';
import { openCardSearch } from '../search/lazy_card_search';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';
import { rowIdsOf, selectionForTiles } from './list_selection';
import { useSampleDataOffer } from './sample_data_offer';
import { vendorInventoryControllerProvider } from './vendor_inventory_controller';
import styles from './vendor_inventory_screen.module.css';
import {
  InventoryLayoutMode,
  isFilteredView,
  showsPriceChange,
  VendorInventoryState,
} from './vendor_inventory_state';
import {
  InventoryRows,
  type InventoryRowsProps,
  PinnedHeader,
} from './widgets/inventory_list_layouts';
import {
  InventoryEmptyState,
  InventoryHeader,
  InventoryQuickActionsRow,
  InventorySelectionBar,
  InventoryShimmerPlaceholder,
  InventoryStatsPill,
  PrimaryActionBar,
} from './widgets/inventory_tab_parts';

// The chart and the filter sheet are fetched after the list is on screen. The chart is drawn
// again only when its collection or value changes, not for a sort or layout change.
const PortfolioTrendChart = lazy(() =>
  import('../../shared/widgets/portfolio_trend_chart').then((m) => ({
    default: memo(m.PortfolioTrendChart),
  })),
);

interface KindCounts {
  readonly sealed: number;
  readonly graded: number;
  readonly singles: number;
}

/** The quantities by kind of the list counted last, with that list. */
let lastCounted:
  | { readonly rows: readonly InventoryItem[]; readonly counts: KindCounts }
  | undefined;

/** The rows' quantities by kind; copies made in place (a bulk tag) count as the rows they copy. */
function kindCountsOf(rows: readonly InventoryItem[]): KindCounts {
  const last = lastCounted;
  if (last !== undefined && (last.rows === rows || editedInPlace(last.rows, rows))) {
    lastCounted = { rows, counts: last.counts };
    return last.counts;
  }
  let sealed = 0;
  let graded = 0;
  let singles = 0;
  for (const row of rows) {
    if (row.isSealed) sealed += row.quantity;
    else if (row.gradingCompany !== undefined) graded += row.quantity;
    else singles += row.quantity;
  }
  const counts = { sealed, graded, singles };
  lastCounted = { rows, counts };
  return counts;
}

/** The inventory tab of a signed-in user; fetched on demand, so a signed-out start skips it. */
export function SignedInTab() {
  const container = useContainer();
  const context = useNavigationContext();
  const forceUpdate = useWatch(forceUpdateRequiredProvider).value === true;
  const ctl = useNotifier(vendorInventoryControllerProvider);
  const vm = useWatch(vendorInventoryControllerProvider).value ?? VendorInventoryState.initial;

  useListen(inventoryGroupsProvider, (_, next) => {
    // A reload in progress, or one that failed, still carries the old list; only a freshly
    // loaded list is taken in.
    if (forceUpdate || next.isLoading || next.hasError || next.value === undefined) return;
    void ctl.initGroups(next.value).catch((e: unknown) => debugLog(`initGroups: ${errorText(e)}`));
  });
  useEffect(() => {
    const groups = container.read(inventoryGroupsProvider);
    if (!groups.isLoading && !groups.hasError && groups.value !== undefined) {
      void ctl.initGroups(groups.value).catch(() => {});
    }
  }, [container, ctl]);

  const [search] = useState(() => new SearchText());
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const groupsCell = useWatch(inventoryGroupsProvider);
  const all = useWatch(allInventoryItemsProvider);
  const firstRenderReady = useWatch(inventoryFirstRenderReadyProvider);
  const sourceRows = useWatch(
    vm.showAll ? nonWishlistInventoryItemsProvider : inventoryItemsProvider,
  );
  const prices = useWatch(inventoryPricesCacheProvider);
  const wishlistIds = useWatch(wishlistGroupIdsProvider);
  const totalCards = useWatch(totalCardCountProvider);
  const groupCounts = useWatch(groupCardCountsProvider);
  const groupValues = useWatch(groupMarketValuesProvider);
  const totalValue = useWatch(totalMarketValueProvider);
  const owner = useWatch(activeInventoryOwnerProvider);
  const lookup = priceLookupOf(prices);

  const tileSelection = useMemo(
    () => selectionForTiles(vm.selectedIds, sourceRows),
    [vm.selectedIds, sourceRows],
  );

  const counts = useMemo(() => kindCountsOf(sourceRows), [sourceRows]);

  const selected = vm.selectedGroup;
  // A price per row: not worked out again for a keystroke that leaves the rows and prices, nor
  // at all while the collection's value is known.
  const ownValueShown = !vm.showAll && (selected === undefined || !groupValues.has(selected.id));
  const ownValue = useMemo(
    () => (ownValueShown ? InventoryItemListQuery.totalMarketValue(sourceRows, lookup) : 0),
    [ownValueShown, sourceRows, lookup],
  );
  const portfolioValue = vm.showAll
    ? totalValue
    : selected === undefined
      ? ownValue
      : (groupValues.get(selected.id) ?? ownValue);
  const filtered = isFilteredView(vm);
  const label = vm.showAll ? 'All Collections' : (selected?.name ?? 'Loading...');

  const onTap = useCallback(
    (row: InventoryItem) => {
      const s = container.read(vendorInventoryControllerProvider).value;
      if (s?.selectMode) ctl.toggleSelection(row.id);
      else void context?.navigator.pushNamed(`/card/${encodeURIComponent(row.productId)}`);
    },
    [container, ctl, context],
  );
  const haptics = useWatch(hapticsProvider);
  const onLongPress = useCallback(
    (row: InventoryItem) => {
      ctl.enterSelectModeWith(row.id);
      void haptics.impact('medium').catch(() => {});
    },
    [ctl, haptics],
  );

  const isMounted = useIsMounted();
  const openCollectionPicker = () =>
    void import('./inventory_tab_collections').then(({ showTabCollectionPicker }) =>
      showTabCollectionPicker({
        context,
        container,
        isMounted,
        searchText: () =>
          container.read(vendorInventoryControllerProvider).value?.searching ? search.get() : '',
      }),
    );

  const refresh = useCallback(async () => {
    portfolioHistoryCache.clear();
    ctl.resetGroupsInitialization();
    await container.notifier(allInventoryItemsProvider).refresh();
  }, [container, ctl]);

  const sample = useSampleDataOffer(ctl);

  const openFilterSheet = () => {
    const tags = container.read(allInventoryTagsProvider);
    void import('./inventory_filter_sheet').then(
      ({ applyFilterSheetChange, showInventoryFilterSheet }) =>
        showInventoryFilterSheet({
          context,
          allTags: tags,
          sortKey: vm.sortBy.key,
          groupBySet: vm.groupBySet,
          showPrices: vm.showPrices,
          showCustomPrice: vm.showCustomPrice,
          layoutMode: vm.layoutMode.name,
          filterTag: vm.filterTag,
          priceMin: vm.filterPriceMin,
          priceMax: vm.filterPriceMax,
          onApply: (change) => applyFilterSheetChange(ctl, change),
        }),
    );
  };

  const emptyState = (searchQuery: string | undefined) => (
    <InventoryEmptyState
      searchQuery={searchQuery}
      collectionLabel={vm.showAll ? 'All Collections' : (selected?.name ?? 'this collection')}
      showsAllCollections={vm.showAll}
      hasOtherCollections={selected !== undefined && vm.groups.some((g) => g.id !== selected.id)}
      hasAnyCards={totalCards >= 1}
      isFiltered={filtered}
      collectionHasCards={
        vm.showAll
          ? totalCards >= 1
          : selected !== undefined && (groupCounts.get(selected.id) ?? 0) >= 1
      }
      onClearFilters={() => void ctl.clearFilters().catch(() => {})}
      onShowAllCollections={() => ctl.setShowAll()}
      onSwitchCollection={openCollectionPicker}
      onSearchCards={() => openCardSearch(context)}
      onScan={() => void openLiveCardScanner(context, false)}
      onImportCsv={() =>
        void openCsvImport(context).then((imported) => {
          if (imported) void refresh().catch(() => {});
        })
      }
      {...(sample.offered ? { onLoadSampleData: sample.load } : {})}
      loadingSampleData={sample.loading}
    />
  );

  let body: ReactNode;
  if (forceUpdate) {
    body = <div className={styles.centre}>{emptyState(undefined)}</div>;
  } else if (vm.loadingGroups) {
    // The list failed since the last take-in (at start or on a refresh): say so and offer a way
    // out of the skeleton.
    body =
      groupsCell.hasError && !groupsCell.isLoading ? (
        <div className={styles.centre}>
          <div>{`Error: ${errorText(groupsCell.error)}`}</div>
          <AppButton
            label="Retry"
            variant="secondary"
            onTap={() => container.invalidate(inventoryGroupsProvider)}
          />
        </div>
      ) : (
        <InventoryShimmerPlaceholder />
      );
  } else if (all.hasError && !all.hasValue) {
    body = <div className={styles.centre}>{`Error: ${errorText(all.error)}`}</div>;
  } else if (!firstRenderReady) {
    body = <InventoryShimmerPlaceholder />;
  } else {
    body = (
      <>
        <SharedInventoryBanner showExit />
        <PullToRefresh scrollEl={scrollEl} onRefresh={refresh} />
        <div
          ref={setScrollEl}
          className={styles.scroll}
          data-testid="inventory-scroll"
          // A row's page is fetched while the finger is still down.
          onPointerOver={preloadProductPage}
          onPointerDown={preloadProductPage}
        >
          <div className={styles.fill}>
            {!vm.searching && (
              <InventoryQuickActionsRow
                onMasterSet={() =>
                  selected?.sourceListId
                    ? openCollectionListDetail(context, selected.sourceListId)
                    : openCollectionLists(context)
                }
                onInsights={() =>
                  void context?.navigator.push({
                    presentation: 'page',
                    build: () => <LazyAnalyticsScreen initialMode="deals" />,
                  })
                }
                onPokedex={() => openPokedex(context)}
              />
            )}
            {!vm.searching && sourceRows.length > 0 && (
              <>
                <div className={styles.chart}>
                  <Suspense fallback={<div className={styles.chartLoading} />}>
                    <PortfolioTrendChart
                      {...(vm.showAll || !selected ? {} : { groupId: selected.id })}
                      localMarketValue={portfolioValue}
                    />
                  </Suspense>
                </div>
                <PinnedHeader>
                  <InventoryStatsPill
                    singles={counts.singles}
                    sealed={counts.sealed}
                    graded={counts.graded}
                    typeFilter={vm.typeFilter}
                    onTypeFilter={(t) => void ctl.setTypeFilter(t)}
                    onFilter={openFilterSheet}
                    filtered={filtered}
                  />
                </PinnedHeader>
              </>
            )}
            <InventoryListBody
              search={search}
              searching={vm.searching}
              sourceRows={sourceRows}
              tag={vm.filterTag}
              kind={vm.typeFilter}
              minPrice={vm.filterPriceMin}
              maxPrice={vm.filterPriceMax}
              sortBy={vm.sortBy}
              emptyState={emptyState}
              rows={{
                layout: vm.layoutMode === InventoryLayoutMode.grid ? 'grid' : 'binder',
                groupBySet: vm.groupBySet,
                showPrices: vm.showPrices,
                showCustomPrice: vm.showCustomPrice,
                showPriceChange: showsPriceChange(vm.sortBy),
                selectMode: vm.selectMode,
                selectedIds: tileSelection,
                priceLookup: lookup,
                wishlistIds: wishlistIds,
                scrollElement: scrollEl,
                onTap: onTap,
                onLongPress: onLongPress,
              }}
            />
          </div>
        </div>
      </>
    );
  }

  let bottom: ReactNode = null;
  if (vm.selectMode) {
    bottom = (
      <InventorySelectionBar
        selectedCount={vm.selectedIds.size}
        totalCount={sourceRows.length}
        onSelectAll={() => ctl.toggleSelectAll(rowIdsOf(sourceRows))}
        onBulkActions={() =>
          void import('./bulk_actions').then(({ showTabBulkActions }) =>
            showTabBulkActions({
              context,
              container,
              currentItems: sourceRows,
              selectedIds: vm.selectedIds,
              priceLookup: lookup,
              onDone: () => ctl.exitSelectMode(),
            }),
          )
        }
        onCancel={() => ctl.exitSelectMode()}
      />
    );
  } else if (!vm.searching) {
    bottom = (
      <PrimaryActionBar
        onDeal={() =>
          void openTradeDealScreen(context).then((saved) => {
            if (saved) container.invalidate(analyticsStateProvider);
          })
        }
        onScan={() => void openLiveCardScanner(context, false)}
      />
    );
  }

  return (
    <div className={styles.screen}>
      <SearchHeader
        search={search}
        searching={vm.searching}
        onSearchOpen={() => ctl.setSearching(true)}
        onSearchClose={() => {
          search.set('');
          ctl.setSearching(false);
        }}
        collectionLabel={label}
        showsAll={vm.showAll}
        canPickCollection={!vm.loadingGroups}
        onPickCollection={openCollectionPicker}
        shared={owner.value !== undefined}
      />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
        <div className={styles.backToTop}>
          <BackToTopButton scrollElement={scrollEl} showOffset={400} animationDurationMs={300} />
        </div>
      </div>
      {bottom}
    </div>
  );
}

/** A pull past the top of the list, by touch or pointer drag, runs the refresh. */
function PullToRefresh({
  scrollEl,
  onRefresh,
}: {
  scrollEl: HTMLElement | null;
  onRefresh: () => Promise<void>;
}) {
  const pull = usePullToRefresh(scrollEl, onRefresh);
  return (
    <div className={styles.refresh} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
      {pullToRefreshText(pull)}
    </div>
  );
}

/**
 * The typed search text, kept outside the tab's state: a keystroke redraws the field at once and
 * the list body later, never the rest of the tab.
 */
class SearchText {
  private text = '';
  private readonly listeners = new Set<() => void>();

  readonly get = (): string => this.text;

  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const useSearchText = (search: SearchText): string =>
  useSyncExternalStore(search.subscribe, search.get, search.get);

function SearchHeader({
  search,
  ...rest
}: { search: SearchText } & Omit<
  Parameters<typeof InventoryHeader>[0],
  'searchText' | 'onSearchChanged'
>) {
  const text = useSearchText(search);
  return <InventoryHeader {...rest} searchText={text} onSearchChanged={search.set} />;
}

type ListBodyProps = {
  readonly search: SearchText;
  readonly searching: boolean;
  readonly sourceRows: readonly InventoryItem[];
  readonly tag: string | undefined;
  readonly kind: string | undefined;
  readonly minPrice: number | undefined;
  readonly maxPrice: number | undefined;
  readonly sortBy: VendorInventoryState['sortBy'];
  readonly emptyState: (searchQuery: string | undefined) => ReactNode;
  readonly rows: Omit<InventoryRowsProps, 'items'>;
};

/**
 * The shown rows: one pass over the source rows (filter, merge and sort together), run in the
 * deferred redraw a keystroke schedules, so typing never waits for it.
 */
const InventoryListBody = memo(function InventoryListBody(p: ListBodyProps) {
  const typed = useDeferredValue(useSearchText(p.search));
  const searchText = p.searching ? typed : '';
  // A new query's best matches head the list: it starts from the top, not where the last one was.
  useScrollToTopOnChange(searchText.trim(), p.rows.scrollElement);
  const lookup = p.rows.priceLookup;
  const visible = useMemo(
    () =>
      queryForDisplay(
        p.sourceRows,
        {
          searchText,
          tag: p.tag,
          kind: p.kind,
          minPrice: p.minPrice,
          maxPrice: p.maxPrice,
          priceLookup: lookup,
        },
        p.sortBy,
      ),
    [p.sourceRows, searchText, p.tag, p.kind, p.minPrice, p.maxPrice, lookup, p.sortBy],
  );
  if (visible.length === 0) return p.emptyState(p.searching ? typed.trim() : undefined);
  return <InventoryRows items={visible} {...p.rows} />;
});
