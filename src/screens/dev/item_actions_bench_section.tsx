import { useCallback, useEffect, useRef, useState } from 'react';
import { allInventoryItemsProvider } from '../../inventory/shared/providers/all_inventory_items_provider';
import { inventoryGroupsProvider } from '../../inventory/shared/providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../../inventory/shared/providers/inventory_service_provider';
import { signedInUidProvider } from '../../inventory/shared/providers/signed_in_user_provider';
import { buildBuyPayload } from '../../inventory/shared/utils/deal_accounting';
import { itemTitle, newestFirst } from '../../inventory/shared/widgets/item_actions_logic';
import { showInventoryItemActions } from '../../inventory/shared/widgets/item_actions_sheet';
import { useNavigationContext } from '../../navigation';
import { useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { toFixedHalfAwayFromZero } from '../../utils/rounding';
import { dateInputValue } from '../../widgets/common/app_date_picker';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import styles from './item_actions_bench_section.module.css';

/**
 * The item action sheet on the signed-in user's own holdings, with what the holding and its lots
 * look like after each change, for a person or a browser test to read.
 */
export function ItemActionsBenchSection() {
  const container = useContainer();
  const context = useNavigationContext();
  const uid = useWatch(signedInUidProvider);
  const rows = useWatch(allInventoryItemsProvider).value ?? [];
  const groupsValue = useWatch(inventoryGroupsProvider).value;
  const groups = groupsValue ?? [];
  // Signed in, there is always the default collection; an empty list is the signed-out one.
  const groupsLoaded = groups.length > 0;
  const [chosenId, setChosenId] = useState<string | undefined>();
  const [lots, setLots] = useState('');
  const [callback, setCallbackText] = useState('');
  // Only the newest read of the lots lands.
  const lotsRead = useRef(0);
  const loadLots = useCallback(
    (id: string | undefined) => {
      const read = ++lotsRead.current;
      if (id === undefined) {
        setLots('');
        return;
      }
      container
        .read(inventoryServiceProvider)
        .getLotsForInventory(id)
        .then((found) => {
          if (read !== lotsRead.current) return;
          const text = newestFirst(found)
            .filter((lot) => lot.quantityRemaining >= 1)
            .map(
              (lot) =>
                `${lot.quantityRemaining} @ ${toFixedHalfAwayFromZero(lot.costPerUnit, 2)} on ${dateInputValue(lot.acquiredAt)}`,
            )
            .join(', ');
          setLots(text);
        })
        .catch((error: unknown) => {
          if (read === lotsRead.current) setLots(errorText(error));
        });
    },
    [container],
  );

  const wishlists = new Set(groups.filter((g) => g.isWishlist).map((g) => g.id));
  // A raw NM card in a collection, where every entry of the sheet shows.
  const fallback = rows.find(
    (r) => r.condition === 'NM' && !r.isSealed && !wishlists.has(r.groupId),
  );
  const item = rows.find((r) => r.id === (chosenId ?? (groupsLoaded ? fallback?.id : undefined)));
  // The first choice stays chosen whatever its condition becomes.
  useEffect(() => {
    if (chosenId === undefined && fallback && groupsLoaded) setChosenId(fallback.id);
  }, [chosenId, fallback, groupsLoaded]);

  // The lots again after every change of the holding, and after every reported outcome.
  useEffect(() => loadLots(item?.id), [item, loadLots]);
  const setCallback = (text: string) => {
    setCallbackText(text);
    loadLots(item?.id);
  };

  if (typeof uid !== 'string') {
    return (
      <section className={styles.section} aria-label="Item actions">
        <AppText text="Item actions" style="label" as="h2" />
        <AppText text="Sign in to try the item actions on your own holdings." style="bodySmall" />
      </section>
    );
  }

  const groupName = (id: string) => groups.find((g) => g.id === id)?.name ?? id;
  const holdingText = item
    ? [
        `${item.displayCondition} × ${item.quantity}`,
        groupName(item.groupId),
        `paid ${item.avgPaidPerUnit === undefined ? 'none' : toFixedHalfAwayFromZero(item.avgPaidPerUnit, 2)}`,
        `tags ${item.tags.length === 0 ? 'none' : item.tags.join(', ')}`,
      ].join(' · ')
    : 'none';

  // A second lot for the holding: one more copy bought now at $40.
  const buyOneMore = async () => {
    if (!item) return;
    const line = buildBuyPayload({
      condition: item.condition,
      costPerUnit: 40,
      groupId: item.groupId,
      hasManualPrice: true,
      isCustomPrice: false,
      marketPriceAtTime: undefined,
      marketFraction: 1,
      productId: item.productId,
      quantity: 1,
      ...(item.gradingCompany === undefined
        ? {}
        : { gradingCompany: item.gradingCompany, grade: item.grade }),
    });
    await container
      .notifier(allInventoryItemsProvider)
      .createDeal('buy', { buys: [line], cashDelta: -40 });
    setCallback('bought one more');
  };

  return (
    <section className={styles.section} aria-label="Item actions">
      <AppText text="Item actions" style="label" as="h2" />
      <select
        className={styles.select}
        aria-label="Holding"
        value={item?.id ?? ''}
        onChange={(event) => setChosenId(event.target.value)}
      >
        {item === undefined && <option value="">None</option>}
        {rows.map((row) => (
          <option key={row.id} value={row.id}>
            {`${itemTitle(row)} · ${row.displayCondition} × ${row.quantity}`}
          </option>
        ))}
      </select>
      <div className={styles.buttons}>
        <AppButton
          label="Item actions"
          size="small"
          variant="secondary"
          onTap={
            item
              ? () =>
                  showInventoryItemActions({
                    context,
                    container,
                    item,
                    onChanged: () => setCallback('changed'),
                    onRemoved: () => setCallback('removed'),
                    onCustomPrice: () => setCallback('custom price'),
                    onMoved: () => setCallback('moved'),
                  })
              : undefined
          }
        />
        <AppButton
          label="Buy one more"
          size="small"
          variant="secondary"
          onTap={item ? () => void buyOneMore() : undefined}
        />
      </div>
      <output className={styles.output} aria-label="Holding">
        {holdingText}
      </output>
      <output className={styles.output} aria-label="Lots">
        {lots}
      </output>
      <output className={styles.output} aria-label="Item callback">
        {callback}
      </output>
    </section>
  );
}
