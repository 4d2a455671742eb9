import { colorWithOpacity } from '../../../../widgets/design/kit_values';
import type { CustomDealItem } from '../../../shared/models/deal';
import { formatMoneyTotal } from '../../../shared/utils/deal_helpers';
import { DealCardTile } from '../../../shared/widgets/deal_card_tile';
import styles from './trade_deal_widgets.module.css';

/** A free-form line: its name and, when it has one, its value. */
export function CustomDealItemRow({
  item,
  accentColor,
  onRemove,
}: {
  readonly item: CustomDealItem;
  readonly accentColor: number;
  readonly onRemove: () => void;
}) {
  return (
    <DealCardTile
      name={item.name}
      backgroundColor={colorWithOpacity(accentColor, 0.04)}
      isCustomPrice={false}
      onRemove={onRemove}
      trailing={
        item.value === undefined ? undefined : (
          <span className={styles.customValue}>{formatMoneyTotal(item.value)}</span>
        )
      }
    />
  );
}
