import type { InventoryItem } from '../../shared/models/inventory_item';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { ListSelection } from './list_selection';

/** What the bulk action sheet offers, top to bottom. */
export type BulkActionKind =
  | 'editPaidPrice'
  | 'move'
  | 'changeDate'
  | 'addTags'
  | 'removeTags'
  | 'resetToMarket'
  | 'printPriceTags'
  | 'delete';

export interface BulkActionEntry {
  readonly kind: BulkActionKind;
  readonly title: string;
  readonly subtitle: string;
}

const entries: readonly BulkActionEntry[] = [
  {
    kind: 'editPaidPrice',
    title: 'Edit Price Paid',
    subtitle: 'Change the price you paid for these selections.',
  },
  {
    kind: 'move',
    title: 'Move to Collection',
    subtitle: 'Move these selections to another collection.',
  },
  {
    kind: 'changeDate',
    title: 'Change Collected Date',
    subtitle: 'Change the collected date for these selections.',
  },
  { kind: 'addTags', title: 'Add Tags', subtitle: 'Tag these selections for easy filtering.' },
  { kind: 'removeTags', title: 'Remove Tags', subtitle: 'Strip tags off these selections.' },
  {
    kind: 'resetToMarket',
    title: 'Reset to Market Price',
    subtitle: 'Drop the custom price and follow live market value.',
  },
  {
    kind: 'printPriceTags',
    title: 'Print Price Tags',
    subtitle: 'Print a price label for each selection on the label printer.',
  },
  {
    kind: 'delete',
    title: 'Delete All Selected',
    subtitle: 'Remove these selections from your collection.',
  },
];

/** The sheet's entries; removing tags is offered only when a selected row has one. */
export function bulkActionEntries(anyTagged: boolean): readonly BulkActionEntry[] {
  return anyTagged ? entries : entries.filter((e) => e.kind !== 'removeTags');
}

export function bulkSheetTitle(count: number): string {
  return `Change ${count} Selection${count >= 2 ? 's' : ''}`;
}

/** "Updating 1 card…", "Moving 3 cards…": the verb phrase ends in its space. */
export function bulkProgressText(verb: string, count: number): string {
  return `${verb}${count} ${count === 1 ? 'card' : 'cards'}…`;
}

/** The rows on screen whose id is selected, in list order; one pass over the rows. */
export function selectedItemsOf(
  rows: readonly InventoryItem[],
  selectedIds: ReadonlySet<string>,
): InventoryItem[] {
  if (selectedIds.size === 0) return [];
  if (selectedIds instanceof ListSelection && selectedIds.coversAll(rows)) return rows.slice();
  const picked: InventoryItem[] = [];
  for (const row of rows) if (selectedIds.has(row.id)) picked.push(row);
  return picked;
}

export function anyRowTagged(rows: readonly InventoryItem[]): boolean {
  return rows.some((row) => row.tags.length > 0);
}

/** The tags of the selected rows whose id is in `ids`, once each, sorted by character codes. */
export function selectionTags(
  rows: readonly InventoryItem[],
  ids: ReadonlySet<string>,
): readonly string[] {
  const tags = new Set<string>();
  for (const row of rows) {
    if (!ids.has(row.id)) continue;
    for (const tag of row.tags) tags.add(tag);
  }
  // Plain code-unit order: "Z" before "a", as the list shows it.
  return [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function removeTagsButtonLabel(marked: number): string {
  if (marked === 0) return 'Remove Tags';
  return `Remove ${marked} tag${marked === 1 ? '' : 's'}`;
}

/** The chosen list with the typed tag appended; a blank or a repeat leaves it as it is. */
export function withChosenTag(
  chosen: readonly string[],
  typed: string,
): { readonly tags: readonly string[]; readonly added: boolean } {
  const tag = typed.trim();
  if (tag === '' || chosen.includes(tag)) return { tags: chosen, added: false };
  return { tags: [...chosen, tag], added: true };
}

export function customPricedIds(rows: readonly InventoryItem[]): string[] {
  return rows.filter((row) => row.customMarketPrice !== undefined).map((row) => row.id);
}

/**
 * How a move goes: wishlist cards that all go to an owned collection are being bought and go
 * through the acquire sheet; anything else is a plain transfer.
 */
export function moveRoute(
  rows: readonly InventoryItem[],
  wishlistIds: ReadonlySet<string>,
  target: InventoryGroup | undefined,
): 'acquire' | 'transfer' {
  const allWishlist = rows.length > 0 && rows.every((row) => wishlistIds.has(row.groupId));
  return allWishlist && target !== undefined && target.type !== 'wishlist' ? 'acquire' : 'transfer';
}

export function resetConfirmMessage(count: number): string {
  return `This will drop the custom price on ${count} ${count === 1 ? 'card' : 'cards'} and follow live market value going forward. Cost basis and history are untouched.`;
}

export function deleteConfirmMessage(count: number): string {
  return `This will remove ${count} cards from your inventory at cost basis with no profit or loss.`;
}
