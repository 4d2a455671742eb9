import { Minus, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  safePopSheet,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { RepeatableRequestKey } from '../../../services/write_outcome';
import { useContainer, useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { readFieldNumber } from '../../../utils/field_number';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { TextController, useControllerText } from '../../../widgets/design/text_controller';
import type { CardPrices } from '../../shared/models/card_prices';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import type { ConditionSelection } from '../../shared/widgets/condition_choice';
import { ExcludeFromPlCheckbox } from '../../shared/widgets/exclude_from_pl_checkbox';
import { showLotPickerSheet } from '../../shared/widgets/lot_picker_sheet';
import { MoneyInput } from '../../shared/widgets/money_input';
import { OwnedConditionSelector } from '../../shared/widgets/owned_condition_selector';
import { dealSignature, type FeeMap, feesTotalOf } from './add_to_inventory_deal';
import { DealSheetTitle, FeesNotePill } from './deal_sheet_parts';
import styles from './product_sheets.module.css';
import {
  type ConditionOverride,
  conditionItems,
  maxQuantity,
  planQuickSell,
  quickSellCaption,
  quickSellMarketPrice,
  sellButtonLabel,
  startingItem,
} from './quick_sell_deal';
import { settledAccountingPreferences } from './settled_accounting_preferences';

export interface QuickSellSheetProps {
  readonly route: RouteHandle<boolean>;
  /** The product's rows outside wishlists; at least one. */
  readonly items: readonly InventoryItem[];
  readonly prices?: CardPrices;
  readonly title?: string;
}

const priceText = (price: number | undefined) =>
  price === undefined ? '' : MoneyInput.formatForField(price);

/** Sells copies of one product at once: owned rows of a condition, or a condition not owned. */
export function QuickSellSheet(props: QuickSellSheetProps) {
  const { items, prices } = props;
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const inventory = useNotifier(allInventoryItemsProvider);
  const service = useWatch(inventoryServiceProvider);
  const prefs = useWatch(accountingPrefsProvider).value;

  const [selected, setSelected] = useState(() => startingItem(items));
  const [override, setOverride] = useState<ConditionOverride | undefined>();
  const [quantity, setQuantity] = useState(1);
  const [submitting, setSubmitting] = useState(false);
  const [excludeFromPl, setExcludeFromPl] = useState(true);
  const [fees, setFees] = useState<readonly FeeMap[]>([]);
  const [price] = useState(
    () =>
      new TextController(priceText(quickSellMarketPrice(prices, startingItem(items), undefined))),
  );
  const [note] = useState(() => new TextController());
  const [counterparty] = useState(() => new TextController());
  // A tap again after a lost reply must not record the sale twice.
  const [requestKey] = useState(() => new RepeatableRequestKey());
  const typed = useControllerText(price);

  useEffect(
    () => () => {
      price.dispose();
      note.dispose();
      counterparty.dispose();
    },
    [price, note, counterparty],
  );

  const rows = conditionItems(items, selected, override);
  const max = maxQuantity(rows, override);
  const marketPrice = quickSellMarketPrice(prices, selected, override);
  const entered = readFieldNumber(typed);
  const caption = quickSellCaption(marketPrice, max);
  // Never more than the condition holds, and nothing to sell when it holds none.
  const shownQuantity = Math.max(1, Math.min(quantity, max));
  const canSell =
    !submitting && entered !== undefined && entered > 0 && (override !== undefined || max >= 1);

  const choose = (selection: ConditionSelection) => {
    if (selection.ownedItem !== undefined) {
      setSelected(selection.ownedItem);
      setOverride(undefined);
    } else {
      setOverride({
        label: selection.displayCondition,
        gradingCompany: selection.gradingCompany,
        grade: selection.grade,
      });
    }
    setQuantity(1);
    price.text = priceText(selection.price);
  };

  const submit = async () => {
    if (!canSell) return;
    setSubmitting(true);
    try {
      const product = selected.product;
      const planned = await planQuickSell(
        {
          items,
          selected,
          override,
          quantity: shownQuantity,
          price: entered,
          marketPrice,
          excludeFromPl,
          fees,
          note: note.text,
          counterparty: counterparty.text,
        },
        {
          settledPrefs: () => settledAccountingPreferences(container),
          freshPrefs: () => service.getAccountingPreferences(),
          pickLots: async (row, take) => {
            if (!isMounted()) return undefined;
            return showLotPickerSheet({
              context,
              inventoryId: row.id,
              quantity: take,
              name: product?.cleanName ?? product?.name,
              imageUrl: row.productImageUrl,
              setName: product?.setName,
              cardNumber: product?.cardNumber,
              condition: row.condition,
            });
          },
        },
      );
      if (planned === undefined) {
        if (isMounted()) setSubmitting(false);
        return;
      }
      await inventory.createDeal(planned.dealType, {
        ...planned.fields,
        idempotencyKey: requestKey.keyFor(dealSignature(planned)),
      });
      requestKey.succeeded();
      safePopSheet(context, true);
    } catch (error) {
      requestKey.failed(error);
      if (!isMounted()) return;
      setSubmitting(false);
      InventoryStyles.showToast(context, stripExceptionPrefix(errorText(error)), true);
    }
  };

  const selectedLabel = override?.label ?? selected.displayCondition;
  return (
    <div className={styles.sheet}>
      <DealSheetTitle title={props.title ?? 'Quick Sell'} kind="sell" />
      <OwnedConditionSelector
        ownedItems={items}
        prices={prices}
        selectedCondition={selectedLabel}
        onSelected={choose}
      />
      <div className={styles.priceRow}>
        <div className={styles.grow}>
          <MoneyInput
            controller={price}
            fontSize={16}
            fontWeight={700}
            height={44}
            ariaLabel="Sale price per card"
            decoration={{ prefix: '$ ', radius: 8, padding: { horizontal: 12, vertical: 10 } }}
          />
        </div>
        <div className={styles.stepper}>
          <button
            type="button"
            className={styles.step}
            aria-label="Decrease quantity"
            disabled={shownQuantity < 2}
            onClick={() => setQuantity(shownQuantity - 1)}
          >
            <Minus size={18} aria-hidden="true" />
          </button>
          <output className={styles.count} aria-label="Quantity">
            {shownQuantity}
          </output>
          <button
            type="button"
            className={styles.step}
            aria-label="Increase quantity"
            disabled={shownQuantity >= max}
            onClick={() => setQuantity(shownQuantity + 1)}
          >
            <Plus size={18} aria-hidden="true" />
          </button>
        </div>
      </div>
      {caption !== undefined && <span className={styles.caption}>{caption}</span>}
      <FeesNotePill
        context={context}
        fees={fees}
        onFeesChanged={setFees}
        note={note}
        counterparty={counterparty}
      />
      {prefs?.excludeDealsFromPl === true && (
        <ExcludeFromPlCheckbox value={excludeFromPl} onChanged={setExcludeFromPl} />
      )}
      <AppButton
        label={sellButtonLabel(entered, shownQuantity, feesTotalOf(fees))}
        size="large"
        fullWidth
        loading={submitting}
        onTap={canSell ? () => void submit() : undefined}
      />
    </div>
  );
}

/** Opens the sheet over the given rows; true after a sale, nothing when dismissed. */
export function showQuickSellSheet(
  options: Omit<QuickSellSheetProps, 'route'> & { readonly context: NavigationContext | null },
): Promise<boolean | undefined> {
  const { context, ...props } = options;
  return showAppBottomSheet<boolean>({
    context,
    builder: (route) => <QuickSellSheet {...props} route={route} />,
  });
}
