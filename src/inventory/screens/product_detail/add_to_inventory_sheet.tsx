import { useEffect, useRef, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { platform } from '../../../platform';
import { RepeatableRequestKey } from '../../../services/write_outcome';
import { useContainer, useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { TextController, useControllerText } from '../../../widgets/design/text_controller';
import type { CardPrices } from '../../shared/models/card_prices';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import { easyModeProvider } from '../../shared/providers/easy_mode_provider';
import {
  activeOrDefaultInventoryGroupIdProvider,
  inventoryGroupsProvider,
} from '../../shared/providers/inventory_groups_provider';
import { wishlistGroupIdsProvider } from '../../shared/providers/inventory_views_providers';
import { CollectionPickerRow } from '../../shared/widgets/collection_picker_row';
import { ConditionGradeSelector } from '../../shared/widgets/condition_grade_selector';
import { ExcludeFromPlCheckbox } from '../../shared/widgets/exclude_from_pl_checkbox';
import { PriceInput, type PriceInputHandle } from '../../shared/widgets/price_input';
import { QuantityStepper } from '../../shared/widgets/quantity_stepper';
import { SharedInventoryBanner } from '../../shared/widgets/shared_inventory_banner';
import {
  addButtonEnabled,
  addButtonLabel,
  addedToastText,
  dealSignature,
  type FeeMap,
  feesTotalOf,
  planAddDeal,
  showsExcludeBox,
} from './add_to_inventory_deal';
import { DealSheetTitle, FeesNotePill, toastContextOf } from './deal_sheet_parts';
import styles from './product_sheets.module.css';
import { settledAccountingPreferences } from './settled_accounting_preferences';

export interface AddToInventorySheetProps {
  readonly route: RouteHandle<boolean>;
  readonly productId: string;
  readonly productName?: string;
  readonly isSealed: boolean;
  /** None: the active or default collection. */
  readonly groupId?: string;
  readonly onAdded?: () => void;
}

/** Records one acquired product as a one-line buy, or a wishlist entry for a wishlist collection. */
export function AddToInventorySheet(props: AddToInventorySheetProps) {
  const { route, productId, isSealed } = props;
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const inventory = useNotifier(allInventoryItemsProvider);
  const cardDatabase = useWatch(cardDatabaseServiceProvider);
  const groups = useWatch(inventoryGroupsProvider).value ?? [];
  const activeGroupId = useWatch(activeOrDefaultInventoryGroupIdProvider);
  const wishlistIds = useWatch(wishlistGroupIdsProvider);
  const easyMode = useWatch(easyModeProvider);
  const prefs = useWatch(accountingPrefsProvider).value;

  const [quantity, setQuantity] = useState(1);
  const [condition, setCondition] = useState(isSealed ? 'Unopened' : 'NM');
  const [isGraded, setIsGraded] = useState(false);
  const [gradingCompany, setGradingCompany] = useState<string | undefined>();
  const [grade, setGrade] = useState<string | undefined>();
  const [chosenGroupId, setGroupId] = useState(props.groupId);
  const [prices, setPrices] = useState<CardPrices | undefined>();
  const [marketPrice, setMarketPrice] = useState<number | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [excludeFromPl, setExcludeFromPl] = useState(true);
  const [fees, setFees] = useState<readonly FeeMap[]>([]);
  const [note] = useState(() => new TextController());
  const [counterparty] = useState(() => new TextController());
  // A tap again after a lost reply must not record the deal twice.
  const [requestKey] = useState(() => new RepeatableRequestKey());
  const priceRef = useRef<PriceInputHandle>(null);
  const [, setPriceText] = useState<number | undefined>();
  useControllerText(note);

  useEffect(
    () => () => {
      note.dispose();
      counterparty.dispose();
    },
    [note, counterparty],
  );

  // The prices load once, for the condition the sheet starts on.
  const startCondition = useRef(condition);
  useEffect(() => {
    void cardDatabase.getProductPrices(productId).then(
      (loaded) => {
        if (!isMounted()) return;
        setPrices(loaded);
        setMarketPrice(loaded?.marketPriceFor({ condition: startCondition.current }));
      },
      () => {
        // The sheet works without prices.
      },
    );
  }, [cardDatabase, productId, isMounted]);

  const groupId = chosenGroupId ?? activeGroupId;
  const isWishlist = groupId !== undefined && wishlistIds.has(groupId);
  const price = priceRef.current?.value;
  const feesTotal = feesTotalOf(fees);

  const submit = async () => {
    if (quantity < 1 || submitting) return;
    const typedPrice = priceRef.current?.value;
    setSubmitting(true);
    try {
      // The rounding flag and the exclude preference are the user's only once these settle.
      const settled = await settledAccountingPreferences(container);
      const planned = planAddDeal({
        productId,
        quantity,
        condition,
        isGraded,
        gradingCompany,
        grade,
        groupId,
        typedPrice,
        marketPrice,
        easyMode: container.read(easyModeProvider),
        isWishlist,
        excludeFromPl,
        prefs: settled,
        fees,
        note: note.text,
        counterparty: counterparty.text,
      });
      await inventory.createDeal(planned.dealType, {
        ...planned.fields,
        idempotencyKey: requestKey.keyFor(dealSignature(planned)),
      });
      requestKey.succeeded();
      if (!isMounted()) return;
      props.onAdded?.();
      void platform.haptics.impact('medium').catch(() => {});
      const text = addedToastText(quantity, props.productName);
      if (route.isCurrent()) route.pop(true);
      InventoryStyles.showToast(toastContextOf(context), text);
    } catch (error) {
      requestKey.failed(error);
      if (!isMounted()) return;
      setSubmitting(false);
      InventoryStyles.showToast(context, `Error: ${stripExceptionPrefix(errorText(error))}`, true);
    }
  };

  const label = addButtonLabel({ submitting, isWishlist, price, easyMode, quantity, feesTotal });
  const add = addButtonEnabled({ submitting, price, easyMode }) ? () => void submit() : undefined;
  return (
    <div className={styles.sheet}>
      <SharedInventoryBanner showExit={false} margin={{ bottom: 12 }} borderRadius={12} />
      <DealSheetTitle title={props.productName ?? 'Add to Inventory'} kind="buy" />
      {!isSealed && (
        <ConditionGradeSelector
          isGraded={isGraded}
          condition={condition}
          company={gradingCompany}
          grade={grade}
          prices={prices}
          onChanged={(result) => {
            setIsGraded(result.isGraded);
            setCondition(result.condition);
            setGradingCompany(result.gradingCompany);
            setGrade(result.grade);
            setMarketPrice(result.price);
          }}
        />
      )}
      <div className={styles.priceRow}>
        <div className={styles.grow}>
          <PriceInput
            ref={priceRef}
            value={marketPrice}
            fontSize={16}
            fontWeight={700}
            ariaLabel="Price per card"
            onChanged={setPriceText}
            onSubmitted={add}
          />
        </div>
        <QuantityStepper value={quantity} min={1} size={40} onChanged={setQuantity} />
      </div>
      <FeesNotePill
        context={context}
        fees={fees}
        onFeesChanged={setFees}
        note={note}
        counterparty={counterparty}
      />
      <CollectionPickerRow groups={groups} selectedGroupId={groupId} onChanged={setGroupId} />
      {showsExcludeBox({ prefs, easyMode, isWishlist }) && (
        <ExcludeFromPlCheckbox value={excludeFromPl} onChanged={setExcludeFromPl} />
      )}
      <AppButton
        label={label ?? 'Adding'}
        size="large"
        fullWidth
        loading={submitting}
        onTap={add}
      />
    </div>
  );
}

/** Opens the sheet; true after an add, nothing when dismissed. */
export function showAddToInventorySheet(
  options: Omit<AddToInventorySheetProps, 'route'> & { readonly context: NavigationContext | null },
): Promise<boolean | undefined> {
  const { context, ...props } = options;
  return showAppBottomSheet<boolean>({
    context,
    builder: (route) => <AddToInventorySheet {...props} route={route} />,
  });
}
