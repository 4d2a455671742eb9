import { useEffect, useState } from 'react';
import { type RouteHandle, safePopSheet, useNavigationContext } from '../../../navigation';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { readFieldNumber } from '../../../utils/field_number';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { TextController } from '../../../widgets/design/text_controller';
import type { CostBasisLot } from '../models/ledger';
import { formatMoneyCents } from '../utils/deal_helpers';
import { amountDecision } from './item_actions_logic';
import styles from './item_actions_sheet.module.css';
import { MoneyInput } from './money_input';

function LotsNote({
  text,
  after,
  onOpenPL,
}: {
  readonly text: string;
  readonly after: string;
  readonly onOpenPL: () => void;
}) {
  return (
    <div className={styles.note} role="note">
      <AppIcon icon="informationCircle" size={16} />
      <span>
        {text}
        <button type="button" className={styles.link} onClick={onOpenPL}>
          P&amp;L page
        </button>
        {after}
      </span>
    </div>
  );
}

/** The new paid price for every active lot; closes with the typed number, or none. */
export function EditPaidPriceSheet({
  route,
  conditionLabel,
  average,
  lotCount,
  onOpenPL,
}: {
  readonly route: RouteHandle<number>;
  readonly conditionLabel: string;
  readonly average: number;
  readonly lotCount: number;
  readonly onOpenPL: () => void;
}) {
  const [controller] = useState(() => new TextController());
  useEffect(() => () => controller.dispose(), [controller]);
  const update = () => {
    const value = readFieldNumber(controller.text);
    route.pop(value);
  };
  return (
    <div className={styles.form}>
      <div>
        <div className={styles.formTitle}>{`Edit Paid Price · ${conditionLabel}`}</div>
        <div className={styles.muted}>{`Current avg: ${formatMoneyCents(average)} per unit`}</div>
      </div>
      {lotCount > 1 && (
        <LotsNote
          text={`This card has ${lotCount} purchase lots. All will be updated to the new price. To edit them separately, go to the `}
          after="."
          onOpenPL={onOpenPL}
        />
      )}
      <MoneyInput
        controller={controller}
        autofocus
        fontSize={14}
        hintText={MoneyInput.formatForField(average)}
        ariaLabel="New paid price"
        onSubmitted={update}
      />
      <div className={styles.tallButton}>
        <AppButton label="Update Price" fullWidth onTap={update} />
      </div>
    </div>
  );
}

/** "This card has N lots…": only the newest lot changes here. */
export function MultipleLotsBanner({
  lotCount,
  onOpenPL,
}: {
  readonly lotCount: number;
  readonly onOpenPL: () => void;
}) {
  return (
    <LotsNote
      text={`This card has ${lotCount} lots. Only the most recent lot will be updated. To edit a different lot, open the `}
      after="."
      onOpenPL={onOpenPL}
    />
  );
}

/**
 * The new number of copies, turned into one change of the newest lot (the first of `lots`).
 * Closes with true after a saved change, false when the amount is unchanged.
 */
export function EditAmountSheet({
  lots,
  onOpenPL,
  adjust,
}: {
  /** Lots that still hold copies, newest first; never empty. */
  readonly lots: readonly CostBasisLot[];
  readonly onOpenPL: () => void;
  readonly adjust: (lotId: string, delta: number) => Promise<void>;
}) {
  const context = useNavigationContext();
  const currentTotal = lots.reduce((sum, lot) => sum + lot.quantityRemaining, 0);
  const [controller] = useState(() => new TextController(String(currentTotal)));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => () => controller.dispose(), [controller]);

  const save = async () => {
    if (saving) return;
    const decision = amountDecision(controller.text, lots);
    if (decision.kind === 'error') {
      setError(decision.message);
      return;
    }
    if (decision.kind === 'unchanged') {
      safePopSheet(context, false);
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await adjust(decision.lotId, decision.delta);
      safePopSheet(context, true);
    } catch (failure) {
      if (!context?.mounted) return;
      setSaving(false);
      setError(stripExceptionPrefix(errorText(failure)));
    }
  };

  return (
    <div className={styles.form}>
      <div>
        <div className={styles.amountTitle}>Edit Amount</div>
        <div className={styles.muted}>{`Current: ${currentTotal}`}</div>
      </div>
      {lots.length > 1 && <MultipleLotsBanner lotCount={lots.length} onOpenPL={onOpenPL} />}
      <AppInput
        label="New Amount"
        controller={controller}
        errorText={error}
        keyboardType="number"
        keyboardAction="done"
        autofocus
        selectAllOnFocus
        onChanged={() => setError(undefined)}
        onSubmitted={() => void save()}
      />
      <div className={styles.saveButton}>
        <AppButton label="Save" fullWidth loading={saving} onTap={() => void save()} />
      </div>
    </div>
  );
}
