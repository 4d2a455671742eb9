import { memo } from 'react';
import { useWatch } from '../../../../state';
import { colorWithOpacity } from '../../../../widgets/design/kit_values';
import type { Product } from '../../../shared/models/product';
import type { ProductLotItem } from '../../../shared/models/product_lot_item';
import { productByIdProvider } from '../../../shared/providers/product_by_id_provider';
import { formatVariantLabel } from '../../../shared/utils/card_display';
import { DealCardTile } from '../../../shared/widgets/deal_card_tile';

const receivedColor = 0xffdc2626;
const givenColor = 0xff059669;
const unpricedColor = 0xffffb300;

/** A priced line takes its side's colour; an unpriced one stands out in amber. */
export function lineTint(line: ProductLotItem, sideColor: number): string {
  const price = line.effectivePrice;
  return price === undefined || price === 0
    ? colorWithOpacity(unpricedColor, 0.18)
    : colorWithOpacity(sideColor, 0.04);
}

/** 1 and none show no percentage. */
const shownPercent = (percent: number | undefined) =>
  percent === undefined || percent === 1 ? undefined : percent;

/** The freshest catalogue product of the line, else the line's own. */
function useLiveProduct(line: ProductLotItem): Product | undefined {
  const cell = line.productId === '' ? undefined : productByIdProvider(line.productId);
  const live = useWatch(cell);
  return live?.value ?? line.product;
}

export interface DealRowHandlers {
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
  readonly onQuantityChanged: (quantity: number) => void;
}

export interface ReceivedDealRowProps extends DealRowHandlers {
  readonly line: ProductLotItem;
  readonly tradePercent: number;
  readonly isEditingDeal: boolean;
  /** Changes when the line's lot was replaced in place, so the row redraws. */
  readonly lotKey?: unknown;
}

export const ReceivedDealRow = memo(function ReceivedDealRow({
  line,
  tradePercent,
  isEditingDeal,
  onOpen,
  onEdit,
  onRemove,
  onQuantityChanged,
}: ReceivedDealRowProps) {
  const product = useLiveProduct(line);
  const lot = line.lot;
  return (
    <DealCardTile
      name={product?.name ?? line.fallbackName ?? ''}
      cardNumber={product?.cardNumber}
      variantLabel={
        product?.hasVariants
          ? formatVariantLabel(product.variant ?? '', { display: product.variantDisplay })
          : undefined
      }
      setName={product?.setName}
      imageUrl={line.cdnImage}
      condition={line.displayCondition}
      price={line.effectivePrice}
      percentage={shownPercent(tradePercent)}
      backgroundColor={lineTint(line, receivedColor)}
      quantity={lot.quantity}
      isCustomPrice={lot.isCustomPrice}
      marketPrice={lot.isCustomPrice ? lot.marketPrice : undefined}
      onImageTap={onOpen}
      onEditTap={isEditingDeal ? undefined : onEdit}
      onRemove={onRemove}
      onQuantityChanged={isEditingDeal ? undefined : onQuantityChanged}
    />
  );
});

export interface GivenDealRowProps extends DealRowHandlers {
  readonly line: ProductLotItem;
  readonly percent?: number;
  /** Only for lines backed by holdings. */
  readonly onChooseLots?: () => void;
  readonly isEditingDeal: boolean;
  readonly lotKey?: unknown;
  /** Changes when the line's holdings or chosen lots were replaced in place. */
  readonly backingKey?: unknown;
}

export const GivenDealRow = memo(function GivenDealRow({
  line,
  percent,
  onChooseLots,
  isEditingDeal,
  onOpen,
  onEdit,
  onRemove,
  onQuantityChanged,
}: GivenDealRowProps) {
  const product = useLiveProduct(line);
  const lot = line.lot;
  const backing = line.inventoryBacking;
  const backingProduct = backing?.inventoryItem.product;
  // Without a live product the holding's product decides; without a holding there is none.
  const hasVariants = product ? product.hasVariants : (backingProduct?.hasVariants ?? false);
  const variant = product?.variant ?? backingProduct?.variant;
  const footnote =
    backing === undefined ? 'Not in inventory' : onChooseLots ? backing.lotSummary : undefined;
  const setName = product?.setName;
  return (
    <DealCardTile
      name={product?.name ?? line.displayName}
      setName={setName !== undefined && setName !== '' ? setName : line.setName}
      cardNumber={product?.cardNumber ?? line.cardNumber}
      variantLabel={hasVariants ? variant : undefined}
      imageUrl={line.displayImage}
      condition={line.displayCondition}
      price={line.effectivePrice}
      percentage={shownPercent(percent)}
      footnote={footnote}
      onFootnoteTap={backing === undefined ? undefined : onChooseLots}
      backgroundColor={lineTint(line, givenColor)}
      quantity={lot.quantity}
      maxQuantity={line.maxQuantity}
      isCustomPrice={lot.isCustomPrice}
      marketPrice={lot.isCustomPrice ? lot.marketPrice : undefined}
      onImageTap={onOpen}
      onEditTap={isEditingDeal ? undefined : onEdit}
      onRemove={onRemove}
      onQuantityChanged={isEditingDeal ? undefined : onQuantityChanged}
    />
  );
});
