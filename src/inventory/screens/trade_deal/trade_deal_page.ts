/**
 * What the deal builder page does between the user and the controller: seeding, prices, lots
 * and every rebalance of cash and percentages. The page component draws; this object acts, and
 * outlives each drawing, so the handlers rows hold stay the same from one drawing to the next.
 */

import type { ScannedProductSeed } from '../../../models/card_scan_models';
import type { NavigationContext } from '../../../navigation';
import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { hapticsProvider } from '../../../providers/haptics_provider';
import type { Container } from '../../../state';
import { readFieldNumber } from '../../../utils/field_number';
import { TextController } from '../../../widgets/design/text_controller';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import type { CardPrices } from '../../shared/models/card_prices';
import type { DealSummary } from '../../shared/models/deal';
import type { InventoryItem } from '../../shared/models/inventory_item';
import type { Product } from '../../shared/models/product';
import { InventoryBacking, ProductLotItem } from '../../shared/models/product_lot_item';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import {
  inventoryByProductProvider,
  wishlistGroupIdsProvider,
} from '../../shared/providers/inventory_views_providers';
import { DealBuilderService } from '../../shared/services/deal_builder_service';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { MoneyInput } from '../../shared/widgets/money_input';
import {
  buildBuyDealItemFromSeed,
  ChangedSide,
  cashFromTotals,
  DealMode,
  dealModeOf,
  givenMarketTotal,
  inferPercentFromTotal,
  rebalanceTrade,
  receivedMarketTotal,
} from './deal_save_math';
import {
  type HoldingIndex,
  holdingsOfProducts,
  indexHoldings,
  matchHoldings,
} from './given_matching';
import { tradeDealControllerProvider } from './trade_deal_controller';
import { TradeDealState } from './trade_deal_state';

export interface TradeDealScreenProps {
  readonly initialReceivedSeeds?: readonly ScannedProductSeed[];
  readonly initialGivenSeeds?: readonly ScannedProductSeed[];
  /** A recorded deal to edit; its presence is edit mode. */
  readonly dealToEdit?: DealSummary;
  readonly disableDrafts?: boolean;
  /** 0 In, 1 Out. */
  readonly initialTab?: number;
  readonly initialGroupId?: string;
}

export const modeNames: Record<DealMode, string> = {
  [DealMode.buy]: 'Purchase',
  [DealMode.sell]: 'Sale',
  [DealMode.trade]: 'Trade',
};

export const modeIcons = {
  [DealMode.buy]: 'shoppingCart',
  [DealMode.sell]: 'tag',
  [DealMode.trade]: 'arrowsRightLeft',
} as const;

/** The sum of the fee amounts; a missing or non-numeric amount counts 0. */
export function feesTotalOf(fees: readonly { readonly amount?: unknown }[]): number {
  let total = 0;
  for (const fee of fees) {
    const amount = fee.amount;
    if (typeof amount === 'number' && Number.isFinite(amount)) total += amount;
  }
  return total;
}

/** A line that a share of typed cash may price: selected, and unpriced or priced by cash. */
export function isOpenToCash(line: ProductLotItem): boolean {
  const lot = line.lot;
  return (
    lot.selected &&
    (lot.marketPrice === undefined || lot.marketPrice === 0 || lot.priceFromCashAuto)
  );
}

export class TradeDealPage {
  readonly cash = new TextController();
  readonly note = new TextController();
  readonly counterparty = new TextController();

  accountingPrefs: UserAccountingPreferences | undefined;
  excludeFromPl = true;
  saved = false;
  draftId: string | undefined;
  groups: readonly InventoryGroup[] = [];
  groupsLoaded = false;
  prices: ReadonlyMap<string, CardPrices> = new Map();
  lastState: TradeDealState = TradeDealState.standBy;
  disposed = false;
  /** Lines whose lots the user chose; the automatic choice leaves them alone. */
  readonly pickedLots = new WeakSet<ProductLotItem>();

  context: NavigationContext | null = null;
  props: TradeDealScreenProps;
  redraw: () => void = () => {};

  constructor(
    readonly container: Container,
    props: TradeDealScreenProps,
  ) {
    this.props = props;
    if (props.dealToEdit !== undefined) this.excludeFromPl = props.dealToEdit.isNeutral;
  }

  // ---- derived values ----

  get controller() {
    return this.container.notifier(tradeDealControllerProvider);
  }

  get state(): TradeDealState {
    const value = this.container.read(tradeDealControllerProvider);
    return value.hasValue && value.value !== undefined ? value.value : TradeDealState.standBy;
  }

  get alive(): boolean {
    return !this.disposed && (this.context?.mounted ?? false);
  }

  get isEditing(): boolean {
    return this.props.dealToEdit !== undefined;
  }

  get isSpecific(): boolean {
    return this.accountingPrefs?.costBasisMethod === 'specific';
  }

  get dealMode(): DealMode {
    return dealModeOf(this.state);
  }

  get hasReceivedSide(): boolean {
    const s = this.state;
    return s.received.length > 0 || s.customBuys.length > 0;
  }

  get hasGivenSide(): boolean {
    const s = this.state;
    return s.given.length > 0 || s.customSells.length > 0;
  }

  get hasAnyItems(): boolean {
    return !this.state.isEmpty;
  }

  get receivedMarketTotal(): number {
    const s = this.state;
    return receivedMarketTotal(s.received, s.customBuys);
  }

  get givenMarketTotal(): number {
    const s = this.state;
    return givenMarketTotal(s.given, s.customSells);
  }

  get receivedTotal(): number {
    return this.receivedMarketTotal * this.state.tradePercent;
  }

  get givenTotal(): number {
    const s = this.state;
    const percent = this.dealMode === DealMode.trade ? s.outPercent : s.tradePercent;
    return this.givenMarketTotal * percent;
  }

  get feesTotal(): number {
    return feesTotalOf(this.state.fees);
  }

  /** The cash text as a number; 0 when empty or not a number. */
  get typedCash(): number {
    return readFieldNumber(this.cash.text) ?? 0;
  }

  dealService(): DealBuilderService {
    return new DealBuilderService(
      this.container.read(inventoryServiceProvider),
      this.container.read(cardDatabaseServiceProvider),
    );
  }

  // ---- start-up ----

  async seedInitialData(groupId: string | undefined): Promise<void> {
    try {
      await this.container.future(tradeDealControllerProvider);
    } catch {
      return;
    }
    if (!this.alive) return;
    if (groupId !== undefined) this.controller.setSelectedGroupId(groupId);
    const { dealToEdit, initialReceivedSeeds, initialGivenSeeds } = this.props;
    if (dealToEdit === undefined) {
      if (initialReceivedSeeds && initialReceivedSeeds.length > 0) {
        this.onReceivedSeedsAdded(initialReceivedSeeds);
      }
      if (initialGivenSeeds && initialGivenSeeds.length > 0) {
        void this.onGivenSeedsAdded(initialGivenSeeds);
      }
      return;
    }
    this.controller.suspendAutoSeed();
    await this.populateFromDeal(dealToEdit);
  }

  refreshDraftCount(): Promise<void> {
    return this.controller.refreshDraftCount().catch(() => {});
  }

  /**
   * The user's holdings once loaded; empty when they fail. Lines restored before the list is in
   * would lose their holdings and be sold as free-form lines.
   */
  async loadedHoldings(): Promise<readonly InventoryItem[]> {
    try {
      return await this.container.future(allInventoryItemsProvider);
    } catch {
      return this.container.read(allInventoryItemsProvider).value ?? [];
    }
  }

  /** The holdings that can give a card, by product id; only of `products` when given. */
  async holdingIndex(products?: ReadonlySet<string>): Promise<HoldingIndex> {
    const rows = await this.loadedHoldings();
    const wishlists = this.container.read(wishlistGroupIdsProvider);
    if (products === undefined) return indexHoldings(rows, wishlists);
    return holdingsOfProducts(this.container.read(inventoryByProductProvider), wishlists, products);
  }

  async populateFromDeal(deal: DealSummary): Promise<void> {
    const items = await this.loadedHoldings();
    if (!this.alive) return;
    const result = this.controller.populateFromDeal(deal, items);
    this.cash.text = result.cashText;
    this.note.text = result.note;
    this.counterparty.text = result.counterparty;
    this.excludeFromPl = deal.isNeutral;
    if (result.productIds.length > 0) await this.loadPrices(result.productIds, false);
    this.redraw();
  }

  // ---- adding lines ----

  onReceivedSeedsAdded(seeds: readonly ScannedProductSeed[]): void {
    const lines = seeds.map(buildBuyDealItemFromSeed);
    if (lines.length === 0) return;
    this.controller.addReceived(lines);
    void this.loadPrices(lines.map((line) => line.productId));
  }

  onReceivedCardsAdded(products: readonly Product[]): void {
    const lines = products.map((product) => ProductLotItem.fromProduct(product));
    if (lines.length === 0) return;
    this.controller.addReceived(lines);
    void this.loadPrices(lines.map((line) => line.productId));
  }

  private usedHoldingIds(): Set<string> {
    const used = new Set<string>();
    for (const line of this.state.given) {
      const id = line.inventoryBacking?.inventoryItem.id;
      if (id !== undefined) used.add(id);
    }
    return used;
  }

  async onGivenSeedsAdded(seeds: readonly ScannedProductSeed[]): Promise<void> {
    const index = await this.holdingIndex(new Set(seeds.map((seed) => seed.product.id)));
    if (!this.alive) return;
    const rows = matchHoldings(
      seeds.map((seed) => seed.product.id),
      index,
      this.usedHoldingIds(),
    );
    const lines = seeds.map((seed, i) => {
      const row = rows[i];
      if (row === undefined) return buildBuyDealItemFromSeed(seed);
      const line = new ProductLotItem(row.productId, undefined, {
        product: row.product ?? seed.product,
        inventoryBacking: new InventoryBacking(row),
      });
      if (seed.isCustomPrice && seed.manualPrice !== undefined) {
        const price = seed.manualPrice;
        line.lot = line.lot.copyWith({
          marketPrice: price,
          manualPrice: price,
          isCustomPrice: true,
        });
      }
      return line;
    });
    this.controller.addGiven(lines);
    void this.loadPrices(seeds.map((seed) => seed.product.id));
    this.fetchLotsForGiven(lines);
  }

  async onGivenCardsAdded(products: readonly Product[]): Promise<void> {
    const index = await this.holdingIndex(new Set(products.map((product) => product.id)));
    if (!this.alive) return;
    const rows = matchHoldings(
      products.map((product) => product.id),
      index,
      this.usedHoldingIds(),
    );
    const lines = products.map((product, i) => {
      const row = rows[i];
      return row === undefined
        ? new ProductLotItem(product.id, undefined, { product })
        : new ProductLotItem(row.productId, undefined, {
            product: row.product ?? product,
            inventoryBacking: new InventoryBacking(row),
          });
    });
    this.controller.addGiven(lines);
    void this.loadPrices(products.map((product) => product.id));
    this.fetchLotsForGiven(lines);
  }

  // ---- prices and lots ----

  async loadPrices(productIds: readonly string[], recomputeCash = true): Promise<void> {
    const prices = await this.dealService().loadPrices(productIds, this.prices);
    if (!this.alive) return;
    this.prices = prices;
    const s = this.state;
    let changed = false;
    for (const line of s.received) {
      if (line.lot.marketPrice !== undefined) continue;
      const lot = line.lot;
      const price = prices.get(line.productId)?.marketPriceFor({
        condition: lot.condition,
        gradingCompany: lot.gradingCompany,
        grade: lot.grade,
      });
      if (price === undefined) continue;
      line.lot = lot.copyWith({ marketPrice: price });
      changed = true;
    }
    for (const line of s.given) {
      if (line.lot.marketPrice !== undefined) continue;
      const lot = line.lot;
      const row = line.inventoryBacking?.inventoryItem;
      const productId = line.productId !== '' ? line.productId : (row?.productId ?? '');
      // A graded card without a holding is priced at its own grade, not as a raw card.
      const gradingCompany = row ? row.gradingCompany : lot.gradingCompany;
      const grade = row ? row.grade : lot.grade;
      const price = prices.get(productId)?.marketPriceFor({
        condition: lot.condition,
        gradingCompany,
        grade,
      });
      if (price === undefined) continue;
      line.lot = lot.copyWith({ marketPrice: price });
      changed = true;
    }
    if (changed) this.controller.bumpItems();
    if (recomputeCash) this.rebalance(ChangedSide.inSide);
    this.redraw();
  }

  /**
   * Chooses purchase lots, oldest first, for backed lines the user has not chosen lots for. A
   * line whose lots cannot be read, or that changed meanwhile, is left as it is.
   */
  fetchLotsForGiven(lines: readonly ProductLotItem[]): void {
    if (!this.isSpecific) return;
    const wanted = lines.filter(
      (line) => line.inventoryBacking !== undefined && !this.pickedLots.has(line),
    );
    if (wanted.length === 0) return;
    const service = this.dealService();
    void (async () => {
      let changed = false;
      for (const line of wanted) {
        const quantity = line.lot.quantity;
        const condition = line.lot.displayCondition;
        let lots: Awaited<ReturnType<DealBuilderService['readLotsForProduct']>>;
        try {
          lots = await service.readLotsForProduct(line.effectiveProductId, condition);
        } catch {
          continue;
        }
        if (!this.alive) return;
        const backing = line.inventoryBacking;
        // The user chose meanwhile, or a newer quantity has its own choice coming.
        if (backing === undefined || this.pickedLots.has(line) || line.lot.quantity !== quantity) {
          continue;
        }
        const lotIds = service.selectFifoLots(lots, quantity);
        line.inventoryBacking = backing.copyWith({
          specificLotIds: lotIds,
          lotSummary: service.buildLotSummary(lots, lotIds),
        });
        changed = true;
      }
      if (changed && this.alive) {
        this.controller.bumpItems();
        this.redraw();
      }
    })();
  }

  // ---- rebalancing ----

  rebalance(changed: ChangedSide): void {
    if (this.hasReceivedSide && this.hasGivenSide) this.rebalanceTrade(changed);
    else this.updateCashFromTotals();
  }

  private setCashText(amount: number, emptyAtOrBelow: boolean): void {
    const empty = emptyAtOrBelow ? amount <= 0.005 : amount < 0.005;
    this.cash.text = empty ? '' : MoneyInput.formatForField(amount, true);
  }

  updateCashFromTotals(): void {
    const balance = cashFromTotals(this.givenTotal, this.receivedTotal);
    this.controller.setCashReceived(balance.cashReceived);
    this.setCashText(balance.amount, true);
  }

  rebalanceTrade(changed: ChangedSide): void {
    const s = this.state;
    const result = rebalanceTrade({
      changed,
      cashReceived: s.cashReceived,
      cashAmount: this.typedCash,
      outPercent: s.outPercent,
      outMarketTotal: this.givenMarketTotal,
      inMarketTotal: this.receivedMarketTotal,
      tradePercent: s.tradePercent,
    });
    this.controller.setTradePercent(result.tradePercent);
    this.controller.setOutPercent(result.outPercent);
    this.controller.setCashReceived(result.cashReceived);
    this.setCashText(result.cash, false);
  }

  /** The bar reported a new cash amount. */
  onCashChanged(): void {
    const cash = this.typedCash;
    const mode = this.dealMode;
    const s = this.state;
    if (mode === DealMode.trade) {
      this.inferPercentFromTotal();
    } else {
      const lines = mode === DealMode.sell ? s.given : s.received;
      if (cash > 0 && lines.some(isOpenToCash)) {
        this.controller.distributeCashAcrossUnpriced(mode, cash);
      } else {
        this.inferPercentFromTotal();
      }
    }
    this.redraw();
  }

  inferPercentFromTotal(): void {
    const mode = this.dealMode;
    if (mode === DealMode.trade) {
      this.driftPercentFromCashTyped();
      return;
    }
    const cash = readFieldNumber(this.cash.text);
    if (cash === undefined) return;
    const percent = inferPercentFromTotal({
      mode,
      outMarketTotal: this.givenMarketTotal,
      inMarketTotal: this.receivedMarketTotal,
      typedTotal: cash,
    });
    if (percent !== undefined) this.controller.setTradePercent(percent);
  }

  /** A trade's typed cash moves the percentage of the side it balances; fees play no part. */
  driftPercentFromCashTyped(): void {
    const s = this.state;
    const cash = this.typedCash;
    if (s.cashReceived) {
      const outMarket = this.givenMarketTotal;
      if (outMarket <= 0) return;
      const out = (this.receivedMarketTotal * s.tradePercent + cash) / outMarket;
      if (out >= 0) this.controller.setOutPercent(out);
    } else {
      const inMarket = this.receivedMarketTotal;
      if (inMarket <= 0) return;
      const trade = (this.givenMarketTotal * s.outPercent + cash) / inMarket;
      if (trade >= 0) this.controller.setTradePercent(trade);
    }
  }

  onTradePercentPicked(percent: number): void {
    this.controller.setTradePercent(percent);
    this.rebalance(ChangedSide.inPercent);
    this.redraw();
  }

  onResetOutPercent(): void {
    this.controller.setOutPercent(1);
    this.rebalance(ChangedSide.cashSide);
    void this.container
      .read(hapticsProvider)
      .impact('light')
      .catch(() => {});
    this.redraw();
  }

  swapSides(): void {
    void this.container
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
    this.controller.swapSides();
    if (this.hasReceivedSide && this.hasGivenSide) {
      this.controller.setCashReceived(!this.state.cashReceived);
    }
    this.rebalance(ChangedSide.outSide);
    this.redraw();
  }

  analytics() {
    return this.container.read(analyticsServiceProvider);
  }
}
