/** The editors of single lines of the deal builder, and the rows' actions on the deal. */

import { InventoryStyles } from '../../../theme/inventory_styles';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import type { CustomDealItem } from '../../shared/models/deal';
import type { InventoryItem } from '../../shared/models/inventory_item';
import type { Product } from '../../shared/models/product';
import { ProductLot } from '../../shared/models/product_lot';
import { ProductLotItem } from '../../shared/models/product_lot_item';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import { inventoryPricesCacheProvider } from '../../shared/providers/inventory_prices_cache_provider';
import { groupInventoryItems } from '../../shared/providers/inventory_views_providers';
import type { ConditionPickerResult } from '../../shared/widgets/condition_choice';
import { showConditionPicker } from '../../shared/widgets/condition_picker_sheet';
import { InventoryPicker } from '../../shared/widgets/inventory_picker';
import { LotPickerSheet, skipLotSelection } from '../../shared/widgets/lot_picker_sheet';
import { showItemDetailSheet } from '../product_detail/item_detail_sheet';
import { ChangedSide } from './deal_save_math';
import type { TradeDealPage } from './trade_deal_page';
import { showCustomDealItemDialog } from './widgets/custom_deal_item_dialog';

export type DealSide = 'in' | 'out';

/** Pairs each line with its index in the state's list: unpriced lines first, order kept. */
export function sortUnpricedFirst<T>(
  lines: readonly T[],
  priceOf: (line: T) => number | undefined,
): { readonly index: number; readonly line: T }[] {
  const unpriced: { index: number; line: T }[] = [];
  const priced: { index: number; line: T }[] = [];
  lines.forEach((line, index) => {
    ((priceOf(line) ?? 0) === 0 ? unpriced : priced).push({ index, line });
  });
  return [...unpriced, ...priced];
}

export interface RowActions {
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
  readonly onQuantityChanged: (quantity: number) => void;
  readonly onChooseLots: () => void;
}

/**
 * One set of actions per side and index, made once: each reads its line from the state when it
 * runs, so rows keep the same handlers and redraw only when their own line changes.
 */
export class RowActionCache {
  private readonly cache = new Map<string, RowActions>();

  constructor(private readonly page: TradeDealPage) {}

  actionsFor(side: DealSide, index: number): RowActions {
    const key = `${side}:${index}`;
    let actions = this.cache.get(key);
    if (actions === undefined) {
      actions = makeRowActions(this.page, side, index);
      this.cache.set(key, actions);
    }
    return actions;
  }
}

function makeRowActions(page: TradeDealPage, side: DealSide, index: number): RowActions {
  const lineAt = () => (side === 'in' ? page.state.received : page.state.given)[index];
  const changed = side === 'in' ? ChangedSide.inSide : ChangedSide.outSide;
  return {
    onOpen: () => {
      const line = lineAt();
      if (line) void openProductDetail(page, line.effectiveProductId);
    },
    onEdit: () => {
      const line = lineAt();
      if (line === undefined) return;
      if (side === 'in') void showReceivedCardDetail(page, line);
      else void showGivenCardDetail(page, index, line);
    },
    onRemove: () => {
      if (side === 'in') page.controller.removeReceivedAt(index);
      else page.controller.removeGivenAt(index);
      page.rebalance(changed);
      page.redraw();
    },
    onQuantityChanged: (quantity) => {
      const line = lineAt();
      if (line === undefined || line.lot.quantity === quantity) return;
      line.lot = line.lot.copyWith({ quantity });
      page.controller.bumpItems();
      page.rebalance(changed);
      // A new quantity needs its own lots, unless the user chose them.
      if (side === 'out') page.fetchLotsForGiven([line]);
      page.redraw();
    },
    onChooseLots: () => {
      const line = lineAt();
      if (line) void editLotForGivenItem(page, line);
    },
  };
}

/** Every line of the product on that side goes, however it was added. */
export function removeUnchosenProduct(page: TradeDealPage, side: DealSide, product: Product): void {
  const s = page.state;
  if (side === 'in') {
    const kept = s.received.filter((line) => line.productId !== product.id);
    if (kept.length === s.received.length) return;
    page.controller.setReceived(kept);
    page.rebalance(ChangedSide.inSide);
  } else {
    const kept = s.given.filter((line) => line.effectiveProductId !== product.id);
    if (kept.length === s.given.length) return;
    page.controller.setGiven(kept);
    page.rebalance(ChangedSide.outSide);
  }
  page.redraw();
}

function lotFromChoice(choice: ConditionPickerResult, base: ProductLot | undefined): ProductLot {
  const fields = {
    condition: choice.gradingCompany ? 'Graded' : choice.condition,
    gradingCompany: choice.gradingCompany,
    grade: choice.grade,
    marketPrice: choice.price,
    manualPrice: choice.isCustomPrice ? choice.price : undefined,
    isCustomPrice: choice.isCustomPrice,
    priceFromCashAuto: false,
  };
  return base ? base.copyWith(fields) : new ProductLot({ ...fields, quantity: 1, selected: true });
}

export async function showReceivedCardDetail(page: TradeDealPage, line: ProductLotItem) {
  const choice = await showConditionPicker({
    context: page.context,
    productId: line.productId,
    productName: line.product?.name ?? line.fallbackName ?? '',
    subtitle: line.setName,
    cardNumber: line.cardNumber,
    currentCondition: line.displayCondition,
    prices: page.prices.get(line.productId),
    initialCustomPrice: line.lot.manualPrice,
  });
  if (choice === undefined || !page.alive) return;
  line.lot = lotFromChoice(choice, line.lot);
  page.controller.setReceived([...page.state.received]);
  page.rebalance(ChangedSide.inSide);
  page.redraw();
}

export async function showGivenCardDetail(
  page: TradeDealPage,
  index: number,
  line: ProductLotItem,
) {
  const productId = line.effectiveProductId;
  const owned = (await page.holdingIndex(new Set([productId]))).get(productId) ?? [];
  if (!page.alive) return;
  const choice = await showConditionPicker({
    context: page.context,
    productId,
    productName: line.displayName,
    subtitle: line.setName,
    cardNumber: line.cardNumber,
    currentCondition: line.displayCondition,
    prices: page.prices.get(productId),
    ownedItems: owned,
    initialCustomPrice: line.lot.manualPrice,
  });
  if (choice === undefined || !page.alive) return;
  const given = [...page.state.given];
  // The line may have moved or gone while the picker was open.
  const at = given[index] === line ? index : given.indexOf(line);
  if (at < 0) return;
  const row = choice.ownedItem;
  let next: ProductLotItem;
  if (row === undefined) {
    next = new ProductLotItem(productId, lotFromChoice(choice, undefined), {
      product: line.product,
      fallbackImageUrl: line.displayImage,
      fallbackName: line.displayName,
    });
  } else {
    const lot = lotFromChoice(choice, undefined).copyWith({
      condition: row.condition,
      gradingCompany: row.gradingCompany,
      grade: row.grade,
      certNumber: row.certNumber,
    });
    next = ProductLotItem.fromInventory(row, { lot });
  }
  given[at] = next;
  page.controller.setGiven(given);
  page.rebalance(ChangedSide.outSide);
  page.fetchLotsForGiven([next]);
  page.redraw();
}

export async function editLotForGivenItem(page: TradeDealPage, line: ProductLotItem) {
  const backing = line.inventoryBacking;
  if (backing === undefined) return;
  const row = backing.inventoryItem;
  const groupName = page.groups.find((g) => g.id === row.groupId)?.name;
  const ids = await showAppBottomSheet<readonly string[]>({
    context: page.context,
    builder: (route) => (
      <LotPickerSheet
        route={route}
        inventoryId={row.id}
        groupNames={groupName === undefined ? {} : { [row.id]: groupName }}
        quantity={line.lot.quantity}
        name={line.displayName}
        imageUrl={line.displayImage}
        setName={line.setName}
        cardNumber={line.cardNumber}
        condition={line.displayCondition}
      />
    ),
  });
  if (ids === undefined || ids.length === 0 || !page.alive) return;
  const current = line.inventoryBacking ?? backing;
  if (ids[0] === skipLotSelection) {
    page.pickedLots.delete(line);
    line.inventoryBacking = current.copyWith({
      specificLotIds: undefined,
      lotSummary: 'Auto (FIFO)',
    });
  } else {
    page.pickedLots.add(line);
    line.inventoryBacking = current.copyWith({ specificLotIds: [...ids] });
    void describePickedLots(page, line, ids);
  }
  page.controller.bumpItems();
  page.redraw();
}

/** The picked line's summary describes the user's lots; a failed read keeps the old one. */
async function describePickedLots(
  page: TradeDealPage,
  line: ProductLotItem,
  ids: readonly string[],
): Promise<void> {
  const service = page.dealService();
  try {
    const lots = await service.readLotsForProduct(
      line.effectiveProductId,
      line.lot.displayCondition,
    );
    const backing = line.inventoryBacking;
    if (!page.alive || backing === undefined || backing.specificLotIds?.join() !== ids.join()) {
      return;
    }
    const summary = service.buildLotSummary(lots, ids);
    if (summary === undefined) return;
    line.inventoryBacking = backing.copyWith({ lotSummary: summary });
    page.controller.bumpItems();
    page.redraw();
  } catch {
    // The summary stays as it was; the chosen lots stand.
  }
}

export async function openProductDetail(page: TradeDealPage, productId: string) {
  if (productId === '') return;
  const product = await page.container.read(cardDatabaseServiceProvider).getProduct(productId);
  if (product === undefined || !page.alive) return;
  showItemDetailSheet(page.context, { product, onChanged: () => {} });
}

export async function addGivenCards(page: TradeDealPage) {
  const index = await page.holdingIndex();
  if (!page.alive) return;
  const rows: InventoryItem[] = [];
  for (const list of index.values()) rows.push(...list);
  const groups = groupInventoryItems(rows);
  if (groups.length === 0) {
    InventoryStyles.showToast(page.context, 'No cards in inventory', true);
    return;
  }
  const preselected = new Set<string>();
  for (const line of page.state.given) {
    const id = line.inventoryBacking?.inventoryItem.id;
    if (id !== undefined) preselected.add(id);
  }
  void page
    .analytics()
    .logInventoryPickerOpened()
    .catch(() => {});
  const cache = page.container.read(inventoryPricesCacheProvider);
  await InventoryPicker.show(
    page.context,
    groups,
    preselected,
    (picked) => {
      if (!page.alive) return;
      const lines = page.dealService().groupPickedItems(picked, page.prices);
      page.controller.addGiven(lines);
      void page.loadPrices([...new Set(picked.map((row) => row.productId))]);
      page.fetchLotsForGiven(lines);
      page.redraw();
    },
    (unpicked) => {
      if (!page.alive) return;
      const ids = new Set(unpicked.map((row) => row.id));
      const given = page.state.given;
      const kept = given.filter(
        (line) =>
          line.inventoryBacking === undefined || !ids.has(line.inventoryBacking.inventoryItem.id),
      );
      if (kept.length === given.length) return;
      page.controller.setGiven(kept);
      page.rebalance(ChangedSide.outSide);
      page.redraw();
    },
    (productId) => page.prices.get(productId) ?? cache.get(productId),
  );
}

export async function addCustomItem(page: TradeDealPage, side: DealSide) {
  const item: CustomDealItem | undefined = await showCustomDealItemDialog(page.context);
  if (item === undefined || !page.alive) return;
  if (side === 'in') {
    page.controller.addCustomBuy(item);
    page.rebalance(ChangedSide.inSide);
  } else {
    page.controller.addCustomSell(item);
    page.rebalance(ChangedSide.outSide);
  }
  page.redraw();
}
