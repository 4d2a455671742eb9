import { useRef } from 'react';
import { AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { type KitColor, resolveColor, themeColor } from '../../../widgets/design/kit_values';
import type { Product } from '../models/product';
import { formatVariantLabel } from '../utils/card_display';
import { numberVariantLine } from './card_list_row';
import { PriceChangeLine, PriceTrendStyle, PriceWithTrend } from './price_display';
import styles from './search_result_tile.module.css';

export interface SearchResultTileProps {
  readonly product: Product;
  readonly marketPrice?: number;
  readonly customPrice?: number;
  readonly ownedQuantity?: number;
  readonly inWishlist?: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly onAdd?: () => void;
  readonly selectionMode?: boolean;
  readonly selected?: boolean;
  readonly cornerLabel?: string;
  readonly cornerLabelColor?: KitColor;
  readonly separateChangeLine?: boolean;
  readonly changeBasePrice?: number;
}

const LONG_PRESS_MS = 500;

/** The tile's number line: the card number and, for a product with variants, its variant. */
export function tileNumberLine(product: Product): string | undefined {
  const variant = product.hasVariants
    ? formatVariantLabel(product.variant ?? '', { display: product.variantDisplay })
    : '';
  return numberVariantLine(product.cardNumber, variant);
}

function WishlistPill() {
  return <span className={styles.wishlistPill}>Wishlist</span>;
}

/** The grid tile of a card or sealed product: image, badges, name, number, set and prices. */
export function SearchResultTile({
  product,
  marketPrice,
  customPrice,
  ownedQuantity = 0,
  inWishlist = false,
  onTap,
  onLongPress,
  onAdd,
  selectionMode = false,
  selected = false,
  cornerLabel,
  cornerLabelColor,
  separateChangeLine = false,
  changeBasePrice,
}: SearchResultTileProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const sealed = product.isSealed;
  const imageUrl = product.cdnImageUrl();
  const line = tileNumberLine(product);
  const change = product.pricePct7d;
  const name =
    product.cleanName !== undefined && product.cleanName !== '' ? product.cleanName : product.name;

  const cancelPress = () => clearTimeout(timer.current);
  const placeholder = (
    <div className={styles.photo}>
      <AppIcon icon="photo" size={24} />
    </div>
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own add button, which a button cannot
    <div
      role="button"
      tabIndex={0}
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      aria-pressed={selectionMode ? selected : undefined}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        if (onLongPress) event.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) return;
        onTap();
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <div className={sealed ? styles.image : `${styles.image} ${styles.cardImage}`}>
        {imageUrl !== undefined ? (
          <ImageLoader
            imageUrl={imageUrl}
            fit={sealed ? 'contain' : 'cover'}
            placeholder={placeholder}
            errorView={placeholder}
          />
        ) : (
          placeholder
        )}
        {(inWishlist || ownedQuantity > 0) && (
          <div className={styles.badges}>
            {inWishlist && <WishlistPill />}
            {ownedQuantity > 0 && <span className={styles.owned}>Owned x {ownedQuantity}</span>}
          </div>
        )}
        {selectionMode && (
          <span className={selected ? `${styles.check} ${styles.checkOn}` : styles.check}>
            {selected && <AppIcon icon="check" size={16} />}
          </span>
        )}
      </div>
      <span className={styles.name}>{name}</span>
      {line !== undefined && <span className={styles.sub}>{line}</span>}
      <span className={styles.sub}>{product.setName}</span>
      <span className={styles.fill} />
      {customPrice !== undefined && (
        <PriceWithTrend
          price={customPrice}
          style={PriceTrendStyle.standard}
          fontSize={12}
          fontWeight={700}
          placeholder="N/A"
          suffix="(Custom)"
        />
      )}
      <div className={styles.priceRow}>
        {cornerLabel !== undefined && cornerLabel !== '' && (
          <span
            className={styles.corner}
            style={{
              color:
                cornerLabelColor === undefined
                  ? themeColor('onSurfaceVariant')
                  : resolveColor(cornerLabelColor),
            }}
          >
            {cornerLabel}
          </span>
        )}
        {marketPrice !== undefined && (
          <PriceWithTrend
            price={marketPrice}
            {...(separateChangeLine || change === undefined ? {} : { changePercent: change })}
            style={PriceTrendStyle.standard}
            fontSize={12}
            fontWeight={600}
            iconSize={12}
            placeholder="N/A"
            {...(customPrice !== undefined ? { color: themeColor('onSurfaceVariant') } : {})}
          />
        )}
        <span className={styles.fill} />
        {onAdd && (
          <button
            type="button"
            className={styles.add}
            aria-label="Add"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              event.stopPropagation();
              onAdd();
            }}
          >
            <AppIcon icon="plus" size={16} />
          </button>
        )}
      </div>
      {separateChangeLine && change !== undefined && (
        <PriceChangeLine
          changePercent={change}
          currentPrice={changeBasePrice ?? marketPrice}
          fontSize={10}
        />
      )}
    </div>
  );
}
