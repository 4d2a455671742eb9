/**
 * Owns the deal being built on the deal builder: every change is an operation here, and the save
 * turns the lines into payloads and records the deal through the shared inventory list. The cell
 * lives as long as the page, so each opening starts from an empty deal.
 */

import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import { CustomDealItem, type DealItemInfo, type DealSummary } from '../../shared/models/deal';
import { InventoryItem } from '../../shared/models/inventory_item';
import { Product } from '../../shared/models/product';
import { ProductLot, type ProductLotFields } from '../../shared/models/product_lot';
import { ProductLotItem } from '../../shared/models/product_lot_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { dealDraftServiceProvider } from '../../shared/providers/deal_draft_provider';
import type { DealDraft } from '../../shared/services/deal_draft_service';
import { roundedFees, roundPricesEnabled } from '../../shared/utils/deal_helpers';
import type { Fee } from '../../shared/widgets/fee_input_section';
import { MoneyInput } from '../../shared/widgets/money_input';
import {
  buildBuyPayloads,
  buildSellPayloads,
  cashForCardLines,
  cleanAmount,
  DealMode,
  dealModeOf,
} from './deal_save_math';
import { type DealHydrationResult, type SaveDealRequest, TradeDealState } from './trade_deal_state';

/** Buys and trades seed from the buy percentage, sells from the sell percentage. */
type PercentSeedBucket = 'buyish' | 'sell';

type Change = (state: TradeDealState) => TradeDealState;

const without = <T>(list: readonly T[], index: number): T[] => list.filter((_, i) => i !== index);

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A draft value of the wrong kind counts as absent. */
function draftNumber(data: JsonMap, key: string, fallback: number): number {
  const v = data[key];
  return isNumber(v) ? v : fallback;
}

function draftText(data: JsonMap, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

function draftMaps(data: JsonMap, key: string): JsonMap[] {
  const v = data[key];
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** Each map read on its own: an unreadable line is left out, the others stay. */
function readEach<T>(maps: readonly JsonMap[], read: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const map of maps) {
    try {
      out.push(read(map));
    } catch {
      // Skipped: written by something else, or by an older version.
    }
  }
  return out;
}

/** cost ÷ market over the lines with a usable market price and no custom price. */
function inferPercent(lines: readonly DealItemInfo[]): number | undefined {
  let costSum = 0;
  let marketSum = 0;
  for (const line of lines) {
    if (line.isCustomPrice) continue;
    const market = line.marketPriceAtTime;
    const cost = line.costPerUnit;
    if (market === undefined || cost === undefined || !(market > 0)) continue;
    costSum += cost * line.quantity;
    marketSum += market * line.quantity;
  }
  return costSum > 0 && marketSum > 0 ? costSum / marketSum : undefined;
}

const baselineMarket = (line: DealItemInfo) => line.marketPriceAtTime ?? line.costPerUnit;

function lotFromDealLine(line: DealItemInfo, fields: Partial<ProductLotFields>) {
  return new ProductLot({
    condition: line.condition ?? 'NM',
    gradingCompany: line.gradingCompany,
    grade: line.grade,
    quantity: line.quantity,
    marketPrice: baselineMarket(line),
    costPerUnit: line.costPerUnit,
    manualPrice: line.isCustomPrice ? line.costPerUnit : undefined,
    isCustomPrice: line.isCustomPrice,
    priceFromCashAuto: false,
    selected: true,
    ...fields,
  });
}

function receivedLineOf(line: DealItemInfo): ProductLotItem {
  const productId = line.productId ?? '';
  const product = new Product({
    id: productId,
    name: line.name ?? '',
    language: '',
    setName: line.setName ?? '',
    hasVariants: false,
  });
  return new ProductLotItem(productId, lotFromDealLine(line, {}), {
    product,
    fallbackName: line.name,
  });
}

function givenLineOf(
  line: DealItemInfo,
  owned: ReadonlyMap<string, InventoryItem>,
): ProductLotItem {
  const inventoryId = line.inventoryId;
  if (inventoryId === undefined) {
    return new ProductLotItem(line.productId ?? '', lotFromDealLine(line, {}), {
      fallbackImageUrl: line.imageUrl,
      fallbackName: line.name,
    });
  }
  const row = owned.get(inventoryId);
  if (row) {
    const lot = lotFromDealLine(line, {
      condition: row.condition,
      gradingCompany: row.gradingCompany,
      grade: row.grade,
      certNumber: row.certNumber,
    });
    return ProductLotItem.fromInventory(row, { lot });
  }
  // The holding has gone since: a stand-in keeps the line tied to its id.
  const standIn = new InventoryItem({
    id: inventoryId,
    userId: '',
    groupId: line.groupId ?? '',
    productId: line.productId ?? '',
    condition: line.condition ?? 'NM',
    quantity: line.quantity,
    updatedAt: new Date(),
    gradingCompany: line.gradingCompany,
    grade: line.grade,
  });
  return ProductLotItem.fromInventory(standIn, { lot: lotFromDealLine(line, {}) });
}

/** In ids first, then Out ids (an Out line without one takes its holding's), each once. */
function productIdsOf(
  received: readonly ProductLotItem[],
  given: readonly ProductLotItem[],
): string[] {
  const ids = new Set<string>();
  for (const line of received) if (line.productId !== '') ids.add(line.productId);
  for (const line of given) {
    const id =
      line.productId !== '' ? line.productId : line.inventoryBacking?.inventoryItem.productId;
    if (id !== undefined && id !== '') ids.add(id);
  }
  return [...ids];
}

const sumValues = (items: readonly CustomDealItem[]) =>
  items.reduce((sum, item) => sum + (item.value ?? 0), 0);

export class TradeDealController extends AsyncNotifier<TradeDealState> {
  private lastSeedBucket: PercentSeedBucket | undefined;
  private autoSeedSuspended = false;

  async build(): Promise<TradeDealState> {
    this.ref.listen(accountingPrefsProvider, (_, next) => {
      if (next.hasValue) this.maybeReseedTradePercent();
    });
    const draftCount = await this.ref.read(dealDraftServiceProvider).getTotalDraftCount();
    // Once this state is published: the preferences may have settled before it.
    void this.future.then(
      () => this.maybeReseedTradePercent(),
      () => {},
    );
    return new TradeDealState({ draftCount });
  }

  private get current(): TradeDealState | undefined {
    const state = this.state;
    return state.hasValue && !state.hasError ? state.value : undefined;
  }

  private update(change: Change): void {
    const current = this.current;
    if (current === undefined) return;
    this.state = AsyncValue.data(change(current));
  }

  private maybeReseedTradePercent(): void {
    if (this.autoSeedSuspended) return;
    const current = this.current;
    const prefs = this.ref.read(accountingPrefsProvider);
    if (current === undefined || !prefs.hasValue || prefs.value === undefined) return;
    const bucket: PercentSeedBucket = dealModeOf(current) === DealMode.sell ? 'sell' : 'buyish';
    if (bucket === this.lastSeedBucket) return;
    this.lastSeedBucket = bucket;
    const percent =
      bucket === 'sell' ? prefs.value.defaultSellPercentage : prefs.value.defaultBuyPercentage;
    this.update((s) => s.copyWith({ tradePercent: percent / 100 }));
  }

  async refreshDraftCount(): Promise<void> {
    const draftCount = await this.ref.read(dealDraftServiceProvider).getTotalDraftCount();
    this.update((s) => s.copyWith({ draftCount }));
  }

  setReceived(lines: readonly ProductLotItem[]): void {
    this.update((s) => s.copyWith({ received: lines }));
    this.maybeReseedTradePercent();
  }

  addReceived(lines: readonly ProductLotItem[]): void {
    this.setReceived([...(this.current?.received ?? []), ...lines]);
  }

  removeReceivedAt(index: number): void {
    this.setReceived(without(this.current?.received ?? [], index));
  }

  setGiven(lines: readonly ProductLotItem[]): void {
    this.update((s) => s.copyWith({ given: lines }));
    this.maybeReseedTradePercent();
  }

  addGiven(lines: readonly ProductLotItem[]): void {
    this.setGiven([...(this.current?.given ?? []), ...lines]);
  }

  removeGivenAt(index: number): void {
    this.setGiven(without(this.current?.given ?? [], index));
  }

  setCustomBuys(items: readonly CustomDealItem[]): void {
    this.update((s) => s.copyWith({ customBuys: items }));
    this.maybeReseedTradePercent();
  }

  addCustomBuy(item: CustomDealItem): void {
    this.setCustomBuys([...(this.current?.customBuys ?? []), item]);
  }

  removeCustomBuyAt(index: number): void {
    this.setCustomBuys(without(this.current?.customBuys ?? [], index));
  }

  setCustomSells(items: readonly CustomDealItem[]): void {
    this.update((s) => s.copyWith({ customSells: items }));
    this.maybeReseedTradePercent();
  }

  addCustomSell(item: CustomDealItem): void {
    this.setCustomSells([...(this.current?.customSells ?? []), item]);
  }

  removeCustomSellAt(index: number): void {
    this.setCustomSells(without(this.current?.customSells ?? [], index));
  }

  setItems(lists: {
    readonly given: readonly ProductLotItem[];
    readonly received: readonly ProductLotItem[];
    readonly customBuys?: readonly CustomDealItem[];
    readonly customSells?: readonly CustomDealItem[];
  }): void {
    this.update((s) => s.copyWith(lists));
    this.maybeReseedTradePercent();
  }

  setTradePercent(value: number): void {
    this.update((s) => s.copyWith({ tradePercent: value }));
  }

  setOutPercent(value: number): void {
    this.update((s) => s.copyWith({ outPercent: value }));
  }

  setCashReceived(value: boolean): void {
    this.update((s) => s.copyWith({ cashReceived: value }));
  }

  setFees(fees: readonly Fee[]): void {
    this.update((s) => s.copyWith({ fees }));
  }

  setSelectedGroupId(groupId: string | undefined): void {
    this.update((s) => s.copyWith({ selectedGroupId: groupId }));
  }

  /** After a lot was replaced in place: new lists of the same lines, so memoised rows redraw. */
  bumpItems(): void {
    this.update((s) =>
      s.copyWith({
        received: [...s.received],
        given: [...s.given],
        customBuys: [...s.customBuys],
        customSells: [...s.customSells],
      }),
    );
  }

  /** Prices the unpriced lines of a buy or a sell from the cash, afresh on every call. */
  distributeCashAcrossUnpriced(mode: DealMode, cash: number): void {
    const current = this.current;
    if (mode === DealMode.trade || current === undefined) return;
    const lines = mode === DealMode.buy ? current.received : current.given;
    if (lines.length === 0) return;
    const isUnpriced = (line: ProductLotItem) =>
      line.lot.priceFromCashAuto ||
      line.lot.marketPrice === undefined ||
      line.lot.marketPrice === 0;
    const unpriced = lines.filter(isUnpriced);
    if (unpriced.length === 0) return;
    const pricedTotal = lines
      .filter((line) => !isUnpriced(line))
      .reduce((sum, line) => sum + (line.lot.marketPrice ?? 0) * line.lot.quantity, 0);
    const unpricedQuantity = unpriced.reduce((sum, line) => sum + line.lot.quantity, 0);
    if (unpricedQuantity <= 0) return;
    const marketEquivalent = current.tradePercent > 0 ? cash / current.tradePercent : cash;
    const share = Math.max(0, cleanAmount(marketEquivalent - pricedTotal)) / unpricedQuantity;
    for (const line of unpriced) {
      line.lot = line.lot.copyWith({ marketPrice: share, priceFromCashAuto: true });
    }
    // Cash that prices the cards of a buy is paid, of a sale received; with no priced value
    // before, nothing had set the direction.
    this.setCashReceived(mode === DealMode.sell);
    this.bumpItems();
  }

  suspendAutoSeed(): void {
    this.autoSeedSuspended = true;
  }

  swapSides(): void {
    const current = this.current;
    if (current === undefined) return;
    const toIn = current.given.map(
      (line) =>
        new ProductLotItem(line.effectiveProductId, line.lot, {
          product: line.product,
          fallbackName: line.fallbackName,
          fallbackImageUrl: line.fallbackImageUrl ?? line.displayImage,
        }),
    );
    const toOut = current.received.map(
      (line) =>
        new ProductLotItem(line.productId, line.lot, {
          product: line.product,
          fallbackName: line.fallbackName,
          fallbackImageUrl: line.fallbackImageUrl ?? line.cdnImage,
        }),
    );
    this.update((s) =>
      s.copyWith({
        received: toIn,
        given: toOut,
        customBuys: s.customSells,
        customSells: s.customBuys,
      }),
    );
    this.maybeReseedTradePercent();
  }

  /**
   * Loads a recorded deal for editing. Its free-form lines come too, so a trade with them opens
   * as a trade; an update never sends them, and the back end keeps them.
   */
  populateFromDeal(deal: DealSummary, ownedItems: readonly InventoryItem[]): DealHydrationResult {
    const owned = new Map(ownedItems.map((item) => [item.id, item]));
    const received = deal.buyItems.map(receivedLineOf);
    const given = deal.sellItems.map((line) => givenLineOf(line, owned));
    const fees = deal.feeItems.map((fee) => ({
      label: fee.label ?? '',
      amount: fee.costPerUnit ?? 0,
    }));
    this.setItems({ given, received, customBuys: deal.customBuys, customSells: deal.customSells });
    this.setFees(fees);
    this.setCashReceived(deal.cashDelta >= 0);
    // Recorded deals list their trade percentage in percent units.
    const fallback = deal.tradePercentage === undefined ? undefined : deal.tradePercentage / 100;
    this.setTradePercent(inferPercent(deal.buyItems) ?? fallback ?? 1);
    this.setOutPercent(inferPercent(deal.sellItems) ?? fallback ?? 1);
    const cash = Math.abs(deal.cashDelta);
    return {
      cashText: cash > 0.005 ? MoneyInput.formatForField(cash, true) : '',
      note: deal.note ?? '',
      counterparty: deal.counterpartyName ?? '',
      productIds: productIdsOf(received, given),
    };
  }

  /** Restores a saved draft; its own percentages win over any reseed. */
  hydrateFromDraft(draft: DealDraft, ownedItems: readonly InventoryItem[]): DealHydrationResult {
    const data = draft.data;
    const inMaps = draftMaps(data, draft.type === 'buy' ? 'items' : 'received');
    const outMaps = draftMaps(data, draft.type === 'sell' ? 'items' : 'given');
    const received = readEach(inMaps, (map) => ProductLotItem.fromDraftJson(map));
    const given = readEach(outMaps, (map) =>
      ProductLotItem.fromDraftJson(map, { allItems: ownedItems }),
    );
    const customBuys = readEach(draftMaps(data, 'customBuys'), CustomDealItem.fromJson);
    const customSells = readEach(draftMaps(data, 'customSells'), CustomDealItem.fromJson);
    const fees = draftMaps(data, 'fees').map((fee) => ({
      label: typeof fee.label === 'string' ? fee.label : '',
      amount: isNumber(fee.amount) ? fee.amount : 0,
    }));
    this.setItems({ given, received, customBuys, customSells });
    const groupId = data.groupId;
    this.setSelectedGroupId(
      typeof groupId === 'string'
        ? groupId
        : groupId === null
          ? undefined
          : this.current?.selectedGroupId,
    );
    this.setTradePercent(draftNumber(data, 'tradePercent', 1));
    this.setOutPercent(draftNumber(data, 'outPercent', 1));
    const cashReceived = data.cashReceived;
    this.setCashReceived(typeof cashReceived === 'boolean' ? cashReceived : true);
    this.setFees(fees);
    return {
      cashText: draftText(data, 'cashText'),
      note: draftText(data, 'note'),
      counterparty: draftText(data, 'counterparty'),
      productIds: productIdsOf(received, given),
    };
  }

  /** Records the deal (new or edited); a failure reaches the caller with every line kept. */
  async saveDeal(request: SaveDealRequest): Promise<void> {
    this.update((s) => s.copyWith({ saving: true }));
    try {
      await this.record(request);
    } finally {
      this.update((s) => s.copyWith({ saving: false }));
    }
  }

  private async record(request: SaveDealRequest): Promise<void> {
    const { mode, tradePercent, cashAmount } = request;
    const round = roundPricesEnabled();
    // Plain market prices, as the usage event reports the deal's value.
    const receivedMarketTotal = request.received.reduce(
      (sum, line) => sum + (line.lot.marketPrice ?? 0) * line.lot.quantity,
      0,
    );
    let cashDelta = request.cashReceived ? cashAmount : -cashAmount;
    if (round) cashDelta = roundHalfAwayFromZero(cashDelta);
    const fees = roundedFees(request.fees.map((fee) => ({ ...fee })));

    const isNew = request.editingDealId === undefined;
    const unbackedSells = isNew
      ? request.given
          .filter((line) => line.inventoryBacking === undefined)
          .map((line) => {
            const price = line.lot.manualPrice ?? line.lot.marketPrice ?? 0;
            const value = price * line.lot.quantity;
            return line.toCustomDealItem(round ? roundHalfAwayFromZero(value) : value);
          })
      : [];
    const customSells = [...request.customSells, ...unbackedSells];

    // Free-form lines keep their own values; the card lines share what they leave of the cash.
    const buys = buildBuyPayloads({
      groupId: request.groupId,
      isTrade: mode === DealMode.trade,
      lines: request.received,
      cashToShare:
        mode === DealMode.buy
          ? cashForCardLines(Math.abs(cashDelta), sumValues(request.customBuys))
          : undefined,
      tradePercent,
    });
    const sells = buildSellPayloads(
      request.given,
      mode === DealMode.trade ? request.outPercent : tradePercent,
      mode === DealMode.sell ? cashForCardLines(cashDelta, sumValues(customSells)) : undefined,
    );

    const items = this.ref.notifier(allInventoryItemsProvider);
    if (isNew) {
      await items.createDeal(mode, {
        buys,
        sells,
        cashDelta,
        counterpartyName: request.counterparty === '' ? undefined : request.counterparty,
        note: request.note === '' ? undefined : request.note,
        customBuys: request.customBuys,
        customSells,
        fees,
        isNeutral: request.isNeutral,
        tradePercent,
        idempotencyKey: request.idempotencyKey,
      });
    } else {
      await items.updateDealItems({
        buys,
        counterpartyName: request.counterparty,
        note: request.note,
        dealId: request.editingDealId as string,
        fees,
        isNeutral: request.isNeutral,
        cashDelta,
        tradePercent,
        sells,
        idempotencyKey: request.idempotencyKey,
      });
    }

    const feeTotal = request.fees.reduce((sum, fee) => sum + (fee.amount ?? 0), 0);
    await this.ref.read(analyticsServiceProvider).logDealSaved({
      dealType: mode,
      feeCount: request.fees.length,
      hasCounterparty: request.counterparty !== '',
      hasNote: request.note !== '',
      isEdit: !isNew,
      value: receivedMarketTotal + feeTotal,
      itemCount:
        request.received.length +
        request.given.length +
        request.customBuys.length +
        request.customSells.length,
    });
  }
}

export const tradeDealControllerProvider = asyncNotifierProvider(
  'tradeDealControllerProvider',
  () => new TradeDealController(),
);
