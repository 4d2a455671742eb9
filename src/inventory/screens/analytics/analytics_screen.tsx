import { useVirtualizer } from '@tanstack/react-virtual';
import { Download, LayoutGrid, Settings } from 'lucide-react';
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type NavigationContext, useNavigationContext, useNavigator } from '../../../navigation';
import { clock } from '../../../platform/clock';
import { useContainer, useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { showAppDateRangePicker } from '../../../widgets/common/app_date_range_picker';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../../widgets/common/app_page_bar';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppLoading } from '../../../widgets/design/app_loading';
import type { DealItemInfo, DealSummary } from '../../shared/models/deal';
import { Product } from '../../shared/models/product';
import type { TopPerformer } from '../../shared/models/profit_and_loss';
import { DealCard } from '../../shared/widgets/deal_card';
import { showExportSheet } from '../../shared/widgets/export_sheet';
import { openCardPLScreen } from '../card_pl/lazy_card_pl_screen';
import { showItemDetailSheet } from '../product_detail/item_detail_sheet';
import { settingsRouteNames } from '../settings/lazy_settings_screens';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';
import { useLocalPLHooks } from './analytics_local_hooks';
import { ProfitSection } from './analytics_profit_section';
import styles from './analytics_screen.module.css';
import {
  type AnalyticsData,
  type AnalyticsMode,
  type AnalyticsState,
  analyticsStateProvider,
} from './analytics_state';
import { dealsHeading, markedToast } from './widgets/analytics_texts';
import {
  AnalyticsErrorBody,
  AnalyticsModeToggle,
  AnalyticsPeriodTabs,
  AnalyticsSelectionBar,
  AnalyticsShimmer,
  BreakdownEmpty,
  CashflowBlock,
} from './widgets/analytics_widgets';
import { RefreshList } from './widgets/refresh_list';

export const editRefusedText =
  'Some purchased cards have already been sold — delete and recreate to change items.';

/** Opens the deal builder on a recorded deal; resolves when that page closes, whatever it gave. */
export type OpenDealBuilder = (
  context: NavigationContext | null,
  deal: DealSummary,
) => Promise<unknown>;

const openDealBuilderOnDeal: OpenDealBuilder = (context, deal) =>
  openTradeDealScreen(context, { dealToEdit: deal });

const failureText = (error: unknown) => stripExceptionPrefix(errorText(error));

interface DealActions {
  readonly tap: (deal: DealSummary) => void;
  readonly longPress: (deal: DealSummary) => void;
  readonly toggle: (deal: DealSummary) => void;
  readonly edit: (deal: DealSummary) => void;
  readonly neutral: (deal: DealSummary) => void;
  readonly remove: (deal: DealSummary) => void;
  readonly line: (line: DealItemInfo) => void;
}

/** One card with callbacks fixed for its deal, so a selection change redraws only that card. */
const DealRow = memo(function DealRow({
  deal,
  period,
  selectionMode,
  selected,
  actions,
}: {
  readonly deal: DealSummary;
  readonly period: string;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly actions: { readonly current: DealActions };
}) {
  const callbacks = useMemo(
    () => ({
      onTap: () => actions.current.tap(deal),
      onLongPress: () => actions.current.longPress(deal),
      onToggleSelected: () => actions.current.toggle(deal),
      onEdit: () => actions.current.edit(deal),
      onToggleNeutral: () => actions.current.neutral(deal),
      onDelete: () => actions.current.remove(deal),
      onItemTap: (line: DealItemInfo) => actions.current.line(line),
    }),
    [deal, actions],
  );
  return (
    <DealCard
      deal={deal}
      period={period}
      selectionMode={selectionMode}
      selected={selected}
      {...callbacks}
    />
  );
});

function Content({
  data,
  controller,
  actions,
  onPickCustom,
  onOpenCard,
  scrollElement,
}: {
  readonly data: AnalyticsData;
  readonly controller: AnalyticsState;
  readonly actions: { readonly current: DealActions };
  readonly onPickCustom: () => void;
  readonly onOpenCard: (performer: TopPerformer) => void;
  readonly scrollElement: HTMLDivElement | null;
}) {
  // The toggles show what was asked at once; the figures below follow when they load.
  return (
    <>
      <AnalyticsPeriodTabs
        period={controller.period}
        customRange={controller.customRange}
        onPeriod={(p) => void controller.changePeriod(p)}
        onPickCustom={onPickCustom}
      />
      <AnalyticsModeToggle mode={controller.mode} onMode={(m) => void controller.changeMode(m)} />
      {data.mode === 'deals' ? (
        <DealsSection data={data} actions={actions} scrollElement={scrollElement} />
      ) : (
        <ProfitSection data={data} controller={controller} onOpenCard={onOpenCard} />
      )}
    </>
  );
}

/** The period's deals, drawn only near the screen: a period may hold 200. */
function DealList({
  data,
  actions,
  scrollElement,
}: {
  readonly data: AnalyticsData;
  readonly actions: { readonly current: DealActions };
  readonly scrollElement: HTMLDivElement | null;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const deals = data.deals;
  const virtualizer = useVirtualizer({
    count: deals.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 150,
    overscan: 4,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
    getItemKey: (index) => deals[index]?.id ?? index,
  });
  return (
    <div
      ref={listRef}
      className={styles.deals}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const deal = deals[row.index];
        if (!deal) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.dealRow}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            <DealRow
              deal={deal}
              period={data.period}
              selectionMode={data.isSelectionMode}
              selected={data.selectedIds.has(deal.id)}
              actions={actions}
            />
          </div>
        );
      })}
    </div>
  );
}

function DealsSection({
  data,
  actions,
  scrollElement,
}: {
  readonly data: AnalyticsData;
  readonly actions: { readonly current: DealActions };
  readonly scrollElement: HTMLDivElement | null;
}) {
  const totals = data.summary ?? data.vendorSummary;
  const cashIn = totals?.totalRevenue ?? 0;
  const cashOut = totals?.totalInvested ?? 0;
  const net = totals?.netProfit ?? 0;
  const none = data.deals.length === 0;
  return (
    <>
      {!(none && cashIn === 0 && cashOut === 0) && (
        <CashflowBlock cashIn={cashIn} cashOut={cashOut} net={net} />
      )}
      <h2 className={styles.heading}>{dealsHeading(data.deals.length)}</h2>
      {!data.isSelectionMode && !none && (
        <div className={styles.hint}>
          <AppIcon icon="informationCircle" size={14} />
          <span>Long-press a deal to multi-select</span>
        </div>
      )}
      {none ? (
        <BreakdownEmpty
          title="No deals in this period"
          subtitle="Try switching to a longer period."
        />
      ) : (
        <DealList data={data} actions={actions} scrollElement={scrollElement} />
      )}
    </>
  );
}

/** The profit and loss of a period: cash flow and deals, or realized profit and breakdowns. */
export function AnalyticsScreen({
  initialMode,
  openDealBuilder = openDealBuilderOnDeal,
}: {
  readonly initialMode: AnalyticsMode;
  readonly openDealBuilder?: OpenDealBuilder;
}) {
  const cell = useWatch(analyticsStateProvider);
  const controller = useNotifier(analyticsStateProvider);
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const mounted = () => context?.mounted === true;
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  useLocalPLHooks();

  // After the first frame: force the opening mode, keeping the period and grouping.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const value = container.read(analyticsStateProvider).value;
      if (value === undefined || value.mode !== initialMode)
        void controller.changeMode(initialMode);
    });
    return () => cancelAnimationFrame(id);
  }, []);

  const invalidate = () => container.invalidate(analyticsStateProvider);
  const toastError = (error: unknown) => {
    if (mounted()) InventoryStyles.showToast(context, failureText(error), true);
  };

  const editDeal = async (deal: DealSummary) => {
    try {
      const safe = await controller.canEditBuyDeal(deal.id);
      if (!mounted()) return;
      if (!safe) {
        InventoryStyles.showToast(context, editRefusedText, true);
        return;
      }
      await openDealBuilder(context, deal);
      if (mounted()) invalidate();
    } catch (error) {
      toastError(error);
    }
  };

  const actions = useRef<DealActions>(undefined as unknown as DealActions);
  actions.current = {
    tap: (deal) => void editDeal(deal),
    longPress: (deal) => controller.enterSelection(deal.id),
    toggle: (deal) => controller.toggleSelection(deal.id),
    edit: (deal) => void editDeal(deal),
    neutral: (deal) => {
      void (async () => {
        try {
          await controller.toggleSingleNeutral(deal);
          if (mounted()) {
            InventoryStyles.showToast(
              context,
              deal.isNeutral ? 'Included in P&L' : 'Excluded from P&L',
            );
          }
        } catch (error) {
          toastError(error);
        }
      })();
    },
    remove: (deal) => {
      void (async () => {
        const ok = await showAppDestructiveDialog({
          context,
          title: 'Delete deal?',
          message: 'This removes the deal and its items. This cannot be undone.',
          confirmLabel: 'Delete',
        });
        if (!ok || !mounted()) return;
        try {
          await controller.deleteDeal(deal.id);
          if (mounted()) InventoryStyles.showToast(context, 'Deal deleted');
        } catch (error) {
          toastError(error);
        }
      })();
    },
    line: (line) => {
      const productId = line.productId ?? '';
      if (productId === '') return;
      showItemDetailSheet(context, {
        product: new Product({
          id: productId,
          name: line.name ?? '',
          language: '',
          setName: line.setName ?? '',
          hasVariants: false,
        }),
      });
    },
  };

  // The card's page may change its lots and sales: the figures are read again after it.
  const openCard = async (performer: TopPerformer) => {
    await openCardPLScreen(context, {
      productId: performer.productId,
      productName: performer.productName,
    });
    if (mounted()) invalidate();
  };

  const bulkMark = async (isNeutral: boolean) => {
    try {
      const count = await controller.bulkMarkNeutral(isNeutral);
      if (!mounted() || count === 0) return;
      InventoryStyles.showToast(context, markedToast(count, isNeutral));
    } catch (error) {
      toastError(error);
    }
  };

  const pickCustomRange = async () => {
    const now = new Date(clock.now());
    const picked = await showAppDateRangePicker({
      context,
      firstDate: new Date(2024, 0, 1),
      lastDate: now,
      initialRange: controller.customRange ?? {
        start: new Date(now.getTime() - 7 * 86_400_000),
        end: now,
      },
    });
    if (picked !== undefined && mounted()) void controller.setCustomRange(picked);
  };

  const openSettings = async () => {
    const result = await navigator.pushNamed<boolean>(settingsRouteNames.accounting);
    if (result === true && mounted()) invalidate();
  };

  // Selection shows only over plain loaded data.
  const plain = !cell.isLoading && !cell.hasError ? cell.value : undefined;
  const selecting = plain?.isSelectionMode === true;
  const selectedDeals = plain?.selectedDeals ?? [];

  const content = (data: AnalyticsData) => (
    <Content
      data={data}
      controller={controller}
      actions={actions}
      onPickCustom={() => void pickCustomRange()}
      onOpenCard={(performer) => void openCard(performer)}
      scrollElement={scrollElement}
    />
  );
  let body: ReactNode;
  if (cell.isLoading && cell.value === undefined) {
    body = <AnalyticsShimmer />;
  } else if (cell.hasError && !cell.isLoading) {
    body = (
      <RefreshList onRefresh={invalidate} testId="analytics-error">
        <AnalyticsErrorBody />
      </RefreshList>
    );
  } else if (cell.value !== undefined) {
    // One tree for a reload and its result, so the cards stay mounted when the value lands.
    const dimmed = cell.isLoading;
    body = (
      <div className={styles.dimmedFrame}>
        <RefreshList
          onRefresh={invalidate}
          className={dimmed ? styles.dimmed : undefined}
          testId="analytics-list"
          onScrollElement={setScrollElement}
        >
          {content(cell.value)}
        </RefreshList>
        {dimmed && (
          <div className={styles.spinner}>
            <AppLoading size="medium" />
          </div>
        )}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      {selecting ? (
        <AppPageBar
          title={`${plain.selectedIds.size} selected`}
          leading={
            <AppPageBarButton label="Close" onClick={() => controller.exitSelection()}>
              <AppIcon icon="xMark" size={22} />
            </AppPageBarButton>
          }
          actions={
            plain.allDealsSelected ? (
              <AppPageBarButton label="Deselect all" onClick={() => controller.exitSelection()}>
                <AppIcon icon="checkCircle" size={22} />
              </AppPageBarButton>
            ) : (
              <AppPageBarButton label="Select all" onClick={() => controller.selectAllDeals()}>
                <LayoutGrid size={22} aria-hidden />
              </AppPageBarButton>
            )
          }
        />
      ) : (
        <AppPageBar
          title="P&L Insights"
          onBack={() => context?.route.pop()}
          actions={
            <>
              <AppPageBarButton label="Accounting Settings" onClick={() => void openSettings()}>
                <Settings size={22} aria-hidden />
              </AppPageBarButton>
              <AppPageBarButton label="Export" onClick={() => void showExportSheet(context)}>
                <Download size={22} aria-hidden />
              </AppPageBarButton>
            </>
          }
        />
      )}
      <div className={styles.body}>{body}</div>
      {selecting && (
        <AnalyticsSelectionBar
          count={plain.selectedIds.size}
          showExclude={selectedDeals.some((d) => !d.isNeutral)}
          showInclude={selectedDeals.some((d) => d.isNeutral)}
          onExclude={() => void bulkMark(true)}
          onInclude={() => void bulkMark(false)}
          includeColor="var(--color-primary)"
        />
      )}
    </div>
  );
}
