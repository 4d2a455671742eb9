import { colorWithOpacity } from '../../../../widgets/design/kit_values';
import type { CustomDealItem } from '../../../shared/models/deal';
import { DealCardTile } from '../../../shared/widgets/deal_card_tile';

/** A free-form line: its name and its value, "N/A" when it has none. */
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
      imageUrl={item.imageUrl}
      price={item.value}
      backgroundColor={colorWithOpacity(accentColor, 0.04)}
      isCustomPrice={false}
      onRemove={onRemove}
    />
  );
}
