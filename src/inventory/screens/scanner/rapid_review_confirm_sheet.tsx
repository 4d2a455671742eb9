/** Asks for the total paid, the collection and (where allowed) the P&L exclusion of an add. */

import { useEffect, useState } from 'react';
import type { NavigationContext, RouteHandle } from '../../../navigation';
import { useWatch } from '../../../state';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { TextController, useControllerText } from '../../../widgets/design/text_controller';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { easyModeProvider } from '../../shared/providers/easy_mode_provider';
import { wishlistGroupIdsProvider } from '../../shared/providers/inventory_views_providers';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { formatMoneyTotal } from '../../shared/utils/deal_helpers';
import { CollectionPickerRow } from '../../shared/widgets/collection_picker_row';
import { ExcludeFromPlCheckbox } from '../../shared/widgets/exclude_from_pl_checkbox';
import { MoneyInput } from '../../shared/widgets/money_input';
import { cardsWord, marketHint } from './rapid_review_logic';
import styles from './rapid_review_screen.module.css';

export interface RapidReviewAddResult {
  readonly groupId: string | undefined;
  readonly totalPaid: number;
  readonly excludeFromPl: boolean;
}

export interface ConfirmSheetInputs {
  readonly cardCount: number;
  readonly groups: readonly InventoryGroup[];
  readonly initialExcludeFromPl: boolean;
  readonly selectedGroupId: string | undefined;
  readonly marketTotal: number;
}

/** The typed total (whole dollars while rounding is on), or none when the text is no number. */
export function typedTotalOf(text: string): number | undefined {
  return MoneyInput.readAmount(text, true);
}

function ConfirmSheet({
  inputs,
  route,
}: {
  readonly inputs: ConfirmSheetInputs;
  readonly route: RouteHandle<RapidReviewAddResult>;
}) {
  const prefs = useWatch(accountingPrefsProvider).value;
  const easyMode = useWatch(easyModeProvider);
  const wishlistIds = useWatch(wishlistGroupIdsProvider);
  const [groupId, setGroupId] = useState(inputs.selectedGroupId);
  const [exclude, setExclude] = useState(inputs.initialExcludeFromPl);
  const [total] = useState(
    () =>
      new TextController(
        inputs.marketTotal > 0 ? MoneyInput.formatForField(inputs.marketTotal, true) : '',
      ),
  );
  useEffect(() => () => total.dispose(), [total]);
  const text = useControllerText(total);
  const typed = typedTotalOf(text);
  const isWishlist = groupId !== undefined && wishlistIds.has(groupId);
  const hint = marketHint(inputs.marketTotal, typed);
  const showExclude = prefs?.excludeDealsFromPl === true && !easyMode && !isWishlist;
  const label = isWishlist
    ? 'Add to wishlist'
    : typed !== undefined
      ? `Add · ${formatMoneyTotal(typed)}`
      : 'Add';

  const confirm = () => {
    const value = typedTotalOf(total.text);
    if (value === undefined) return;
    route.pop({ groupId, totalPaid: value, excludeFromPl: exclude });
  };

  return (
    <div className={styles.confirm}>
      <h2 className={styles.confirmTitle}>
        {`Add ${inputs.cardCount} ${cardsWord(inputs.cardCount)} to ${isWishlist ? 'wishlist' : 'inventory'}`}
      </h2>
      <span className={styles.confirmLabel}>Total paid</span>
      <MoneyInput
        controller={total}
        isTotal
        autofocus
        ariaLabel="Total paid"
        onSubmitted={confirm}
      />
      {hint !== undefined && <span className={styles.confirmHint}>{hint}</span>}
      <CollectionPickerRow
        groups={inputs.groups}
        selectedGroupId={groupId}
        onChanged={setGroupId}
      />
      {showExclude && <ExcludeFromPlCheckbox value={exclude} onChanged={setExclude} />}
      <button
        type="button"
        className={styles.confirmButton}
        disabled={typed === undefined}
        onClick={confirm}
      >
        {label}
      </button>
    </div>
  );
}

export function showRapidReviewConfirmSheet(
  context: NavigationContext | null,
  inputs: ConfirmSheetInputs,
): Promise<RapidReviewAddResult | undefined> {
  return showAppBottomSheet<RapidReviewAddResult>({
    context,
    builder: (route) => <ConfirmSheet inputs={inputs} route={route} />,
  });
}
