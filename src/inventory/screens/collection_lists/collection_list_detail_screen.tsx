/*
 * Shows one goal as a virtualised grid of card tiles under its progress, filter and sort controls.
 * The watched detail cell says what is owned, addedIds lays the cards just added over it, and have
 * joins the two, so that figures, filters and tiles agree. A single add goes through a deal or the
 * add sheet and leaves a mark, while select mode gathers ids and hands them to the deal builder
 * together. State is changed after an await only once context.mounted has been checked, since the
 * page may have closed by then.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigationContext, useNavigator } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../../widgets/common/app_page_bar';
import type { CollectionListDetail, CollectionListSlot } from '../../shared/models/collection_list';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import {
  collectionListDetailProvider,
  collectionListsProvider,
} from '../../shared/providers/collection_lists_provider';
import { RefreshList } from '../analytics/widgets/refresh_list';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';
import styles from './collection_lists.module.css';
import detail from './goal_detail.module.css';
import {
  confirmDeleteGoal,
  openGoalCollection,
  openGoalSettings,
  shareGoal,
} from './goal_detail_actions';
import {
  BulkAddBar,
  ControlsRow,
  CountFilterBar,
  GoalHeader,
  SlotTile,
  type SlotTileActions,
} from './goal_detail_parts';
import {
  filterSlots,
  type GoalFilter,
  type GoalSort,
  goalCollectionId,
  goalFigures,
  goalLanguage,
  missingByRarity,
  rarityCounts,
  sortSlots,
  toggleMissingGroup,
} from './goal_rules';
import { buildSeedsFromGoalSlots } from './goal_seed_builder';
import { GoalLoadFailure, GoalLoading } from './widgets/goal_states';
import { PopupMenu } from './widgets/popup_menu';

/**
 * columns sets the number of rows, the slice of cards in each and the tile width; gap enters into
 * the tile width and the row height.
 */
const columns = 3;
const gap = 12;
/** Pictures asked beyond the rows on screen. */
const overscanRows = 2;

type MenuAction = 'select' | 'share' | 'settings' | 'delete';

/**
 * One shared array, so the memos that depend on slots are not worked out again on every render
 * while nothing is loaded.
 */
const noSlots: readonly CollectionListSlot[] = [];

/** One goal: its progress, its cards owned and missing, and the ways to add the missing ones. */
export function CollectionListDetailScreen({ listId }: { readonly listId: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const cell = useWatch(collectionListDetailProvider(listId));
  const [filter, setFilter] = useState<GoalFilter>('all');
  const [sort, setSort] = useState<GoalSort>('number');
  const [rarities, setRarities] = useState<ReadonlySet<string>>(new Set());
  // Cards marked as owned ahead of the gateway's answer; a pull or reloadAll clears them.
  const [addedIds, setAddedIds] = useState<ReadonlySet<string>>(new Set());
  // A ref, since setting it needs no redraw. It is not set back while the page lives.
  const listsInvalidated = useRef(false);
  const [selectMode, setSelectMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // State rather than a ref, so that the arrival of the scroll element renders again and runs the
  // measuring effect.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const [gridWidth, setGridWidth] = useState(0);
  const [gridTop, setGridTop] = useState(0);

  // The body keeps the last goal during a reload; the bar and the bulk bar wait for the new one.
  const shown: CollectionListDetail | undefined = cell.hasError ? undefined : cell.value;
  const ready = shown !== undefined && !cell.isLoading ? shown : undefined;
  const goal = ready?.list;
  // Undefined while the goal loads as well as when it has no collection. The Collection button,
  // the select entry and the long press all depend on it.
  const collectionId = goal === undefined ? undefined : goalCollectionId(goal);

  // Changes identity only with addedIds, so an add refreshes the memos below and an unrelated
  // render does not.
  const have = useCallback(
    (slot: CollectionListSlot) => slot.have || addedIds.has(slot.productId),
    [addedIds],
  );
  const slots = shown?.slots ?? noSlots;
  const total = shown?.totals.total ?? 0;
  // Each derived list is worked out again only when what it derives from changes: a filter
  // change filters the sorted list, a sort change sorts once, neither recounts the figures.
  const figures = useMemo(() => goalFigures(slots, total, have), [slots, total, have]);
  const counts = useMemo(() => rarityCounts(slots), [slots]);
  const sorted = useMemo(() => sortSlots(slots, sort), [slots, sort]);
  const visible = useMemo(
    () => filterSlots(sorted, filter, rarities, have),
    [sorted, filter, rarities, have],
  );
  // Without a set_id the criteria do not tie the goal to one set, so the tiles name theirs.
  const showSetNames = shown !== undefined && shown.list.criteria?.set_id === undefined;

  // Used after an add that left a mark. The detail is left alone because the mark already shows
  // the card as owned.
  const invalidateListsOnce = () => {
    if (listsInvalidated.current) return;
    listsInvalidated.current = true;
    container.invalidate(collectionListsProvider);
  };
  // The marks are dropped along with the detail they were laid over, so a card the gateway still
  // reports as missing gets its add button back.
  const reloadAll = () => {
    setAddedIds(new Set());
    container.invalidate(collectionListDetailProvider(listId));
    container.invalidate(collectionListsProvider);
  };
  const markAdded = (productId: string, added: boolean) =>
    setAddedIds((ids) => {
      // Copied because React ignores a set that is the same object. Starting from the current ids
      // rather than this render's keeps both marks when two adds overlap.
      const next = new Set(ids);
      if (added) next.add(productId);
      else next.delete(productId);
      return next;
    });

  const quickAdd = async (slot: CollectionListSlot) => {
    const groupId = goal === undefined ? undefined : goalCollectionId(goal);
    if (groupId === undefined) {
      InventoryStyles.showToast(context, 'This goal has no collection to add to', true);
      return;
    }
    // Marked before the deal is sent, so the tile turns owned and loses its add button at once; a
    // failure takes the mark away again.
    markAdded(slot.productId, true);
    // Not awaited, and its failure is swallowed, so haptics can neither hold up the deal nor end
    // as an unhandled rejection.
    void container
      .read(hapticsProvider)
      .selectionClick()
      .catch(() => {});
    const prefs = container.read(accountingPrefsProvider);
    // A loaded preference decides, even when it is false; until one is there the deal counts as
    // neutral.
    const neutral = prefs.hasValue && prefs.value ? prefs.value.excludeDealsFromPl : true;
    try {
      // A sealed product goes in as unopened and a card as NM. A slot without a market price is
      // entered at cost 0.
      await container.notifier(allInventoryItemsProvider).createDeal('buy', {
        isNeutral: neutral,
        buys: [
          {
            groupId,
            productId: slot.productId,
            condition: slot.isSealed ? 'Unopened' : 'NM',
            quantity: 1,
            costPerUnit: slot.marketPrice ?? 0,
          },
        ],
      });
      if (context?.mounted) invalidateListsOnce();
    } catch (error) {
      if (!context?.mounted) return;
      // Takes back this card's mark alone; other adds made meanwhile keep theirs.
      markAdded(slot.productId, false);
      InventoryStyles.showToast(context, errorText(error), true);
    }
  };

  // Unlike quickAdd it marks nothing in advance: the card turns owned when the sheet reports an
  // addition. A goal without a collection still gets the sheet, just with no groupId.
  const openAddSheet = async (slot: CollectionListSlot) => {
    const { openAddToInventorySheet } = await import('../product_detail/product_detail_openers');
    const groupId = goal === undefined ? undefined : goalCollectionId(goal);
    await openAddToInventorySheet(context, {
      productId: slot.productId,
      productName: slot.name,
      isSealed: slot.isSealed,
      ...(groupId === undefined ? {} : { groupId }),
      onAdded: () => {
        if (!context?.mounted) return;
        markAdded(slot.productId, true);
        invalidateListsOnce();
      },
    });
  };

  const openProductDetail = async (productId: string) => {
    const product = await container.read(cardDatabaseServiceProvider).getProduct(productId);
    // A product that is not found makes the tap do nothing. The mounted check is repeated after
    // the import because the page can close during either wait.
    if (!product || !context?.mounted) return;
    const { showItemDetailSheet } = await import('../product_detail/item_detail_sheet');
    if (!context.mounted) return;
    showItemDetailSheet(context, {
      product,
      onChanged: () => {
        if (context.mounted) reloadAll();
      },
    });
  };

  const enterSelectMode = (productId?: string) => {
    setSelectMode(true);
    // Starts afresh each time: with the card that was long pressed, or with none when entered from
    // the menu.
    setSelectedIds(new Set(productId === undefined ? [] : [productId]));
    void container
      .read(hapticsProvider)
      .selectionClick()
      .catch(() => {});
  };
  const exitSelectMode = () => {
    setSelectMode(false);
    setSelectedIds(new Set());
  };
  const toggleSelected = (productId: string) =>
    setSelectedIds((ids) => {
      // A new set for each toggle, as a changed old one would not cause a redraw.
      const next = new Set(ids);
      if (next.has(productId)) next.delete(productId);
      else next.add(productId);
      return next;
    });

  const bulkAdd = async () => {
    // Stops during a reload too, so the seeds are built from the slots of a finished load.
    if (!ready || selectedIds.size === 0) return;
    const groupId = goalCollectionId(ready.list);
    if (groupId === undefined) {
      InventoryStyles.showToast(context, 'This goal has no collection to add to', true);
      return;
    }
    const seeds = buildSeedsFromGoalSlots(goalLanguage(ready.list), selectedIds, ready.slots);
    // Selected ids that yield no seeds end here, before the builder opens.
    if (seeds.length === 0) return;
    void container
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
    await openTradeDealScreen(context, {
      initialReceivedSeeds: seeds,
      disableDrafts: true,
      initialTab: 0,
      initialGroupId: groupId,
    });
    if (!context?.mounted) return;
    // Runs whenever the builder closes, whatever it returned. The reload shows what was really
    // added, so no marks are needed.
    reloadAll();
    exitSelectMode();
  };

  const runMenu = (action: MenuAction) => {
    if (!goal) return;
    if (action === 'select') enterSelectMode();
    else if (action === 'share') shareGoal(context, goal);
    else if (action === 'settings') void openGoalSettings(context, container, goal);
    else void confirmDeleteGoal(context, container, goal);
  };

  // The grid's width and its place in the scroll, for rows of a fixed height; the header above
  // it may change height, which resizes the content around the grid.
  const hasContent = shown !== undefined;
  // hasContent is a dependency because the grid exists only once a goal is shown; without it the
  // grid would go unmeasured when the scroll element had not changed.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid || !scrollEl || !hasContent) return;
    const measure = () => {
      setGridWidth(grid.clientWidth);
      // Handed to the virtualizer as its scroll margin, then taken off each row's start, because
      // rows are placed relative to the grid.
      setGridTop(grid.offsetTop);
    };
    // Called directly as well, so the sizes are known before the first paint; the observer reports
    // only later.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    observer.observe(scrollEl);
    if (grid.parentElement) observer.observe(grid.parentElement);
    return () => observer.disconnect();
  }, [scrollEl, hasContent]);
  // Before the first measurement the width is 0 and the sum gives -8, which the lower bound turns
  // into 1. At a width of 390 it gives 122.
  const tileWidth = Math.max(1, (gridWidth - gap * (columns - 1)) / columns);
  // 0.47 is a tile's width divided by its height, so 122 wide gives about 260 high and, with the
  // gap, a row of about 272.
  const rowHeight = tileWidth / 0.47 + gap;
  // Rows are virtualised, not cards: 4 visible cards make 2 rows, the second holding one.
  const rowCount = Math.ceil(visible.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollEl,
    estimateSize: () => rowHeight,
    overscan: overscanRows,
    scrollMargin: gridTop,
    initialRect: { width: 390, height: 844 },
  });
  // The virtualizer caches row sizes, so a new height has to be followed by measure or the rows
  // keep their old places. The ref confines that to renders where the height changed; measuring on
  // each one would keep asking for another render.
  const measuredFor = useRef(rowHeight);
  if (measuredFor.current !== rowHeight) {
    measuredFor.current = rowHeight;
    virtualizer.measure();
  }

  // The tiles' taps go through one stable set of actions to this render's handlers.
  const latest = useRef<SlotTileActions | undefined>(undefined);
  // Has no dependency list on purpose of freshness: it runs after each render, so a tap sees the
  // current selectMode, marks and goal.
  useLayoutEffect(() => {
    latest.current = {
      tap: (slot) => {
        // In select mode a tap toggles a missing card and does nothing on an owned one.
        if (!selectMode) void openProductDetail(slot.productId);
        else if (!have(slot)) toggleSelected(slot.productId);
      },
      longPress: (slot) => enterSelectMode(slot.productId),
      add: (slot) => {
        // The goal's own quickAdd setting chooses between buying at once and opening the sheet.
        if (shown) void (shown.list.quickAdd ? quickAdd(slot) : openAddSheet(slot));
      },
    };
  });
  // The empty dependency list keeps one object for the page's whole life, so the tiles' actions
  // prop does not change between renders.
  const actions = useMemo<SlotTileActions>(
    () => ({
      tap: (slot) => latest.current?.tap(slot),
      longPress: (slot) => latest.current?.longPress(slot),
      add: (slot) => latest.current?.add(slot),
    }),
    [],
  );

  // Keyed by column, so a filter or sort change redraws a row's tiles in place rather than
  // building new ones (a tile's picture element keeps its place and changes its source).
  const tile = (slot: CollectionListSlot, column: number) => {
    // An owned card offers neither add nor long press, and in select mode no tap. Long press also
    // waits for a finished load and a collection, since it starts a bulk add that needs both.
    const owned = have(slot);
    return (
      <SlotTile
        key={column}
        slot={slot}
        owned={owned}
        showSetName={showSetNames}
        selectMode={selectMode}
        selected={selectedIds.has(slot.productId)}
        tappable={!selectMode || !owned}
        canLongPress={!selectMode && ready !== undefined && collectionId !== undefined && !owned}
        canAdd={!selectMode && !owned && shown !== undefined}
        actions={actions}
      />
    );
  };

  let body: React.ReactNode;
  // A failed load that is being retried passes this branch by. As shown is undefined while the
  // error stands, the loading body appears instead.
  if (cell.hasError && !cell.isLoading) {
    body = (
      <GoalLoadFailure
        title="Couldn't load this goal"
        error={cell.error}
        onRetry={() => container.invalidate(collectionListDetailProvider(listId))}
      />
    );
  } else if (!shown) {
    body = <GoalLoading />;
  } else {
    body = (
      <RefreshList
        onRefresh={() => {
          // A pull renews this goal only; the goals list is not invalidated, unlike in reloadAll.
          setAddedIds(new Set());
          container.invalidate(collectionListDetailProvider(listId));
        }}
        className={styles.scroll}
        testId="goal-scroll"
        onScrollElement={setScrollEl}
      >
        <div className={detail.content}>
          <GoalHeader goal={shown.list} figures={figures} />
          <CountFilterBar filter={filter} onChanged={setFilter} figures={figures} />
          <ControlsRow
            context={context}
            sort={sort}
            onSort={setSort}
            counts={counts}
            total={figures.total}
            selected={rarities}
            onRarities={setRarities}
          />
          <div
            ref={gridRef}
            className={detail.grid}
            style={{ height: virtualizer.getTotalSize() }}
            data-testid="goal-grid"
          >
            {virtualizer.getVirtualItems().map((row) => (
              <div
                key={row.key}
                className={detail.gridRow}
                style={{ top: row.start - gridTop, height: rowHeight - gap }}
              >
                {visible.slice(row.index * columns, row.index * columns + columns).map(tile)}
              </div>
            ))}
          </div>
        </div>
      </RefreshList>
    );
  }

  // In select mode the leading button ends the selection instead of leaving the page. In the other
  // bar goal is undefined during a load, which gives the plain title and takes the actions away.
  const bar = selectMode ? (
    <AppPageBar
      title={selectedIds.size === 0 ? 'Select cards' : `${selectedIds.size} selected`}
      leading={
        <AppPageBarButton label="Close" onClick={exitSelectMode}>
          <AppIcon icon="xMark" size={22} />
        </AppPageBarButton>
      }
    />
  ) : (
    <AppPageBar
      title={goal?.name ?? 'Goal'}
      onBack={() => void navigator.maybePop()}
      actions={
        goal && (
          <>
            {collectionId !== undefined && (
              <button
                type="button"
                className={detail.barButton}
                onClick={() => openGoalCollection(context, container, goal)}
              >
                <AppIcon icon="archiveBox" size={16} />
                Collection
              </button>
            )}
            <PopupMenu<MenuAction>
              label="Goal actions"
              buttonClassName={detail.menuButton}
              button={<AppIcon icon="ellipsisVertical" size={22} />}
              align="end"
              entries={[
                ...(collectionId !== undefined
                  ? [{ label: 'Add cards to collection', value: 'select' as const }]
                  : []),
                { label: 'Share', value: 'share' },
                { label: 'Settings', value: 'settings' },
                { label: 'Delete goal', value: 'delete' },
              ]}
              onSelected={runMenu}
            />
          </>
        )
      }
    />
  );

  // The bulk bar counts missing cards among the slots, while the figures use the gateway's total.
  // With four slots, one owned and a total of 5, the bar offers 3 and the filter shows 4 missing.
  return (
    <div className={styles.page}>
      {bar}
      {body}
      {selectMode && ready && (
        <BulkAddBar
          selectedCount={selectedIds.size}
          missingCount={ready.slots.filter((s) => !have(s)).length}
          missingByRarity={missingByRarity(ready.slots, have)}
          onSelectMissing={(rarity) =>
            setSelectedIds((ids) => toggleMissingGroup(ready.slots, have, ids, rarity))
          }
          onAdd={() => void bulkAdd()}
        />
      )}
    </div>
  );
}
