/** The decisions of the item action sheet, apart from its views: what it shows, sends and says. */

import { readFieldInt } from '../../../utils/field_number';
import type { InventoryItem } from '../models/inventory_item';
import type { CostBasisLot } from '../models/ledger';
import type { InventoryGroup } from '../services/inventory_group';
import { formatCondition } from '../utils/card_display';

export type ItemActionKind =
  | 'move'
  | 'editPaidPrice'
  | 'changeDate'
  | 'editAmount'
  | 'changeCondition'
  | 'manageTags'
  | 'customPrice'
  | 'remove';

export interface ItemActionEntry {
  readonly kind: ItemActionKind;
  readonly title: string;
  readonly subtitle?: string;
}

/** The entries of the sheet, in order, for the item and the groups read when it opened. */
export function itemActionEntries(
  item: InventoryItem,
  groups: readonly InventoryGroup[],
): readonly ItemActionEntry[] {
  const entries: ItemActionEntry[] = [];
  if (groups.some((g) => g.id !== item.groupId))
    entries.push({ kind: 'move', title: 'Move to...' });
  // A wanted card has not been bought or collected yet: no price paid, no date collected.
  const wanted = groups.some((g) => g.id === item.groupId && g.isWishlist);
  if (!wanted) {
    entries.push(
      { kind: 'editPaidPrice', title: 'Edit Paid Price' },
      { kind: 'changeDate', title: 'Change Collected Date' },
    );
  }
  entries.push({ kind: 'editAmount', title: 'Edit Amount' });
  if (!item.isSealed) entries.push({ kind: 'changeCondition', title: 'Change Condition' });
  entries.push(
    item.tags.length > 0
      ? { kind: 'manageTags', title: 'Manage Tags', subtitle: item.tags.join(', ') }
      : { kind: 'manageTags', title: 'Manage Tags' },
    {
      kind: 'customPrice',
      title: item.customMarketPrice === undefined ? 'Set Custom Price' : 'Edit Custom Price',
    },
    { kind: 'remove', title: 'Remove from Inventory' },
  );
  return entries;
}

/** The product's clean name, else its name, else "Card". */
export function itemTitle(item: InventoryItem): string {
  const product = item.product;
  if (product?.cleanName) return product.cleanName;
  if (product?.name) return product.name;
  return 'Card';
}

/** The name the profit-and-loss page is opened with: clean name, else name. */
export function plPageName(item: InventoryItem): string | undefined {
  return item.product?.cleanName || item.product?.name || undefined;
}

export function itemSubtitle(item: InventoryItem, group: InventoryGroup | undefined): string {
  const base = `${item.displayCondition} × ${item.quantity}`;
  return group ? `${base}  ·  ${group.name}` : base;
}

export const itemConditionLabel = (item: InventoryItem): string =>
  formatCondition({
    condition: item.condition,
    gradingCompany: item.gradingCompany,
    grade: item.grade,
  });

/** Lots that still hold at least one copy. */
export function activeLots(lots: readonly CostBasisLot[]): CostBasisLot[] {
  return lots.filter((lot) => lot.quantityRemaining >= 1);
}

/** Newest acquisition first; lots of the same instant keep their order. */
export function newestFirst(lots: readonly CostBasisLot[]): CostBasisLot[] {
  return [...lots].sort((a, b) => b.acquiredAt.getTime() - a.acquiredAt.getTime());
}

/** The paid price per unit over the lots, weighed by what each still holds; 0 without copies. */
export function averagePaidPrice(lots: readonly CostBasisLot[]): number {
  let units = 0;
  let paid = 0;
  for (const lot of lots) {
    units += lot.quantityRemaining;
    paid += lot.costPerUnit * lot.quantityRemaining;
  }
  return units < 1 ? 0 : paid / units;
}

export type AmountDecision =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'adjust'; readonly lotId: string; readonly delta: number };

/**
 * What saving a new amount does, for lots newest first: every change goes to the newest lot,
 * and a decrease larger than that lot holds is refused.
 */
export function amountDecision(text: string, lots: readonly CostBasisLot[]): AmountDecision {
  const amount = readFieldInt(text);
  if (amount === undefined || amount < 0) return { kind: 'error', message: 'Enter a valid number' };
  const total = lots.reduce((sum, lot) => sum + lot.quantityRemaining, 0);
  const latest = lots[0];
  if (amount === total || latest === undefined) return { kind: 'unchanged' };
  const delta = amount - total;
  if (delta < 0 && latest.quantityRemaining < -delta) {
    return {
      kind: 'error',
      message: `Can't decrease by ${-delta} — the most recent lot only has ${latest.quantityRemaining} available. Edit per-lot in the P&L page.`,
    };
  }
  return { kind: 'adjust', lotId: latest.id, delta };
}

export interface ConditionChange {
  readonly condition: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
}

const blankToNone = (text: string | undefined) =>
  text === undefined || text === '' ? undefined : text;

/** The condition a picker result asks for, or none when it is the item's own. */
export function conditionChange(
  item: InventoryItem,
  result: { readonly condition: string; readonly gradingCompany?: string; readonly grade?: string },
): ConditionChange | undefined {
  const company = blankToNone(result.gradingCompany);
  const next: ConditionChange =
    company !== undefined
      ? { condition: 'Graded', gradingCompany: company, grade: blankToNone(result.grade) }
      : { condition: result.condition };
  const same =
    next.condition === item.condition &&
    next.gradingCompany === blankToNone(item.gradingCompany) &&
    next.grade === blankToNone(item.grade);
  return same ? undefined : next;
}

/** The tags after adding the typed text: trimmed, not blank, not already there. */
export function withTypedTag(
  tags: readonly string[],
  text: string,
): { readonly tags: readonly string[]; readonly added: boolean } {
  const tag = text.trim();
  if (tag === '' || tags.includes(tag)) return { tags, added: false };
  return { tags: [...tags, tag], added: true };
}

export function removalMessage(item: InventoryItem): string {
  return `Remove ${item.quantity} × ${itemConditionLabel(item)}?\n\nIf the lot has no sales history, it will be deleted entirely. Otherwise, a remove transaction will be recorded at cost basis with no profit or loss.`;
}

/** The picked day's local midnight, as UTC ISO-8601 text. */
export function collectedDateText(day: Date): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
}
