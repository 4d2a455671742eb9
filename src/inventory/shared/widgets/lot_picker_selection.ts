import type { CostBasisLot } from '../models/ledger';
import { lotMatches } from '../services/deal_builder_service';

/** Units chosen per lot id, in the order each lot first entered; a lot set back to 0 stays. */
export type LotSelection = ReadonlyMap<string, number>;

/** The lots a sale of `condition` may draw on, oldest first (graded lots by their grade label). */
export function offeredLots(lots: readonly CostBasisLot[], condition: string): CostBasisLot[] {
  return lots
    .filter((lot) => lot.quantityRemaining >= 1 && lotMatches(lot, condition))
    .sort((a, b) => a.acquiredAt.getTime() - b.acquiredAt.getTime());
}

/** First in, first out: each lot takes what it holds of what is still needed. */
export function fifoSelection(lots: readonly CostBasisLot[], quantity: number): LotSelection {
  const selection = new Map<string, number>();
  let needed = quantity;
  for (const lot of lots) {
    if (needed < 1) break;
    const taken = Math.min(lot.quantityRemaining, needed);
    if (taken > 0) selection.set(lot.id, taken);
    needed -= taken;
  }
  return selection;
}

export function unitsOf(selection: LotSelection, lotId: string): number {
  return selection.get(lotId) ?? 0;
}

export function selectedUnits(selection: LotSelection): number {
  let sum = 0;
  for (const units of selection.values()) sum += units;
  return sum;
}

export interface LotPickerTotals {
  readonly selected: number;
  readonly available: number;
  /** The quantity, or what the lots hold when that is less. */
  readonly target: number;
  readonly canConfirm: boolean;
}

export function totalsOf(
  lots: readonly CostBasisLot[],
  selection: LotSelection,
  quantity: number,
): LotPickerTotals {
  const selected = selectedUnits(selection);
  const available = lots.reduce((sum, lot) => sum + lot.quantityRemaining, 0);
  const target = Math.min(quantity, available);
  return { selected, available, target, canConfirm: selected >= target && selected >= 1 };
}

function withUnits(selection: LotSelection, lotId: string, units: number): LotSelection {
  const next = new Map(selection);
  next.set(lotId, units);
  return next;
}

/** A tap on a lot's tile. */
export function tapLot(selection: LotSelection, lot: CostBasisLot, quantity: number): LotSelection {
  if (quantity === 1) return new Map([[lot.id, 1]]);
  if (unitsOf(selection, lot.id) > 0) return withUnits(selection, lot.id, 0);
  const give = Math.min(Math.max(quantity - selectedUnits(selection), 0), lot.quantityRemaining);
  return give === 0 ? selection : withUnits(selection, lot.id, give);
}

export function canStepUp(selection: LotSelection, lot: CostBasisLot, quantity: number): boolean {
  return unitsOf(selection, lot.id) < lot.quantityRemaining && selectedUnits(selection) < quantity;
}

export function stepLot(selection: LotSelection, lot: CostBasisLot, by: 1 | -1): LotSelection {
  return withUnits(selection, lot.id, Math.max(unitsOf(selection, lot.id) + by, 0));
}

/** The confirmed ids: lots with units, in the order they entered the selection. */
export function confirmedLotIds(selection: LotSelection): string[] {
  return [...selection].filter(([, units]) => units > 0).map(([id]) => id);
}
