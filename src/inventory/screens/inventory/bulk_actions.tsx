import { Banknote, FolderDown, type LucideIcon, Printer } from 'lucide-react';
import type { PriceLookup } from '../../../models/extensions/inventory_row_keys';
import type { NavigationContext, RouteHandle } from '../../../navigation';
import { nextFrame } from '../../../navigation/frame_scheduling';
import { hapticsProvider } from '../../../providers/haptics_provider';
import type { Container } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { showAppDatePicker } from '../../../widgets/common/app_date_picker';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { showAppConfirmDialog, showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import type { InventoryItem } from '../../shared/models/inventory_item';
import {
  allInventoryItemsProvider,
  type ShownChangeOptions,
  UnconfirmedBulkChangeError,
} from '../../shared/providers/all_inventory_items_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import {
  allInventoryTagsProvider,
  wishlistGroupIdsProvider,
} from '../../shared/providers/inventory_views_providers';
import { showCollectionPickerSheet } from '../../shared/widgets/collection_picker_row';
import { collectedDateText } from '../../shared/widgets/item_actions_logic';
import { SheetActionEntry } from '../../shared/widgets/sheet_action_entry';
import { showPrintPriceTagsScreen } from '../print_price_tags/lazy_print_price_tags';
import { BulkAddTagsSheet, BulkPaidPriceSheet, BulkRemoveTagsSheet } from './bulk_action_sheets';
import styles from './bulk_actions.module.css';
import {
  anyRowTagged,
  type BulkActionKind,
  bulkActionEntries,
  bulkProgressText,
  bulkSheetTitle,
  customPricedIds,
  deleteConfirmMessage,
  moveRoute,
  resetConfirmMessage,
  selectedItemsOf,
  selectionTags,
} from './bulk_actions_logic';
import { showWishlistAcquireSheet } from './wishlist_acquire_sheet';

/** What every bulk action is handed by the tab. */
export interface BulkActionArgs {
  readonly context: NavigationContext | null;
  readonly container: Container;
  /** The selected rows of the collection on screen, in list order. */
  readonly rows: readonly InventoryItem[];
  /** The selected ids. */
  readonly ids: ReadonlySet<string>;
  /** Ends the selection; run once after a change went through. */
  readonly onDone: () => void;
}

const mounted = (context: NavigationContext | null) => context?.mounted === true;

function toast(context: NavigationContext | null, message: string): void {
  if (mounted(context)) InventoryStyles.showToast(context, message);
}

const store = (container: Container) => container.notifier(allInventoryItemsProvider);

/** Longest wait for the frame: a page in the background draws none, and its change must still go out. */
const frameWaitMs = 1000;

/**
 * Settles once the next frame and the one after it are out; at once in a page that is not shown.
 * The first shows the change; the gateway's work in local mode then holds the page's thread for
 * a while, and waiting for the second lets that frame through first, with the progress dialog
 * already turning (its spin runs off the page's thread).
 */
export function afterChangeDrawn(): Promise<void> {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, frameWaitMs);
    void nextFrame()
      .then(nextFrame)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * A change shown at once is drawn before its requests start: in local mode the gateway's work
 * runs on the page's thread and would otherwise hold the frame back. The selected rows go along
 * so the change finds them in the list without hashing every id.
 */
const drawnFirst = (rows: readonly InventoryItem[]): ShownChangeOptions => ({
  afterShown: afterChangeDrawn,
  rows,
});

/**
 * The selected ids, read from the selected rows when those are all of them: walking a selection
 * of every row id by id costs more, at 10,000 rows, than the change it is handed to.
 */
function idList({ rows, ids }: BulkActionArgs): string[] {
  if (rows.length !== ids.size) return [...ids];
  const list = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) list[i] = (rows[i] as InventoryItem).id;
  return list;
}

const refuseEveryPop = { canPop: () => false };

function BulkLoadingDialog({ message }: { readonly message: string }) {
  return (
    <div className={styles.progress} role="status" aria-live="polite">
      <div className={styles.spinner} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/**
 * Runs the operation behind a spinner that neither a tap outside nor back closes, and returns its
 * result or throws its failure once the spinner is gone. Off screen it runs without one.
 */
export async function withBulkLoadingDialog<T>(
  context: NavigationContext | null,
  message: string,
  operation: () => Promise<T>,
  { drawnBeforeChange = false }: { readonly drawnBeforeChange?: boolean } = {},
): Promise<T> {
  if (!context || !mounted(context)) return operation();
  const navigator = context.navigator;
  void navigator.push({
    presentation: 'dialog',
    barrierDismissible: false,
    // It opens with the change: taking focus at once would work out the page's styles an extra
    // time before the change's frame.
    focusAfterFrame: true,
    build: () => <BulkLoadingDialog message={message} />,
  });
  const dialog: RouteHandle | null = navigator.currentRoute;
  dialog?.setPopGuard(refuseEveryPop);
  const close = () => {
    if (dialog?.isActive()) dialog.pop();
  };
  try {
    // A change that redraws the tiles (a tag) lets the spinner go in, and take focus, first:
    // taking focus works out the page's styles, which costs far less before thousands of changed
    // rows than after. A change that takes the tiles away is cheaper the other way round.
    if (drawnBeforeChange) await Promise.resolve();
    const result = await operation();
    close();
    return result;
  } catch (error) {
    close();
    throw error;
  }
}

/**
 * The common course once the input is known: the operation behind the progress dialog, then the
 * success toast and `onDone`, or the error toast with the selection kept.
 */
async function runChange(
  args: BulkActionArgs,
  progress: string,
  operation: () => Promise<void>,
  success: string,
  afterSuccess?: () => void,
  options?: { readonly drawnBeforeChange?: boolean },
): Promise<void> {
  const { context, onDone } = args;
  try {
    await withBulkLoadingDialog(context, progress, operation, options);
  } catch (error) {
    // A change that may have gone through says so in its own words; the list already shows it.
    const text =
      error instanceof UnconfirmedBulkChangeError ? error.message : `Error: ${errorText(error)}`;
    if (mounted(context)) InventoryStyles.showToast(context, text, true);
    return;
  }
  afterSuccess?.();
  toast(context, success);
  onDone();
}

export async function bulkEditPaidPrice(args: BulkActionArgs): Promise<void> {
  const { context, container, rows } = args;
  const count = rows.length;
  const price = await showAppBottomSheet<number>({
    context,
    padding: { left: 20, right: 20, top: 8, bottom: 20 },
    builder: (route) => <BulkPaidPriceSheet route={route} count={count} />,
  });
  if (price === undefined || !mounted(context)) return;
  await runChange(
    args,
    bulkProgressText('Updating ', count),
    () =>
      store(container).bulkUpdatePrice({ inventoryIds: rows.map((r) => r.id), newPrice: price }),
    `Updated price for ${count} cards`,
  );
}

export async function bulkMoveToCollection(args: BulkActionArgs): Promise<void> {
  const { context, container, rows, onDone } = args;
  const groups = container.read(inventoryGroupsProvider).value ?? [];
  const targetId = await showCollectionPickerSheet({ context, container, title: 'Move to' });
  if (targetId === undefined || !mounted(context)) return;
  const target = groups.find((g) => g.id === targetId);
  const name = target?.name ?? 'collection';
  const count = rows.length;
  const success = `Moved ${count} cards to ${name}`;
  if (moveRoute(rows, container.read(wishlistGroupIdsProvider), target) === 'acquire') {
    const done = await showWishlistAcquireSheet({
      context,
      container,
      items: rows,
      targetGroupId: targetId,
      targetGroupName: name,
    });
    if (!done) return;
    toast(context, success);
    onDone();
    return;
  }
  await runChange(
    args,
    bulkProgressText('Moving ', count),
    () =>
      store(container).transferInventory(
        rows.map((r) => r.id),
        targetId,
        drawnFirst(rows),
      ),
    success,
    () =>
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {}),
  );
}

export async function bulkChangeDate(args: BulkActionArgs): Promise<void> {
  const { context, container, rows } = args;
  if (rows.length === 0) return;
  const today = new Date();
  const day = await showAppDatePicker({
    context,
    firstDate: new Date(2020, 0, 1),
    initialDate: today,
    lastDate: today,
  });
  if (day === undefined || !mounted(context)) return;
  const count = rows.length;
  await runChange(
    args,
    bulkProgressText('Updating ', count),
    () =>
      store(container).bulkUpdatePrice({
        inventoryIds: rows.map((r) => r.id),
        newDate: collectedDateText(day),
      }),
    `Updated date for ${count} cards`,
  );
}

export async function bulkAddTags(args: BulkActionArgs): Promise<void> {
  const { context, container, rows, ids } = args;
  const existing = container.read(allInventoryTagsProvider);
  const tags = await showAppBottomSheet<readonly string[]>({
    context,
    padding: { left: 20, right: 20, top: 8, bottom: 20 },
    builder: (route) => <BulkAddTagsSheet route={route} count={ids.size} existingTags={existing} />,
  });
  if (tags === undefined || tags.length === 0 || !mounted(context)) return;
  await runChange(
    args,
    bulkProgressText('Tagging ', ids.size),
    () => store(container).bulkUpdateTags(idList(args), tags, drawnFirst(args.rows)),
    `Tagged ${rows.length} cards`,
    undefined,
    { drawnBeforeChange: true },
  );
}

export async function bulkRemoveTags(args: BulkActionArgs): Promise<void> {
  const { context, container, rows, ids } = args;
  const tags = selectionTags(rows, ids);
  if (tags.length === 0) {
    toast(context, 'No tags on the selected cards');
    return;
  }
  const marked = await showAppBottomSheet<readonly string[]>({
    context,
    padding: { left: 20, right: 20, top: 8, bottom: 20 },
    builder: (route) => <BulkRemoveTagsSheet route={route} count={ids.size} tags={tags} />,
  });
  if (marked === undefined || marked.length === 0 || !mounted(context)) return;
  await runChange(
    args,
    bulkProgressText('Removing tags from ', ids.size),
    () => store(container).bulkRemoveTags(idList(args), marked, drawnFirst(args.rows)),
    `Removed tags from ${ids.size} cards`,
    undefined,
    { drawnBeforeChange: true },
  );
}

export async function bulkResetToMarket(args: BulkActionArgs): Promise<void> {
  const { context, container, rows } = args;
  const priced = customPricedIds(rows);
  const count = priced.length;
  if (count === 0) {
    toast(context, 'No custom prices on the selected cards');
    return;
  }
  const confirmed = await showAppConfirmDialog({
    context,
    title: 'Reset to market price',
    message: resetConfirmMessage(count),
    confirmLabel: `Reset ${count}`,
  });
  if (!confirmed || !mounted(context)) return;
  await runChange(
    args,
    bulkProgressText('Resetting ', count),
    () => store(container).bulkClearCustomPrice(priced),
    `Reset ${count} cards to market price`,
  );
}

export async function bulkDelete(args: BulkActionArgs): Promise<void> {
  const { context, container, ids } = args;
  const count = ids.size;
  const confirmed = await showAppDestructiveDialog({
    context,
    title: `Remove ${count} cards`,
    message: deleteConfirmMessage(count),
    confirmLabel: 'Remove All',
  });
  if (!confirmed || !mounted(context)) return;
  await runChange(
    args,
    bulkProgressText('Removing ', count),
    () => store(container).bulkRemoveItems(idList(args), drawnFirst(args.rows)),
    `Removed ${count} cards`,
  );
}

export async function bulkPrintPriceTags(
  args: BulkActionArgs,
  priceLookup: PriceLookup,
): Promise<void> {
  const { context, rows, onDone } = args;
  if (rows.length === 0 || !mounted(context)) return;
  await showPrintPriceTagsScreen(context, rows, priceLookup);
  onDone();
}

const entryIcons: Record<BulkActionKind, AppGlyph | LucideIcon> = {
  editPaidPrice: Banknote,
  move: FolderDown,
  changeDate: 'calendar',
  addTags: 'tag',
  removeTags: 'tag',
  resetToMarket: 'arrowPath',
  printPriceTags: Printer,
  delete: 'trash',
};

function EntryIcon({ kind }: { readonly kind: BulkActionKind }) {
  const icon = entryIcons[kind];
  if (typeof icon === 'string') return <AppIcon icon={icon} size={22} />;
  const Glyph = icon;
  return <Glyph size={22} strokeWidth={1.5} aria-hidden focusable={false} />;
}

function BulkActionList({
  anyTagged,
  onEntry,
}: {
  readonly anyTagged: boolean;
  readonly onEntry: (kind: BulkActionKind) => void;
}) {
  return (
    <div className={styles.entries}>
      {bulkActionEntries(anyTagged).map((entry) => (
        <SheetActionEntry
          key={entry.kind}
          large
          icon={<EntryIcon kind={entry.kind} />}
          title={entry.title}
          subtitle={entry.subtitle}
          danger={entry.kind === 'delete'}
          onClick={() => onEntry(entry.kind)}
        />
      ))}
    </div>
  );
}

export interface BulkActionsSheetOptions {
  readonly context: NavigationContext | null;
  readonly count: number;
  readonly anyTagged: boolean;
  readonly actions: Readonly<Record<BulkActionKind, () => Promise<void>>>;
}

/** Opens the action sheet and returns once it is open; a tap closes it, then runs the entry. */
export async function showBulkActions(options: BulkActionsSheetOptions): Promise<void> {
  const picked = showAppBottomSheet<BulkActionKind>({
    context: options.context,
    title: bulkSheetTitle(options.count),
    padding: { horizontal: 0, vertical: 0 },
    builder: (route) => (
      <BulkActionList anyTagged={options.anyTagged} onEntry={(kind) => route.pop(kind)} />
    ),
  });
  void picked.then((kind) => {
    if (kind !== undefined) void options.actions[kind]();
  });
}

export interface TabBulkActionsOptions {
  readonly context: NavigationContext | null;
  readonly container: Container;
  /** Every row of the collection on screen, hidden ones included. */
  readonly currentItems: readonly InventoryItem[];
  readonly selectedIds: ReadonlySet<string>;
  readonly priceLookup: PriceLookup;
  readonly onDone: () => void;
}

/** The tab's "Bulk Actions": the sheet over the selected rows of the collection on screen. */
export function showTabBulkActions(options: TabBulkActionsOptions): Promise<void> {
  const { context, container, selectedIds, priceLookup, onDone } = options;
  const rows = selectedItemsOf(options.currentItems, selectedIds);
  const args: BulkActionArgs = { context, container, rows, ids: selectedIds, onDone };
  return showBulkActions({
    context,
    count: selectedIds.size,
    anyTagged: anyRowTagged(rows),
    actions: {
      editPaidPrice: () => bulkEditPaidPrice(args),
      move: () => bulkMoveToCollection(args),
      changeDate: () => bulkChangeDate(args),
      addTags: () => bulkAddTags(args),
      removeTags: () => bulkRemoveTags(args),
      resetToMarket: () => bulkResetToMarket(args),
      printPriceTags: () => bulkPrintPriceTags(args, priceLookup),
      delete: () => bulkDelete(args),
    },
  });
}
