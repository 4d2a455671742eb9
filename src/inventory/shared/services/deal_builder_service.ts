import type { CardPrices } from '../models/card_prices';
import type { InventoryItem } from '../models/inventory_item';
import type { CostBasisLot } from '../models/ledger';
import { ProductLot } from '../models/product_lot';
import { ProductLotItem } from '../models/product_lot_item';
import { formatCondition } from '../utils/card_display';
import { formatMoney } from '../utils/deal_helpers';
import type { CardDatabaseService } from './card_database_service';
import type { InventoryService } from './inventory_service';

export type DealBuilderInventory = Pick<InventoryService, 'getAllInventory' | 'getCardPL'>;
export type DealBuilderPrices = Pick<CardDatabaseService, 'getProductPricesBatch'>;

export interface LotAssignment {
  readonly lotIds: readonly string[];
  readonly summary: string | undefined;
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "Mar 4". */
function monthDay(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getDate()}`;
}

/**
 * A lot serves a line when it names no condition, the line's condition, or the line's label: a
 * graded lot's condition is "Graded" while a graded line asks for "PSA 10".
 */
export function lotMatches(lot: CostBasisLot, condition: string): boolean {
  return (
    lot.condition === undefined || lot.condition === condition || lot.displayCondition === condition
  );
}

function hasGrading(item: InventoryItem): boolean {
  return item.gradingCompany !== undefined && item.gradingCompany !== '';
}

/**
 * The side of a deal that leaves the inventory: groups picked rows into priced lines and draws
 * each line on its purchase lots, oldest first. Holds nothing between calls; lookups that fail
 * fall back to nothing rather than failing the deal builder.
 */
export class DealBuilderService {
  constructor(
    private readonly inventory: DealBuilderInventory,
    private readonly prices: DealBuilderPrices,
  ) {}

  /** Every page of the active owner's inventory; empty on any failure. */
  async getAllInventory(): Promise<readonly InventoryItem[]> {
    try {
      return await this.inventory.getAllInventory();
    } catch {
      return [];
    }
  }

  /** The product's lots with stock that can serve `condition`, earliest purchase first. */
  async getLotsForProduct(productId: string, condition: string): Promise<CostBasisLot[]> {
    try {
      return await this.readLotsForProduct(productId, condition);
    } catch {
      return [];
    }
  }

  /** As `getLotsForProduct`, but a failed read reaches the caller instead of reading as none. */
  async readLotsForProduct(productId: string, condition: string): Promise<CostBasisLot[]> {
    const pl = await this.inventory.getCardPL({ productId });
    return pl.lots
      .filter((lot) => lot.quantityRemaining >= 1 && lotMatches(lot, condition))
      .sort((a, b) => a.acquiredAt.getTime() - b.acquiredAt.getTime());
  }

  /** The ids of the lots, in order, that cover `quantity`; all with stock when they fall short. */
  selectFifoLots(lots: readonly CostBasisLot[], quantity: number): string[] {
    const ids: string[] = [];
    let needed = quantity;
    for (const lot of lots) {
      if (needed < 1) break;
      const taken = Math.min(Math.max(lot.quantityRemaining, 0), needed);
      if (taken > 0) ids.push(lot.id);
      needed -= taken;
    }
    return ids;
  }

  /** "Mar 4 · $12.50/ea · Binder 2 · 3 lots", of the first chosen lot. */
  buildLotSummary(
    lots: readonly CostBasisLot[],
    selectedIds: readonly string[],
  ): string | undefined {
    const chosen = new Set(selectedIds);
    const first = lots.find((lot) => chosen.has(lot.id));
    if (first === undefined) return undefined;
    const parts = [monthDay(first.acquiredAt), `${formatMoney(first.costPerUnit)}/ea`];
    if (first.groupName !== undefined) parts.push(first.groupName);
    const withStock = lots.filter((lot) => lot.quantityRemaining >= 1).length;
    if (withStock > 1) parts.push(`${withStock} lots`);
    return parts.join(' · ');
  }

  async autoAssignLots(
    productId: string,
    condition: string,
    quantity: number,
  ): Promise<LotAssignment> {
    // A failed read must not pass for a product without lots: the line would lose its choice.
    const lots = await this.readLotsForProduct(productId, condition);
    const lotIds = this.selectFifoLots(lots, quantity);
    return { lotIds, summary: this.buildLotSummary(lots, lotIds) };
  }

  /** Chooses lots for every line drawn from the inventory; a line that fails keeps its backing. */
  async assignLotsToItems(items: readonly ProductLotItem[]): Promise<void> {
    for (const item of items) {
      const backing = item.inventoryBacking;
      if (backing === undefined) continue;
      try {
        const { lotIds, summary } = await this.autoAssignLots(
          item.effectiveProductId,
          item.lot.displayCondition,
          item.lot.quantity,
        );
        item.inventoryBacking = backing.copyWith({ specificLotIds: lotIds, lotSummary: summary });
      } catch {
        // The line keeps its earlier choice.
      }
    }
  }

  /** One line of one unit per product and condition or grade, in the order first picked. */
  groupPickedItems(
    items: readonly InventoryItem[],
    pricesByProduct: ReadonlyMap<string, CardPrices>,
  ): ProductLotItem[] {
    const groups = new Map<string, InventoryItem[]>();
    for (const item of items) {
      const label = hasGrading(item)
        ? formatCondition({
            grade: item.grade,
            gradingCompany: item.gradingCompany,
            condition: item.condition,
          })
        : item.condition;
      const key = `${item.productId}__${label}`;
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return [...groups.values()].map((group) => {
      const first = group[0] as InventoryItem;
      const lot = new ProductLot({
        condition: first.condition,
        gradingCompany: first.gradingCompany,
        grade: first.grade,
        certNumber: first.certNumber,
        quantity: 1,
        marketPrice: this.getMarketPrice(
          pricesByProduct.get(first.productId),
          first.condition,
          first.grade,
          first.gradingCompany,
        ),
        manualPrice: first.customMarketPrice,
        isCustomPrice: first.customMarketPrice !== undefined,
        priceFromCashAuto: false,
        selected: true,
      });
      return ProductLotItem.fromInventory(first, { lot, allInventoryItems: group });
    });
  }

  /** `known` with the prices of the products it lacks; `known` itself when none or on failure. */
  async loadPrices(
    productIds: readonly string[],
    known: ReadonlyMap<string, CardPrices>,
  ): Promise<ReadonlyMap<string, CardPrices>> {
    const wanted = [...new Set(productIds)].filter((id) => !known.has(id));
    if (wanted.length === 0) return known;
    try {
      const fetched = await this.prices.getProductPricesBatch(wanted);
      return new Map([...known, ...fetched]);
    } catch {
      return known;
    }
  }

  getMarketPrice(
    prices: CardPrices | undefined,
    condition: string | undefined,
    grade: string | undefined,
    gradingCompany: string | undefined,
  ): number | undefined {
    return prices?.marketPriceFor({ condition, gradingCompany, grade });
  }
}
