import { Banknote, FolderDown, Hash, type LucideIcon } from 'lucide-react';
import type { NavigationContext } from '../../../navigation';
import type { Container } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { showAppDatePicker } from '../../../widgets/common/app_date_picker';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { showAppConfirmDialog, showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { AppText } from '../../../widgets/design/app_text';
import { openCardPLScreen } from '../../screens/card_pl/lazy_card_pl_screen';
import { showWishlistAcquireSheet } from '../../screens/inventory/wishlist_acquire_sheet';
import type { CardPrices } from '../models/card_prices';
import type { InventoryItem } from '../models/inventory_item';
import type { CostBasisLot } from '../models/ledger';
import { allInventoryItemsProvider } from '../providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../providers/card_database_providers';
import { inventoryGroupsProvider } from '../providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { allInventoryTagsProvider } from '../providers/inventory_views_providers';
import type { InventoryGroup } from '../services/inventory_group';
import { formatMoneyCents } from '../utils/deal_helpers';
import { showCollectionPickerSheet } from './collection_picker_row';
import { showConditionPicker } from './condition_picker_sheet';
import {
  activeLots,
  averagePaidPrice,
  collectedDateText,
  conditionChange,
  type ItemActionEntry,
  type ItemActionKind,
  itemActionEntries,
  itemConditionLabel,
  itemSubtitle,
  itemTitle,
  newestFirst,
  plPageName,
  removalMessage,
} from './item_actions_logic';
import styles from './item_actions_sheet.module.css';
import { EditAmountSheet, EditPaidPriceSheet } from './item_edit_sheets';
import { ManageTagsSheet } from './manage_tags_sheet';
import { SheetActionEntry } from './sheet_action_entry';

export interface InventoryItemActionsOptions {
  /** The calling page; every action runs on it once the sheet has closed. */
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly item: InventoryItem;
  /** After a changed paid price, date, amount, condition or tags. */
  readonly onChanged: () => void;
  readonly onRemoved: () => void;
  /** The caller opens its own custom-price editor. */
  readonly onCustomPrice: () => void;
  readonly onMoved: () => void;
}

interface ActionArgs {
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly item: InventoryItem;
  readonly done: () => void;
}

const entryIcons: Record<ItemActionKind, AppGlyph | LucideIcon> = {
  move: FolderDown,
  editPaidPrice: Banknote,
  changeDate: 'calendar',
  editAmount: Hash,
  changeCondition: 'arrowsRightLeft',
  manageTags: 'tag',
  customPrice: 'pencilSquare',
  remove: 'trash',
};

function EntryIcon({ kind }: { readonly kind: ItemActionKind }) {
  const icon = entryIcons[kind];
  if (typeof icon === 'string') return <AppIcon icon={icon} size={20} />;
  const Glyph = icon;
  return <Glyph size={20} strokeWidth={1.5} aria-hidden focusable={false} />;
}

const mounted = (context: NavigationContext | null) => context?.mounted === true;

function toast(context: NavigationContext | null, message: string): void {
  InventoryStyles.showToast(context, message);
}

/** An error toast: the prefix and the failure's text without its leading "Exception: ". */
function errorToast(context: NavigationContext | null, prefix: string, error: unknown): void {
  InventoryStyles.showToast(context, prefix + stripExceptionPrefix(errorText(error)), true);
}

const items = (container: Container) => container.notifier(allInventoryItemsProvider);

function openPL(context: NavigationContext | null, item: InventoryItem): void {
  if (!mounted(context)) return;
  void openCardPLScreen(context, { productId: item.productId, productName: plPageName(item) });
}

/** The lots that still hold copies, or none after a failure that it reports. */
async function loadActiveLots(args: ActionArgs): Promise<CostBasisLot[] | undefined> {
  try {
    const lots = await args.container
      .read(inventoryServiceProvider)
      .getLotsForInventory(args.item.id);
    return activeLots(lots);
  } catch (error) {
    errorToast(args.context, 'Error loading lots: ', error);
    return undefined;
  }
}

async function showEditPaidPrice(args: ActionArgs): Promise<void> {
  const { context, container, item, done } = args;
  const lots = await loadActiveLots(args);
  if (lots === undefined) return;
  if (lots.length === 0) {
    toast(context, 'No purchase lots found');
    return;
  }
  if (!mounted(context)) return;
  const average = averagePaidPrice(lots);
  let openedPL = false;
  const price = await showAppBottomSheet<number>({
    context,
    padding: { left: 24, right: 24, top: 16, bottom: 24 },
    builder: (route) => (
      <EditPaidPriceSheet
        route={route}
        conditionLabel={itemConditionLabel(item)}
        average={average}
        lotCount={lots.length}
        onOpenPL={() => {
          openedPL = true;
          route.pop();
        }}
      />
    ),
  });
  if (openedPL) openPL(context, item);
  if (price === undefined || !mounted(context)) return;
  try {
    await items(container).bulkUpdatePrice({ inventoryIds: [item.id], newPrice: price });
  } catch (error) {
    errorToast(context, 'Error: ', error);
    return;
  }
  toast(context, `Paid price updated to ${formatMoneyCents(price)}`);
  done();
}

async function showChangeDate(args: ActionArgs): Promise<void> {
  const { context, container, item, done } = args;
  const today = new Date();
  const day = await showAppDatePicker({
    context,
    firstDate: new Date(2020, 0, 1),
    initialDate: today,
    lastDate: today,
  });
  if (day === undefined || !mounted(context)) return;
  try {
    await items(container).bulkUpdatePrice({
      inventoryIds: [item.id],
      newDate: collectedDateText(day),
    });
  } catch (error) {
    errorToast(context, 'Error: ', error);
    return;
  }
  toast(context, 'Date updated');
  done();
}

async function showEditAmount(args: ActionArgs): Promise<void> {
  const { context, container, item, done } = args;
  const lots = await loadActiveLots(args);
  if (lots === undefined) return;
  if (lots.length === 0) {
    toast(context, 'No active lots to edit');
    return;
  }
  if (!mounted(context)) return;
  let openedPL = false;
  const saved = await showAppBottomSheet<boolean>({
    context,
    padding: { left: 24, right: 24, top: 16, bottom: 24 },
    builder: (route) => (
      <EditAmountSheet
        lots={newestFirst(lots)}
        adjust={(lotId, delta) => items(container).adjustLotQuantity(lotId, delta)}
        onOpenPL={() => {
          openedPL = true;
          route.pop();
        }}
      />
    ),
  });
  if (openedPL) openPL(context, item);
  if (saved === true) done();
}

async function readPrices(
  container: Container,
  productId: string,
): Promise<CardPrices | undefined> {
  try {
    return await container.read(cardDatabaseServiceProvider).getProductPrices(productId);
  } catch {
    return undefined;
  }
}

async function showChangeCondition(args: ActionArgs): Promise<void> {
  const { context, container, item, done } = args;
  const prices = await readPrices(container, item.productId);
  if (!mounted(context)) return;
  const result = await showConditionPicker({
    context,
    cardNumber: item.product?.cardNumber,
    subtitle: item.product?.setName,
    productName: itemTitle(item),
    productId: item.productId,
    prices,
    currentCondition: itemConditionLabel(item),
    // The sheet's price is what was paid: a new condition does not change the cost.
    ...(item.avgPaidPerUnit === undefined ? {} : { initialCustomPrice: item.avgPaidPerUnit }),
  });
  if (result === undefined) return;
  const change = conditionChange(item, result);
  if (change === undefined) return;
  let lotCount = 0;
  try {
    const lots = await container.read(inventoryServiceProvider).getLotsForInventory(item.id);
    lotCount = activeLots(lots).length;
  } catch {
    // Only the confirmation depends on the lots.
  }
  if (lotCount >= 2 && mounted(context)) {
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Change Condition',
      message: `This card has ${lotCount} purchase lots. All will be updated to ${change.condition}.`,
      confirmLabel: 'Update All',
    });
    if (!confirmed || !mounted(context)) return;
  }
  try {
    await items(container).updateItem(item.id, change);
  } catch (error) {
    errorToast(context, 'Error: ', error);
    return;
  }
  toast(context, `Condition changed to ${change.condition}`);
  done();
}

async function showManageTags(args: ActionArgs): Promise<void> {
  const { context, container, item, done } = args;
  const inventoryTags = container.read(allInventoryTagsProvider);
  const tags = await showAppBottomSheet<readonly string[]>({
    context,
    padding: { left: 20, right: 20, top: 16, bottom: 16 },
    builder: (route) => (
      <ManageTagsSheet route={route} initialTags={item.tags} inventoryTags={inventoryTags} />
    ),
  });
  if (tags === undefined || !mounted(context)) return;
  try {
    await items(container).updateItem(item.id, { tags });
  } catch (error) {
    errorToast(context, 'Error: ', error);
    return;
  }
  toast(context, 'Tags updated');
  done();
}

async function moveItem(args: ActionArgs, groups: readonly InventoryGroup[]): Promise<void> {
  const { context, container, item, done } = args;
  const targetId = await showCollectionPickerSheet({
    context,
    container,
    excludeGroupId: item.groupId,
    title: 'Move to',
  });
  if (targetId === undefined || !mounted(context)) return;
  const target = groups.find((g) => g.id === targetId);
  const name = target?.name ?? 'collection';
  const current = groups.find((g) => g.id === item.groupId);
  if (current?.isWishlist === true && target !== undefined && !target.isWishlist) {
    const bought = await showWishlistAcquireSheet({
      context,
      container,
      items: [item],
      targetGroupId: targetId,
      targetGroupName: name,
    });
    if (!bought) return;
    toast(context, `Moved to ${name}`);
    done();
    return;
  }
  try {
    await items(container).transferInventory([item.id], targetId);
  } catch (error) {
    errorToast(context, 'Error: ', error);
    return;
  }
  toast(context, `Moved to ${name}`);
  done();
}

async function confirmRemove(args: ActionArgs): Promise<void> {
  const { context, container, item, done } = args;
  const confirmed = await showAppDestructiveDialog({
    context,
    title: 'Remove from Inventory',
    confirmLabel: 'Remove',
    message: removalMessage(item),
  });
  if (!confirmed || !mounted(context)) return;
  try {
    await items(container).removeInventoryItem(item.id);
  } catch (error) {
    errorToast(context, 'Error: ', error);
    return;
  }
  toast(context, 'Removed from inventory');
  done();
}

function ItemActionsList({
  item,
  group,
  entries,
  onEntry,
}: {
  readonly item: InventoryItem;
  readonly group: InventoryGroup | undefined;
  readonly entries: readonly ItemActionEntry[];
  readonly onEntry: (kind: ItemActionKind) => void;
}) {
  return (
    <div className={styles.actions}>
      <div className={styles.header}>
        <AppText text={itemTitle(item)} style="cardTitle" maxLines={1} overflow="ellipsis" />
        <AppText text={itemSubtitle(item, group)} style="bodySmall" />
      </div>
      <div className={styles.entries}>
        {entries.map((entry) => (
          <SheetActionEntry
            key={entry.kind}
            icon={<EntryIcon kind={entry.kind} />}
            title={entry.title}
            subtitle={entry.subtitle}
            danger={entry.kind === 'remove'}
            onClick={() => onEntry(entry.kind)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the action sheet of one holding and returns at once. Each entry closes the sheet, then
 * runs its action on the calling page; a change that succeeded runs its callback even when that
 * page has gone meanwhile (only its toast is skipped).
 */
export function showInventoryItemActions(options: InventoryItemActionsOptions): void {
  const { context, container, item } = options;
  const groups = container.read(inventoryGroupsProvider).value ?? [];
  const group = groups.find((g) => g.id === item.groupId);
  const entries = itemActionEntries(item, groups);
  const run = (kind: ItemActionKind) => {
    const args = (done: () => void): ActionArgs => ({ context, container, item, done });
    switch (kind) {
      case 'move':
        return moveItem(args(options.onMoved), groups);
      case 'editPaidPrice':
        return showEditPaidPrice(args(options.onChanged));
      case 'changeDate':
        return showChangeDate(args(options.onChanged));
      case 'editAmount':
        return showEditAmount(args(options.onChanged));
      case 'changeCondition':
        return showChangeCondition(args(options.onChanged));
      case 'manageTags':
        return showManageTags(args(options.onChanged));
      case 'customPrice':
        options.onCustomPrice();
        return Promise.resolve();
      case 'remove':
        return confirmRemove(args(options.onRemoved));
    }
  };
  void showAppBottomSheet<ItemActionKind>({
    context,
    padding: { horizontal: 0, vertical: 0 },
    builder: (route) => (
      <ItemActionsList
        item={item}
        group={group}
        entries={entries}
        onEntry={(kind) => route.pop(kind)}
      />
    ),
  }).then((kind) => {
    if (kind !== undefined) void run(kind);
  });
}
