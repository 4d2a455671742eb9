import { ChevronRight, Pencil, Plus } from 'lucide-react';
import { type NavigationContext, navigatorKey } from '../../../navigation';
import { AppText } from '../../../widgets/design/app_text';
import { joinClasses } from '../../../widgets/design/kit_values';
import { type TextController, useControllerText } from '../../../widgets/design/text_controller';
import { formatMoneyTotal } from '../../shared/utils/deal_helpers';
import { showFeesNoteSheet } from '../../shared/widgets/fees_note_sheet';
import { type FeeMap, feesTotalOf } from './add_to_inventory_deal';
import styles from './product_sheets.module.css';

/** The sheet's title and its "BUY" or "SELL" badge. */
export function DealSheetTitle({
  title,
  kind,
}: {
  readonly title: string;
  readonly kind: 'buy' | 'sell';
}) {
  return (
    <div className={styles.titleRow}>
      <div className={styles.title}>
        <AppText text={title} style="sectionTitle" as="h2" maxLines={2} overflow="ellipsis" />
      </div>
      <span className={joinClasses(styles.badge, kind === 'buy' ? styles.buy : styles.sell)}>
        {kind === 'buy' ? 'BUY' : 'SELL'}
      </span>
    </div>
  );
}

/** "Add fees or note", or what was added; a tap opens the fees-and-note sheet. */
export function FeesNotePill(props: {
  readonly context: NavigationContext | null;
  readonly fees: readonly FeeMap[];
  readonly onFeesChanged: (fees: readonly FeeMap[]) => void;
  readonly note: TextController;
  readonly counterparty: TextController;
}) {
  const note = useControllerText(props.note);
  const parts: string[] = [];
  if (props.fees.length > 0) parts.push(`${formatMoneyTotal(feesTotalOf(props.fees))} fees`);
  if (note !== '') parts.push('Note');
  const empty = parts.length === 0;
  return (
    <button
      type="button"
      className={joinClasses(styles.pill, !empty && styles.pillFilled)}
      onClick={() =>
        showFeesNoteSheet({
          context: props.context,
          counterpartyController: props.counterparty,
          fees: props.fees,
          noteController: props.note,
          onFeesChanged: (list) => props.onFeesChanged(list.map((fee) => ({ ...fee }))),
        })
      }
    >
      {empty ? <Plus size={16} aria-hidden="true" /> : <Pencil size={16} aria-hidden="true" />}
      <span className={styles.pillText}>{empty ? 'Add fees or note' : parts.join('  ·  ')}</span>
      <ChevronRight size={16} aria-hidden="true" />
    </button>
  );
}

/** The sheet's own context while shown, else the root navigator's, for a toast after closing. */
export function toastContextOf(context: NavigationContext | null): NavigationContext | null {
  if (context?.mounted) return context;
  return navigatorKey.currentContext;
}
