import { Heart } from 'lucide-react';
import { useState } from 'react';
import { type NavigationContext, useIsMounted, useNavigationContext } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppIcon } from '../../../widgets/common/app_icon';
import { SheetHandle, showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { Spinner } from '../../../widgets/design/app_loading';
import type { CollectionListSlot } from '../../shared/models/collection_list';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import {
  collectionListDetailProvider,
  collectionListsProvider,
} from '../../shared/providers/collection_lists_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import type { WantedListSource } from './card_search_model';
import styles from './wanted_list_source_sheet.module.css';

/** The distinct product ids of a wishlist's rows, in first-seen order. */
export function wishlistProductIds(items: readonly InventoryItem[], groupId: string): string[] {
  const ids = new Set<string>();
  for (const item of items) if (item.groupId === groupId) ids.add(item.productId);
  return [...ids];
}

/** The distinct product ids of a goal's missing slots, in slot order. */
export function missingProductIds(slots: readonly CollectionListSlot[]): string[] {
  const ids = new Set<string>();
  for (const slot of slots) if (!slot.have) ids.add(slot.productId);
  return [...ids];
}

function Row({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: React.ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      <AppIcon icon="chevronRight" size={18} className={styles.chevron} />
    </button>
  );
}

function WantedListSourceSheet({ done }: { readonly done: (source: WantedListSource) => void }) {
  const context = useNavigationContext();
  const container = useContainer();
  const mounted = useIsMounted();
  const groups = useWatch(inventoryGroupsProvider);
  const goals = useWatch(collectionListsProvider);
  const [loading, setLoading] = useState(false);
  const toast = (text: string) => {
    if (mounted()) InventoryStyles.showToast(context, text);
  };
  const wishlists = (groups.value ?? []).filter((g) => g.type === 'wishlist');

  const pickWishlist = (groupId: string, name: string) => {
    const items = container.read(allInventoryItemsProvider).value ?? [];
    const ids = wishlistProductIds(items, groupId);
    if (ids.length === 0) {
      toast('That wishlist has no cards yet');
      return;
    }
    done({ name, wantedCount: ids.length, productIds: ids, baseProductIds: null });
  };

  const pickGoal = async (listId: string, name: string, baseOnly: boolean) => {
    setLoading(true);
    try {
      const detail = await container.future(collectionListDetailProvider(listId));
      const ids = missingProductIds(detail.slots);
      if (!mounted()) return;
      if (ids.length === 0) {
        setLoading(false);
        toast('Nothing missing — this set is complete');
        return;
      }
      done({
        name,
        wantedCount: ids.length,
        productIds: baseOnly ? null : ids,
        baseProductIds: baseOnly ? ids : null,
      });
    } catch {
      if (!mounted()) return;
      setLoading(false);
      toast('Could not load that goal');
    }
  };

  const goalList = goals.hasError ? [] : goals.value;
  return (
    <div className={styles.sheet}>
      <SheetHandle />
      <h2 className={styles.title}>Search the floor for…</h2>
      <p className={styles.lead}>
        Pick a wishlist or a set goal — we'll show which of those cards vendors here have.
      </p>
      {loading ? (
        <div className={styles.centre}>
          <Spinner side={24} stroke={2} />
        </div>
      ) : (
        <div className={styles.list}>
          {wishlists.length > 0 && <span className={styles.caption}>Wishlists</span>}
          {wishlists.map((group) => (
            <Row
              key={group.id}
              icon={<Heart size={20} color="#8B5CF6" aria-hidden="true" />}
              title={group.name}
              onTap={() => pickWishlist(group.id, group.name)}
            />
          ))}
          {goals.isLoading && goalList === undefined && (
            <div className={styles.smallSpinner}>
              <Spinner side={18} stroke={2} />
            </div>
          )}
          {goalList !== undefined && goalList.length > 0 && (
            <>
              <span className={styles.caption}>Set goals</span>
              {goalList.map((goal) => (
                <Row
                  key={goal.id}
                  icon={<AppIcon icon="checkCircle" size={20} className={styles.goalIcon} />}
                  title={goal.name}
                  subtitle={goal.level === 'master' ? 'Master set' : 'Base set'}
                  onTap={() => void pickGoal(goal.id, goal.name, goal.level !== 'master')}
                />
              ))}
            </>
          )}
          {wishlists.length === 0 && goalList !== undefined && goalList.length === 0 && (
            <p className={styles.empty}>No wishlists or set goals yet.</p>
          )}
        </div>
      )}
    </div>
  );
}

/** The list to search the floor for, or nothing when the sheet is dismissed. */
export function showWantedListSourceSheet(
  context: NavigationContext | null,
): Promise<WantedListSource | undefined> {
  return showAppBottomSheet<WantedListSource>({
    context,
    padding: { horizontal: 0, vertical: 0 },
    builder: (route) => <WantedListSourceSheet done={(source) => route.pop(source)} />,
  });
}
