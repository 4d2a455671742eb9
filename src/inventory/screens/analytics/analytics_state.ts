/**
 * The state behind the profit-and-loss insights: what the user asked to see (period, grouping,
 * mode, custom range), the server's summary with the period's deals, and the multi-select of
 * deals. Every figure comes from the server; nothing here adds up money.
 */

import { clock } from '../../../platform/clock';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../state';
import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import type { DealSummary } from '../../shared/models/deal';
import type {
  EnhancedPLSummary,
  PLBreakdownItem,
  VendorPLSummary,
} from '../../shared/models/profit_and_loss';
import { activeInventoryOwnerProvider } from '../../shared/providers/active_inventory_owner_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { ledgerRevisionProvider } from '../../shared/providers/ledger_revision_provider';
import { signedInUidProvider } from '../../shared/providers/signed_in_user_provider';

export type AnalyticsPeriod = 'today' | 'week' | 'month' | 'custom' | 'all';
export type AnalyticsGroupBy = 'top' | 'group' | 'product_type' | 'set' | 'event';
export type AnalyticsMode = 'deals' | 'profit';

export interface DateRangeValue {
  readonly start: Date;
  readonly end: Date;
}

export interface AnalyticsDataFields {
  readonly summary?: EnhancedPLSummary;
  readonly vendorSummary?: VendorPLSummary;
  readonly period: AnalyticsPeriod;
  readonly groupBy: AnalyticsGroupBy;
  readonly mode: AnalyticsMode;
  readonly customRange?: DateRangeValue;
  readonly deals: readonly DealSummary[];
  readonly selectedIds: ReadonlySet<string>;
  readonly isSelectionMode: boolean;
}

export class AnalyticsData extends FrozenRecord<AnalyticsDataFields> {
  constructor(fields: AnalyticsDataFields) {
    super({ ...fields, deals: frozenList(fields.deals), selectedIds: new Set(fields.selectedIds) });
  }

  get selectedDeals(): DealSummary[] {
    return this.deals.filter((deal) => this.selectedIds.has(deal.id));
  }

  get allDealsSelected(): boolean {
    return (
      this.isSelectionMode && this.deals.length > 0 && this.selectedIds.size >= this.deals.length
    );
  }

  get breakdown(): readonly PLBreakdownItem[] {
    return this.summary?.breakdown ?? this.vendorSummary?.breakdown ?? [];
  }

  copyWithSelection(selectedIds: Iterable<string>, isSelectionMode: boolean): AnalyticsData {
    return new AnalyticsData({ ...this, selectedIds: new Set(selectedIds), isSelectionMode });
  }
}

const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The local bounds of a period as UTC ISO texts. The week steps back by calendar days to
 * Monday, so a clock change earlier in the week cannot move its start to Sunday.
 */
export function periodBounds(
  period: AnalyticsPeriod,
  customRange: DateRangeValue | undefined,
  now: Date,
): { readonly dateFrom?: string; readonly dateTo?: string } {
  const to = endOfDay(now).toISOString();
  switch (period) {
    case 'today':
      return { dateFrom: startOfDay(now).toISOString(), dateTo: to };
    case 'week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
      return { dateFrom: monday.toISOString(), dateTo: to };
    }
    case 'month':
      return { dateFrom: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(), dateTo: to };
    case 'custom':
      if (customRange === undefined) return {};
      return {
        dateFrom: startOfDay(customRange.start).toISOString(),
        dateTo: endOfDay(customRange.end).toISOString(),
      };
    default:
      return {};
  }
}

/** Whose figures these are: another user, or another inventory owner, must not see them. */
const viewerKey = (uid: string | null | undefined, owner: string | undefined) =>
  `${uid ?? ''}|${owner ?? ''}`;

export class AnalyticsState extends AsyncNotifier<AnalyticsData> {
  period: AnalyticsPeriod = 'today';
  groupBy: AnalyticsGroupBy = 'top';
  mode: AnalyticsMode = 'deals';
  customRange: DateRangeValue | undefined;

  private viewer: string | undefined;
  /** Only the newest load may publish. */
  private newest: Promise<AnalyticsData> | undefined;

  async build(): Promise<AnalyticsData> {
    const uid = this.ref.watch(signedInUidProvider);
    const owner = this.ref.watch(activeInventoryOwnerProvider).value;
    // A deal, lot or price change anywhere makes the figures stale.
    this.ref.watch(ledgerRevisionProvider);
    const viewer = viewerKey(uid, owner);
    if (this.viewer !== undefined && this.viewer !== viewer) {
      this.period = 'today';
      this.groupBy = 'top';
      this.mode = 'deals';
      this.customRange = undefined;
      // The previous person's figures must not stay on screen while the next person's load.
      this.state = AsyncValue.loading();
    }
    this.viewer = viewer;
    const load = this.startLoad();
    const data = await load;
    // A view change meanwhile started a newer load: its answer is the one to keep.
    return load === this.newest ? data : (this.newest as Promise<AnalyticsData>);
  }

  private startLoad(): Promise<AnalyticsData> {
    this.newest = this.load();
    return this.newest;
  }

  private async load(): Promise<AnalyticsData> {
    const service = this.ref.read(inventoryServiceProvider);
    const range = periodBounds(this.period, this.customRange, new Date(clock.now()));
    const asked = {
      period: this.period,
      groupBy: this.groupBy,
      mode: this.mode,
      customRange: this.customRange,
    };
    const deals = service.listDeals(range);
    // Settled at once so a failure is never unhandled while the summary is awaited.
    deals.catch(() => {});
    let summary: EnhancedPLSummary | undefined;
    let vendorSummary: VendorPLSummary | undefined;
    try {
      summary = await service.getEnhancedPLSummary({
        ...range,
        groupBy: asked.groupBy === 'top' ? undefined : asked.groupBy,
        mode: asked.mode === 'deals' ? 'profit' : asked.mode,
      });
      await deals;
    } catch {
      summary = undefined;
      vendorSummary = await service.getVendorPLSummary({
        ...range,
        groupBy: asked.groupBy === 'top' ? 'set' : asked.groupBy,
      });
    }
    return new AnalyticsData({
      ...asked,
      summary,
      vendorSummary,
      deals: (await deals).deals,
      selectedIds: new Set(),
      isSelectionMode: false,
    });
  }

  private async reloadWith(change: () => void): Promise<void> {
    change();
    this.state = AsyncValue.loading(this.state);
    const load = this.startLoad();
    const next = await AsyncValue.guard(() => load);
    if (load !== this.newest) return;
    this.state = next.hasError ? AsyncValue.error(next.error, next.stack, this.state) : next;
  }

  changeMode(mode: AnalyticsMode): Promise<void> {
    return this.reloadWith(() => {
      this.mode = mode;
    });
  }

  changeGroupBy(groupBy: AnalyticsGroupBy): Promise<void> {
    return this.reloadWith(() => {
      this.groupBy = groupBy;
    });
  }

  changePeriod(period: AnalyticsPeriod): Promise<void> {
    return this.reloadWith(() => {
      this.period = period;
    });
  }

  setCustomRange(range: DateRangeValue): Promise<void> {
    return this.reloadWith(() => {
      this.customRange = range;
      this.period = 'custom';
    });
  }

  private updateSelection(change: (data: AnalyticsData) => AnalyticsData): void {
    const data = this.state.value;
    if (data === undefined) return;
    this.state = AsyncValue.data(change(data));
  }

  enterSelection(dealId: string): void {
    this.updateSelection((d) => d.copyWithSelection([dealId], true));
  }

  toggleSelection(dealId: string): void {
    this.updateSelection((d) => {
      const ids = new Set(d.selectedIds);
      if (ids.has(dealId)) ids.delete(dealId);
      else ids.add(dealId);
      return d.copyWithSelection(ids, ids.size > 0);
    });
  }

  selectAllDeals(): void {
    this.updateSelection((d) =>
      d.copyWithSelection(
        d.deals.map((deal) => deal.id),
        d.deals.length > 0,
      ),
    );
  }

  exitSelection(): void {
    this.updateSelection((d) => d.copyWithSelection([], false));
  }

  async toggleSingleNeutral(deal: DealSummary): Promise<void> {
    await this.ref
      .notifier(allInventoryItemsProvider)
      .updateDealsNeutral([deal.id], !deal.isNeutral);
    this.ref.invalidateSelf();
  }

  /** The number of deals sent, those already carrying the flag included. */
  async bulkMarkNeutral(isNeutral: boolean): Promise<number> {
    const ids = [...(this.state.value?.selectedIds ?? [])];
    if (ids.length === 0) return 0;
    this.exitSelection();
    await this.ref.notifier(allInventoryItemsProvider).updateDealsNeutral(ids, isNeutral);
    this.ref.invalidateSelf();
    return ids.length;
  }

  async deleteDeal(dealId: string): Promise<void> {
    await this.ref.notifier(allInventoryItemsProvider).deleteDeal(dealId);
    this.ref.invalidateSelf();
  }

  canEditBuyDeal(dealId: string): Promise<boolean> {
    return this.ref.notifier(allInventoryItemsProvider).checkBuyDealSafety(dealId);
  }
}

export const analyticsStateProvider = asyncNotifierProvider(
  'analyticsStateProvider',
  () => new AnalyticsState(),
  { keepAlive: true },
);
