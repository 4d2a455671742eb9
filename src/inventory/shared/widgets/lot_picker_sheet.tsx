import { Check, Circle, Folder, Info, Minus, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { type NavigationContext, type RouteHandle, useIsMounted } from '../../../navigation';
import { useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { useDisplaySource } from '../../../widgets/common/use_display_address';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppLoading } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { joinClasses, resolveColor } from '../../../widgets/design/kit_values';
import type { CostBasisLot } from '../models/ledger';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { formatCardDisplayName } from '../utils/card_display';
import { formatMoney } from '../utils/deal_helpers';
import styles from './deal_sheets.module.css';
import {
  canStepUp,
  confirmedLotIds,
  fifoSelection,
  type LotSelection,
  offeredLots,
  stepLot,
  tapLot,
  totalsOf,
  unitsOf,
} from './lot_picker_selection';

/** The result that hands the lots to automatic first-in-first-out matching. */
export const skipLotSelection = '__skip__';

export interface LotPickerSheetProps {
  readonly route: RouteHandle<readonly string[]>;
  readonly inventoryId: string;
  /** Collection names by inventory id, for lots that carry none. */
  readonly groupNames: Readonly<Record<string, string>>;
  readonly quantity: number;
  readonly name?: string;
  readonly imageUrl?: string;
  readonly setName?: string;
  readonly cardNumber?: string;
  readonly condition: string;
}

const dayFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

function costText(cost: number): string {
  return formatMoney(cost);
}

/**
 * Chooses the purchase lots a sale draws on: the lots oldest first, preselected first in, first
 * out. Closes with the ids of the chosen lots (not their units) or with `skipLotSelection`.
 */
function HeaderThumb({ url }: { readonly url: string }) {
  const { src } = useDisplaySource(url);
  return src === undefined ? (
    <span className={styles.thumb} />
  ) : (
    <img className={styles.thumb} src={src} alt="" />
  );
}

export function LotPickerSheet(props: LotPickerSheetProps) {
  const { route, inventoryId, quantity, condition } = props;
  const service = useWatch(inventoryServiceProvider);
  const isMounted = useIsMounted();
  const [lots, setLots] = useState<CostBasisLot[]>([]);
  const [loading, setLoading] = useState(true);
  const [selection, setSelection] = useState<LotSelection>(new Map());

  useEffect(() => {
    void (async () => {
      try {
        const pl = await service.getCardPL({ inventoryId });
        const offered = offeredLots(pl.lots, condition);
        if (!isMounted()) return;
        setLots(offered);
        setSelection(fifoSelection(offered, quantity));
      } catch {
        // No lots: the user can still skip to automatic matching.
      }
      if (isMounted()) setLoading(false);
    })();
  }, [service, inventoryId, condition, quantity, isMounted]);

  const { selected, available, target, canConfirm } = totalsOf(lots, selection, quantity);
  let buttonLabel = 'Pick lots to continue';
  if (canConfirm) buttonLabel = 'Confirm Selection';
  else if (selected > 0) buttonLabel = `Pick ${target - selected} more`;

  return (
    <div className={styles.sheet}>
      {props.name !== undefined && (
        <div className={styles.header}>
          {props.imageUrl !== undefined && <HeaderThumb url={props.imageUrl} />}
          <div className={styles.headerText}>
            <AppText
              text={formatCardDisplayName(props.name, props.cardNumber)}
              style="cardTitle"
              maxLines={2}
              overflow="ellipsis"
            />
            {props.setName !== undefined && (
              <AppText
                text={[props.setName, condition].filter((t) => t !== '').join(' · ')}
                style="bodySmall"
                maxLines={1}
                overflow="ellipsis"
              />
            )}
          </div>
        </div>
      )}
      <AppText text="Select Purchase Lots" style="sectionTitle" as="h2" />
      <div className={styles.statusRow}>
        {selected >= quantity ? (
          <span style={{ color: '#059669' }}>
            All {selected} unit{selected === 1 ? '' : 's'} selected
          </span>
        ) : (
          <span className={styles.muted}>
            {available - selected} of {available} lots remaining
          </span>
        )}
        {selected > 0 && (
          <button type="button" className={styles.link} onClick={() => setSelection(new Map())}>
            Clear
          </button>
        )}
      </div>
      {loading ? (
        <div className={styles.center}>
          <AppLoading />
        </div>
      ) : lots.length === 0 ? (
        <div className={styles.center}>
          <AppText text="No purchase lots available" style="body" />
        </div>
      ) : (
        <div className={styles.list}>
          {quantity > available && (
            <div className={styles.callout} style={{ color: '#1D4ED8', background: '#EAF2FF' }}>
              <Info size={16} aria-hidden="true" />
              <span>
                {quantity - available} of {quantity} cards have no cost data (bought at market
                price) and will be sold without P&L tracking.
              </span>
            </div>
          )}
          {lots.map((lot) => {
            const units = unitsOf(selection, lot.id);
            const chosen = units >= 1;
            const groupName = lot.groupName ?? props.groupNames[lot.inventoryId];
            return (
              <div
                key={lot.id}
                className={joinClasses(styles.tile, chosen && styles.tileChosen)}
                data-lot={lot.id}
              >
                <button
                  type="button"
                  className={styles.tileText}
                  aria-pressed={chosen}
                  onClick={() => setSelection(tapLot(selection, lot, quantity))}
                >
                  <span className={styles.tileDate}>
                    {dayFormat.format(lot.acquiredAt)}
                    {lot.condition !== undefined && (
                      <span
                        className={styles.condition}
                        style={{
                          color: resolveColor(InventoryStyles.conditionColor(lot.condition)),
                        }}
                      >
                        {lot.displayCondition}
                      </span>
                    )}
                  </span>
                  <span className={styles.muted}>
                    {lot.quantityRemaining} available · {costText(lot.costPerUnit)}
                  </span>
                  {groupName !== undefined && (
                    <span className={styles.folder}>
                      <Folder size={12} aria-hidden="true" />
                      {groupName}
                    </span>
                  )}
                </button>
                {quantity === 1 ? (
                  chosen ? (
                    <Check size={22} color="var(--color-primary)" aria-label="Chosen" />
                  ) : (
                    <Circle size={22} aria-hidden="true" />
                  )
                ) : (
                  <div className={styles.stepper}>
                    <button
                      type="button"
                      className={styles.stepButton}
                      aria-label="One fewer"
                      disabled={units < 1}
                      onClick={() => setSelection(stepLot(selection, lot, -1))}
                    >
                      <Minus size={18} aria-hidden="true" />
                    </button>
                    <span className={styles.units} data-units={units}>
                      {units}
                    </span>
                    <button
                      type="button"
                      className={styles.stepButton}
                      aria-label="One more"
                      disabled={!canStepUp(selection, lot, quantity)}
                      onClick={() => setSelection(stepLot(selection, lot, 1))}
                    >
                      <Plus size={18} aria-hidden="true" />
                    </button>
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}
      <AppButton
        label={buttonLabel}
        size="large"
        fullWidth
        onTap={canConfirm ? () => route.pop(confirmedLotIds(selection)) : undefined}
      />
      <div className={styles.center} style={{ padding: 0 }}>
        <AppButton
          label="Skip — use automatic lot matching (FIFO)"
          variant="text"
          onTap={() => route.pop([skipLotSelection])}
        />
      </div>
    </div>
  );
}

/** Opens the lot picker; nothing when it is dismissed. */
export function showLotPickerSheet(
  options: Omit<LotPickerSheetProps, 'route' | 'groupNames'> & {
    readonly context: NavigationContext | null;
    readonly groupNames?: Readonly<Record<string, string>>;
  },
): Promise<readonly string[] | undefined> {
  const { context, groupNames = {}, ...props } = options;
  return showAppBottomSheet<readonly string[]>({
    context,
    builder: (route) => <LotPickerSheet {...props} groupNames={groupNames} route={route} />,
  });
}
