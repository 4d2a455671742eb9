import { Calendar, ChevronDown, ChevronUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { showAppDatePicker } from '../../../widgets/common/app_date_picker';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { AppText } from '../../../widgets/design/app_text';
import { TextController } from '../../../widgets/design/text_controller';
import type { TransactionPriceEdit } from '../models/ledger';
import { allInventoryItemsProvider } from '../providers/all_inventory_items_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { formatMoney } from '../utils/deal_helpers';
import styles from './deal_sheets.module.css';
import { MoneyInput } from './money_input';
import { type PriceEditMode, pickedDay, planPriceEdit } from './price_edit_save';

export { PriceEditMode } from './price_edit_save';

export interface PriceEditSheetProps {
  readonly route: RouteHandle<boolean>;
  readonly transactionId: string;
  readonly lotId?: string;
  readonly costPerUnit: number;
  readonly date?: Date;
  readonly quantityOriginal: number;
  readonly onSaved: () => void;
  readonly mode: PriceEditMode;
}

const dayFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const editTimeFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

const titles: Record<PriceEditMode, string> = {
  full: 'Edit Price',
  priceOnly: 'Edit Price',
  dateOnly: 'Edit Date',
  quantityOnly: 'Edit Amount',
};

function historyValue(edit: TransactionPriceEdit, value: number | undefined): string {
  if (value === undefined) return 'N/A';
  return edit.field === 'quantity' ? String(Math.trunc(value)) : formatMoney(value);
}

function shownReason(edit: TransactionPriceEdit): string | undefined {
  if (edit.reason === undefined || edit.reason === '') return undefined;
  if (edit.field === 'quantity' && edit.oldValue !== undefined && edit.newValue !== undefined) {
    const echo = `Quantity changed ${Math.trunc(edit.oldValue)} → ${Math.trunc(edit.newValue)}`;
    if (edit.reason === echo) return undefined;
  }
  return edit.reason;
}

/** Corrects one recorded purchase: its price, date or amount, with the edits made before. */
export function PriceEditSheet(props: PriceEditSheetProps) {
  const { route, mode } = props;
  const service = useWatch(inventoryServiceProvider);
  const inventory = useNotifier(allInventoryItemsProvider);
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [startPriceText] = useState(() => MoneyInput.formatForField(props.costPerUnit));
  const [price] = useState(() => new TextController(startPriceText));
  const [quantity] = useState(() => new TextController(String(props.quantityOriginal)));
  const [reason] = useState(() => new TextController());
  const [history, setHistory] = useState<readonly TransactionPriceEdit[]>([]);
  const [historyLoading, setHistoryLoading] = useState(true);
  const [expanded, setExpanded] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [selectedDate, setSelectedDate] = useState(props.date);

  useEffect(
    () => () => {
      price.dispose();
      quantity.dispose();
      reason.dispose();
    },
    [price, quantity, reason],
  );
  useEffect(() => {
    void service.getTransactionPriceEdits(props.transactionId).then(
      (edits) => {
        if (!isMounted()) return;
        setHistory(edits);
        setHistoryLoading(false);
      },
      () => {
        if (isMounted()) setHistoryLoading(false);
      },
    );
  }, [service, props.transactionId, isMounted]);

  const pickDate = async () => {
    if (selectedDate === undefined) return;
    const today = new Date();
    const day = await showAppDatePicker({
      context,
      initialDate: selectedDate,
      firstDate: new Date(2020, 0, 1),
      lastDate: today,
    });
    if (day !== undefined && isMounted()) setSelectedDate(pickedDay(day, selectedDate));
  };

  const save = async () => {
    if (savingRef.current) return;
    const plan = planPriceEdit({
      mode,
      lotId: props.lotId,
      costPerUnit: props.costPerUnit,
      date: props.date,
      quantityOriginal: props.quantityOriginal,
      startPriceText,
      priceText: price.text,
      quantityText: quantity.text,
      reasonText: reason.text,
      selectedDate,
    });
    if (plan.kind === 'invalid') return;
    if (plan.kind === 'unchanged') {
      route.pop(false);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      if (plan.kind === 'missingLot') throw new Error('Lot ID is required to edit quantity.');
      if (plan.kind === 'adjustLot') {
        await inventory.adjustLotQuantity(plan.lotId, plan.delta);
      } else {
        await inventory.updateTransactionPrice({
          transactionId: props.transactionId,
          newValue: plan.newValue,
          ...(plan.reason === undefined ? {} : { reason: plan.reason }),
          ...(plan.newDate === undefined ? {} : { newDate: plan.newDate }),
        });
      }
      props.onSaved();
      if (isMounted()) route.pop(true);
    } catch (error) {
      savingRef.current = false;
      if (!isMounted()) return;
      setSaving(false);
      InventoryStyles.showToast(context, `Error: ${stripExceptionPrefix(errorText(error))}`, true);
    }
  };

  const showsDate = (mode === 'full' || mode === 'dateOnly') && selectedDate !== undefined;
  let current = formatMoney(props.costPerUnit);
  if (mode === 'quantityOnly') current = String(props.quantityOriginal);
  else if (mode === 'dateOnly' && selectedDate !== undefined) {
    current = dayFormat.format(selectedDate);
  }

  return (
    <div className={styles.sheet}>
      <div>
        <AppText text={titles[mode]} style="sectionTitle" as="h2" />
        <AppText text={`Current: ${current}`} style="bodySmall" />
      </div>
      {(mode === 'full' || mode === 'priceOnly') && (
        <MoneyInput controller={price} labelText="New Price" autofocus />
      )}
      {mode === 'quantityOnly' && (
        <AppInput controller={quantity} label="New Amount" keyboardType="number" autofocus />
      )}
      <AppInput
        controller={reason}
        label="Reason (optional)"
        hint="e.g. Price was wrong, negotiated discount"
      />
      {showsDate && selectedDate !== undefined && (
        <button type="button" className={styles.box} onClick={() => void pickDate()}>
          <Calendar size={18} aria-hidden="true" />
          <span className={styles.boxMain}>
            {selectedDate.getMonth() + 1}/{selectedDate.getDate()}/{selectedDate.getFullYear()}
          </span>
          <span className={styles.boxAside}>Change date</span>
        </button>
      )}
      <AppButton label="Save" size="large" fullWidth loading={saving} onTap={() => void save()} />
      {!historyLoading && history.length > 0 && (
        <div className={styles.history}>
          <button type="button" className={styles.link} onClick={() => setExpanded(!expanded)}>
            {expanded ? (
              <ChevronUp size={14} aria-hidden="true" />
            ) : (
              <ChevronDown size={14} aria-hidden="true" />
            )}{' '}
            Edit history ({history.length})
          </button>
          {expanded &&
            history.map((edit) => {
              const why = shownReason(edit);
              return (
                <div key={edit.id} className={styles.historyRow}>
                  <span className={styles.dot} />
                  <span className={styles.boxMain}>
                    {historyValue(edit, edit.oldValue)} → {historyValue(edit, edit.newValue)}
                    {why === undefined ? '' : ` — ${why}`}
                  </span>
                  <span>{editTimeFormat.format(edit.createdAt)}</span>
                </div>
              );
            })}
        </div>
      )}
    </div>
  );
}

/** Opens the price edit sheet: true after a saved change, false when nothing changed. */
export function showPriceEditSheet(
  options: Omit<PriceEditSheetProps, 'route'> & { readonly context: NavigationContext | null },
): Promise<boolean | undefined> {
  const { context, ...props } = options;
  return showAppBottomSheet<boolean>({
    context,
    builder: (route) => <PriceEditSheet {...props} route={route} />,
  });
}
