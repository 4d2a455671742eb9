import type { ReactNode } from 'react';
import { useNavigationContext } from '../../../../navigation';
import { readFieldNumber } from '../../../../utils/field_number';
import {
  roundHalfAwayFromZero,
  roundPartsToTotal,
  toFixedHalfAwayFromZero,
} from '../../../../utils/rounding';
import { type AppGlyph, AppIcon } from '../../../../widgets/common/app_icon';
import { AppButton } from '../../../../widgets/design/app_button';
import { joinClasses } from '../../../../widgets/design/kit_values';
import type { TextController } from '../../../../widgets/design/text_controller';
import { formatMoneyTotal, roundPricesEnabled } from '../../../shared/utils/deal_helpers';
import { MoneyInput } from '../../../shared/widgets/money_input';
import { DealMode, sidePanelTotals } from '../deal_save_math';
import { showCashEditSheet } from './cash_edit_sheet';
import styles from './trade_bottom_bar.module.css';

export interface TradeBottomBarProps {
  readonly mode: DealMode;
  readonly receivedTotal: number;
  readonly receivedMarketTotal: number;
  readonly givenTotal: number;
  readonly givenMarketTotal: number;
  readonly feesTotal: number;
  readonly cashAmount: number;
  readonly cashReceived: boolean;
  readonly tradePercent: number;
  readonly outPercent: number;
  readonly cashController: TextController;
  readonly onCashChanged: (text: string) => void;
  readonly saving: boolean;
  readonly canSave: boolean;
  readonly onSave: () => void;
  readonly saveLabel: string;
  readonly saveIcon: AppGlyph;
  readonly onEditPercent: () => void;
  readonly onResetOutPercent: () => void;
  readonly receivedCount: number;
  readonly givenCount: number;
}

/** The decimals a bar amount shows: whole dollars while rounding is on, else cents. */
const shownDigits = () => (roundPricesEnabled() ? 0 : 2);

/** An amount as the bar writes it. */
function shownAmount(x: number): number {
  return roundPricesEnabled() ? roundHalfAwayFromZero(x) : Number(toFixedHalfAwayFromZero(x, 2));
}

/**
 * The total a panel shows. Both panels show one whole total when rounding is on and the sides
 * differ by less than a unit, so a balanced trade never reads 99 against 100.
 */
export function stableTotal(own: number, other: number): number {
  const gap = Math.abs(own - other);
  if (
    roundPricesEnabled() &&
    roundHalfAwayFromZero(own) !== roundHalfAwayFromZero(other) &&
    gap > 0 &&
    gap < 1
  ) {
    return Math.floor(Math.min(own, other));
  }
  return shownAmount(own);
}

export function stableTotalLabel(own: number, other: number): string {
  return `Total: ${formatMoneyTotal(stableTotal(own, other))}`;
}

/**
 * A panel's value as shown, so that value and cash add up to the total beneath them: the cash
 * reads as typed, and the value takes whatever rounding leaves over.
 */
export function shownPanelValue(value: number, cash: number, total: number): number {
  const [shown] = roundPartsToTotal([value, shownAmount(cash)], total, shownDigits());
  return shown ?? 0;
}

/** The cash field's text as shown on the bar: "$ 0" or "$ 0.00" when there is none. */
export function cashLabel(amount: number): string {
  if (amount > 0) return `$ ${MoneyInput.formatForField(amount, true)}`;
  return roundPricesEnabled() ? '$ 0' : '$ 0.00';
}

const percentText = (percent: number) => `${roundHalfAwayFromZero(percent * 100)}%`;

function PercentChip({
  marketTotal,
  percent,
  onEdit,
  onReset,
}: {
  readonly marketTotal: number;
  readonly percent: number;
  readonly onEdit?: () => void;
  readonly onReset?: () => void;
}) {
  const chip = (
    <>
      <span>{formatMoneyTotal(marketTotal)} × </span>
      <span className={joinClasses(styles.chip, onEdit && styles.chipEditable)}>
        {percentText(percent)}
        {onEdit && <AppIcon icon="chevronDown" size={12} />}
      </span>
    </>
  );
  return (
    <div className={styles.percentLine}>
      {onEdit ? (
        <button type="button" className={styles.percentButton} onClick={onEdit}>
          {chip}
        </button>
      ) : (
        <span className={styles.percentStatic}>{chip}</span>
      )}
      {onReset && Math.abs(percent - 1) > 0.001 && (
        <button type="button" className={styles.reset} aria-label="Reset to 100%" onClick={onReset}>
          <AppIcon icon="arrowPath" size={14} />
        </button>
      )}
    </div>
  );
}

interface SideCellProps {
  readonly label: 'In' | 'Out';
  readonly count: number;
  readonly percent: number;
  readonly onEditPercent?: () => void;
  readonly onResetPercent?: () => void;
  readonly total?: number;
  /** The value as written, adding up with the cash to the panel's total. */
  readonly shownTotal?: number;
  readonly marketTotal?: number;
  readonly showPercent: boolean;
  readonly cashSlot?: ReactNode;
  /** Shown as a deduction: the vendor pays the fees out of what they receive. */
  readonly fees: number;
}

function DealSideCell(props: SideCellProps) {
  const { total, marketTotal } = props;
  const hasValue = total !== undefined && total > 0;
  return (
    <div className={styles.cell}>
      <div className={styles.heading}>
        <span className={styles.muted}>{props.label}</span>
        {props.count > 0 && <span className={styles.count}>{`  ${props.count}`}</span>}
      </div>
      {hasValue && props.showPercent && marketTotal !== undefined && (
        <PercentChip
          marketTotal={marketTotal}
          percent={props.percent}
          onEdit={props.onEditPercent}
          onReset={props.onResetPercent}
        />
      )}
      {hasValue && (
        <div className={styles.line}>
          <span className={styles.muted}>Value: </span>
          <b>{formatMoneyTotal(props.shownTotal ?? total)}</b>
        </div>
      )}
      {props.cashSlot}
      {props.fees > 0 && (
        <div className={styles.line}>
          <span className={styles.muted}>Fee </span>
          <b>{formatMoneyTotal(-props.fees)}</b>
        </div>
      )}
    </div>
  );
}

function CashInput({
  controller,
  isOut,
  onChanged,
}: {
  readonly controller: TextController;
  readonly isOut: boolean;
  readonly onChanged: (text: string) => void;
}) {
  const context = useNavigationContext();
  const amount = readFieldNumber(controller.text) ?? 0;
  const edit = async () => {
    const value = await showCashEditSheet(context, amount);
    if (value === undefined) return;
    const text = value > 0 ? MoneyInput.formatForField(value, true) : '';
    controller.text = text;
    onChanged(text);
  };
  return (
    <button
      type="button"
      className={joinClasses(styles.cash, isOut && styles.cashOut, amount <= 0 && styles.cashEmpty)}
      aria-label="Edit total"
      onClick={() => void edit()}
    >
      {cashLabel(amount)}
    </button>
  );
}

/** The deal's two sides, their totals and the save button, fixed under the tabs. */
export function TradeBottomBar(props: TradeBottomBarProps) {
  const { mode, cashReceived } = props;
  const isTrade = mode === DealMode.trade;
  const cashIsIn = mode === DealMode.sell || (isTrade && cashReceived);
  const cashSlot = (isOut: boolean) => (
    <div className={styles.cashRow}>
      {isTrade && <span className={styles.muted}>+ Cash</span>}
      <CashInput controller={props.cashController} isOut={isOut} onChanged={props.onCashChanged} />
    </div>
  );
  const totals = sidePanelTotals({
    cashReceived,
    mode,
    cashAmount: props.cashAmount,
    outTotalAtPercent: props.givenTotal,
    inTotalAtPercent: props.receivedTotal,
  });
  const isSell = mode === DealMode.sell;
  const isBuy = mode === DealMode.buy;
  const cash = props.cashAmount;
  return (
    <div className={styles.bar}>
      <div className={styles.panels}>
        <div className={joinClasses(styles.panel, styles.inPanel)}>
          <DealSideCell
            label="In"
            count={props.receivedCount}
            percent={props.tradePercent}
            onEditPercent={props.onEditPercent}
            total={isSell ? undefined : props.receivedTotal}
            shownTotal={shownPanelValue(
              props.receivedTotal,
              cashIsIn ? cash : 0,
              stableTotal(totals.inTotal, totals.outTotal),
            )}
            marketTotal={isSell ? undefined : props.receivedMarketTotal}
            showPercent={!isSell && props.receivedMarketTotal > 0}
            cashSlot={cashIsIn ? cashSlot(false) : undefined}
            fees={props.feesTotal}
          />
          <div className={styles.total}>{stableTotalLabel(totals.inTotal, totals.outTotal)}</div>
        </div>
        <div className={joinClasses(styles.panel, styles.outPanel)}>
          <DealSideCell
            label="Out"
            count={props.givenCount}
            percent={isTrade ? props.outPercent : props.tradePercent}
            onEditPercent={isTrade ? undefined : props.onEditPercent}
            onResetPercent={isTrade ? props.onResetOutPercent : undefined}
            total={isBuy ? undefined : props.givenTotal}
            shownTotal={shownPanelValue(
              props.givenTotal,
              cashIsIn ? 0 : cash,
              stableTotal(totals.outTotal, totals.inTotal),
            )}
            marketTotal={isBuy ? undefined : props.givenMarketTotal}
            showPercent={!isBuy && props.givenMarketTotal > 0}
            cashSlot={cashIsIn ? undefined : cashSlot(true)}
            fees={0}
          />
          <div className={styles.total}>{stableTotalLabel(totals.outTotal, totals.inTotal)}</div>
        </div>
      </div>
      <AppButton
        label={props.saving ? 'Saving…' : props.saveLabel}
        icon={props.saving ? undefined : props.saveIcon}
        size="large"
        fullWidth
        onTap={props.saving || !props.canSave ? undefined : props.onSave}
      />
    </div>
  );
}
