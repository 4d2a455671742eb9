import { memo, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../../../theme/color';
import { conditionOnPicture } from '../../../../theme/condition_palette';
import { InventoryStyles } from '../../../../theme/inventory_styles';
import { AppIcon } from '../../../../widgets/common/app_icon';
import { useDisplayAddressAfterPaint } from '../../../../widgets/common/use_display_address';
import type { CardPrices } from '../../../shared/models/card_prices';
import type { InventoryItem } from '../../../shared/models/inventory_item';
import {
  isTrend,
  PriceChangeLine,
  PriceTrendStyle,
  PriceWithTrend,
  priceText,
  TrendArrow,
  trendColor,
  VariantBadge,
} from '../../../shared/widgets/price_display';
import styles from './inventory_tab.module.css';
import { useLongPress } from './long_press';

const gradingColors: Readonly<Record<string, string>> = {
  PSA: '#DC2626',
  CGC: '#0284C7',
  BGS: '#D97706',
  SGC: '#059669',
  ACE: '#FF6F00',
  TAG: '#7C3AED',
};
/** The colour of a tile's condition label on the theme's surface: the grading company's for a graded row. */
export function tileLabelColor(item: InventoryItem): string {
  if (item.gradingCompany !== undefined) return gradingColors[item.gradingCompany] ?? '#9E9E9E';
  return InventoryStyles.conditionColor(item.condition);
}

/** The same label on its dark chip over the card's picture, which looks alike in both themes. */
function pictureLabelColor(item: InventoryItem): string {
  if (item.gradingCompany !== undefined) return gradingColors[item.gradingCompany] ?? '#9E9E9E';
  return cssColor(conditionOnPicture(item.condition));
}

export function gradingCompanyColor(company: string): string | undefined {
  return gradingColors[company];
}

/** The market price for the row's condition or grade. */
export function tileMarketPrice(item: InventoryItem, prices: CardPrices | undefined) {
  return prices?.resolvePrice({
    condition: item.condition,
    gradingCompany: item.gradingCompany,
    grade: item.grade,
  })?.amount;
}

export interface InventoryCardTileProps {
  readonly item: InventoryItem;
  readonly selectMode: boolean;
  readonly isSelected: boolean;
  readonly showPrices: boolean;
  readonly showCustomPrice: boolean;
  readonly showPriceChange: boolean;
  readonly prices?: CardPrices;
  readonly isWishlist: boolean;
  readonly onTap: (item: InventoryItem) => void;
  readonly onLongPress: (item: InventoryItem) => void;
}

/**
 * The card's picture over the placeholder; nothing where it fails. Local mode serves pictures
 * through its own back end, so the address is resolved first. The `<img>` stays when the tile
 * shows another row: only its source changes, once, and it never loses its source, since an
 * `<img>` without one is rebuilt as an empty box and back. A selection or a tag redraws the
 * tile, not its picture.
 */
const TilePicture = memo(function TilePicture({
  address,
  sealed,
}: {
  address: string;
  sealed: boolean;
}) {
  // Resolved once the tile's frame is drawn: a keystroke or a scroll step waits for one cheap
  // frame, not for the pictures of every tile it brings in.
  const [resolved, setResolved] = useState<{ address: string; src?: string } | undefined>();
  const mine = resolved?.address === address ? resolved : undefined;
  useDisplayAddressAfterPaint(address, true, (asked, src) => setResolved({ address: asked, src }));
  const src = mine?.src;
  const img = useRef<HTMLImageElement>(null);
  // Until its own picture has loaded the element keeps the source it had, hidden: the old row's
  // picture is never shown for the new row.
  const kept = useRef<string | undefined>(undefined);
  const shown = src ?? kept.current;
  useLayoutEffect(() => {
    kept.current = shown;
    const el = img.current;
    if (el) hideUnlessLoaded(el, src !== undefined && el.complete);
  });
  if (mine !== undefined && src === undefined) return null;
  return (
    <img
      ref={img}
      className={`${styles.picture} ${sealed ? styles.pictureSealed : ''}`}
      src={shown}
      alt=""
      loading="lazy"
      decoding="async"
      sizes="33vw"
      draggable={false}
      // Events of the kept source are not this row's.
      onLoad={(e) => {
        if (src !== undefined && e.currentTarget.getAttribute('src') === src) {
          hideUnlessLoaded(e.currentTarget, true);
        }
      }}
      onError={(e) => {
        if (src !== undefined && e.currentTarget.getAttribute('src') === src) {
          setResolved({ address });
        }
      }}
    />
  );
});

/**
 * Hides a picture until it has loaded, by a class kept outside the rendered one, so the class
 * changes only when the picture does.
 */
function hideUnlessLoaded(el: HTMLImageElement, loaded: boolean): void {
  if (el.classList.contains(styles.pictureWaiting as string) === loaded) {
    el.classList.toggle(styles.pictureWaiting as string, !loaded);
  }
}

/**
 * The market price at the end of the tile's bottom line, with its trend arrow: the arrow and the
 * text sit in the line itself, with no boxes of their own around them, so a list change lays out
 * fewer boxes per tile. Drawn again only when its figures change, not for a selection.
 */
const TilePrice = memo(function TilePrice({
  price,
  changePercent,
  underCustom,
}: {
  price: number | undefined;
  changePercent: number | undefined;
  underCustom: boolean;
}) {
  const trend = price !== undefined && isTrend(changePercent);
  const look = underCustom
    ? styles.priceUnderCustom
    : price === undefined
      ? styles.priceMissing
      : '';
  return (
    <>
      <TrendArrow
        up={trend && (changePercent as number) > 0}
        size={12}
        className={trend ? styles.arrow : styles.arrowHidden}
        color={trend ? trendColor(changePercent) : undefined}
      />
      <span className={`${styles.price} ${look}`}>{priceText(price, 'N/A')}</span>
    </>
  );
});

/** One pocket of a binder page. */
export const InventoryCardTile = memo(function InventoryCardTile({
  item,
  selectMode,
  isSelected,
  showPrices,
  showCustomPrice,
  showPriceChange,
  prices,
  isWishlist,
  onTap,
  onLongPress,
}: InventoryCardTileProps) {
  const press = useLongPress(
    () => onTap(item),
    () => {
      if (!selectMode) onLongPress(item);
    },
  );
  const product = item.product;
  const sealed = item.isSealed;
  const image = item.productImageUrl;
  const market = tileMarketPrice(item, prices);
  const custom = showCustomPrice ? item.customMarketPrice : undefined;
  const pct = product?.pricePct7d;
  const name = product?.displayName ?? 'Unknown card';
  return (
    <button
      type="button"
      className={`${styles.tile} ${isSelected ? styles.tileSelected : ''}`}
      aria-label={name}
      aria-pressed={selectMode ? isSelected : undefined}
      data-testid="inventory-tile"
      {...press}
    >
      <span className={styles.placeholder} data-testid="tile-placeholder" />
      {image !== undefined && <TilePicture address={image} sealed={sealed} />}
      {selectMode && (
        <span className={`${styles.marker} ${isSelected ? styles.markerOn : styles.markerOff}`}>
          {isSelected && <AppIcon icon="check" size={16} />}
        </span>
      )}
      {/* Labels a row may lack stay in place, hidden: the next row in this place changes their
          text instead of building them again. */}
      <span className={styles.badges}>
        <span className={styles.wishlist} hidden={!isWishlist}>
          {isWishlist ? 'Wishlist' : ''}
        </span>
      </span>
      <span className={styles.bottom}>
        {/* The quantity sits down here beside the tags: at the top it would cover the card's
            name on its picture. */}
        <span className={styles.upper} hidden={item.tags.length === 0 && item.quantity <= 1}>
          <span className={styles.tags} hidden={item.tags.length === 0}>
            {item.tags.map((tag, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a place keeps its label for the next tag
              <span key={at} className={styles.tag}>
                {tag}
              </span>
            ))}
          </span>
          <span className={styles.qty} hidden={item.quantity <= 1}>
            {item.quantity > 1 ? `×${item.quantity}` : ''}
          </span>
        </span>
        {product?.hasVariants === true && (
          <VariantBadge
            variant={product.variant ?? undefined}
            variantDisplay={product.variantDisplay ?? undefined}
          />
        )}
        {showPrices && custom !== undefined && (
          <PriceWithTrend price={custom} style={PriceTrendStyle.light} suffix="(Custom)" />
        )}
        <span className={styles.line}>
          <span
            className={styles.condition}
            style={{ color: pictureLabelColor(item) }}
            hidden={sealed}
          >
            {sealed ? '' : item.displayCondition}
          </span>
          {showPrices && (
            <TilePrice
              price={market}
              changePercent={showPriceChange ? undefined : pct}
              underCustom={custom !== undefined}
            />
          )}
        </span>
        {showPriceChange && pct !== undefined && (
          <PriceChangeLine changePercent={pct} currentPrice={market} />
        )}
      </span>
    </button>
  );
});
