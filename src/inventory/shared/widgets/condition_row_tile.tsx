/*
 * Draws one inventory row as a tile: a coloured label pill, price and average paid, a quantity
 * area and a "More" button. The component holds no state. Values and callbacks come in through
 * props, and clicks go straight back out through those callbacks, so a new quantity shows only
 * once the parent passes it in. The percentage beside the average comes from two pure helpers, one
 * computing the gain and one formatting it, and is left out when the first returns undefined.
 */
import type { CSSProperties } from 'react';
import { toFixedHalfAwayFromZero } from '../../../utils/rounding';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppBadge } from '../../../widgets/design/app_chip';
import {
  joinClasses,
  kitStatusColors,
  resolveColor,
  themeColor,
} from '../../../widgets/design/kit_values';
import { formatMoneyCents } from '../utils/deal_helpers';
import { companyColor, conditionAccent } from './condition_grades';
import styles from './condition_row_tile.module.css';

export interface ConditionRowTileProps {
  readonly label: string;
  /**
   * Picks the pill's accent only when `isGraded` is false; it is never printed, since the pill's
   * text is `label`.
   */
  readonly condition: string;
  readonly isGraded: boolean;
  /**
   * Read only for graded rows, where it replaces `condition` as the source of the accent.
   */
  readonly gradingCompany?: string;
  readonly quantity: number;
  /** Per copy: the row's custom price when it has one, else the market price. */
  readonly price?: number;
  /**
   * Only switches the caption between "custom" and "market"; without a price, "N/A" appears and no
   * caption is drawn.
   */
  readonly isCustomPrice: boolean;
  /**
   * Any defined value draws the average line, even 0, though 0 yields no percentage.
   */
  readonly avgPaid?: number;
  readonly groupName?: string;
  readonly onMore: () => void;
  /**
   * The stepper needs both this and `onDecrement`; with either one missing the row falls back to a
   * plain "×3" style count.
   */
  readonly onIncrement?: () => void;
  readonly onDecrement?: () => void;
  /**
   * Takes effect only inside the stepper, where it turns the number into a button.
   */
  readonly onQuantityTap?: () => void;
  readonly isWishlist?: boolean;
}

const WISHLIST_VIOLET = 0xff8b5cf6;

/** The gain over the average paid, in percent; none without a price or a paid price above 0. */
export function gainPercent(price: number | undefined, avgPaid: number | undefined) {
  // Writing `!(avgPaid > 0)` rather than `avgPaid <= 0` also rejects NaN, and rejecting 0 keeps
  // the division below finite for ordinary prices.
  if (price === undefined || avgPaid === undefined || !(avgPaid > 0)) return undefined;
  // A price of 12 against 10 paid gives (12 - 10) / 10 * 100 = 20.
  return ((price - avgPaid) / avgPaid) * 100;
}

/** "(+20.0%)", "(−3.5%)", or "(0.0%)" for a change that rounds to nothing either way. */
export function gainPercentText(gain: number): string {
  // Formats the magnitude alone, because the sign is added by hand below.
  const text = toFixedHalfAwayFromZero(Math.abs(gain), 1);
  // Compares the rounded text, not the number, so a gain of 0.04 or -0.04 carries no sign.
  if (text === '0.0') return '(0.0%)';
  return `(${gain > 0 ? '+' : '\u2212'}${text}%)`;
}

const money = formatMoneyCents;

/** One of the user's rows of a card in one condition or grade. */
export function ConditionRowTile(props: ConditionRowTileProps) {
  const {
    label,
    condition,
    isGraded,
    gradingCompany,
    quantity,
    price,
    isCustomPrice,
    avgPaid,
    groupName,
    onMore,
    onIncrement,
    onDecrement,
    onQuantityTap,
    isWishlist = false,
  } = props;
  const accent = isGraded ? companyColor(gradingCompany) : conditionAccent(condition);
  // An undefined accent falls back to a theme colour, so the pill always gets a colour to draw
  // with.
  const pill = accent === undefined ? themeColor('onSurfaceVariant') : resolveColor(accent);
  const gain = gainPercent(price, avgPaid);

  // The pill colour is passed twice, as the text colour and as the custom property `--pill` for
  // the stylesheet; the cast is there because `CSSProperties` doesn't declare custom properties.
  return (
    <div className={joinClasses(styles.tile, isWishlist ? styles.wishlist : styles.plain)}>
      {isWishlist && (
        <span className={styles.wishlistBadge}>
          <AppBadge label="Wishlist" color={WISHLIST_VIOLET} size="small" shape="tag" />
        </span>
      )}
      <div className={styles.pillSlot}>
        <span className={styles.pill} style={{ '--pill': pill, color: pill } as CSSProperties}>
          {label}
        </span>
      </div>
      <div className={styles.details}>
        {groupName !== undefined && (
          <span className={styles.group}>
            <AppIcon icon="folder" size={12} />
            <span className={styles.ellipsis}>{groupName}</span>
          </span>
        )}
        <span className={styles.priceLine}>
          {price === undefined ? (
            <span className={joinClasses(styles.price, styles.muted)}>N/A</span>
          ) : (
            <>
              <span className={styles.price}>{money(price)}</span>
              <span className={styles.small}>{isCustomPrice ? 'custom' : 'market'}</span>
            </>
          )}
        </span>
        {avgPaid !== undefined && (
          <span className={styles.avgLine}>
            {money(avgPaid)} avg
            {gain !== undefined && (
              <span
                className={styles.gain}
                style={{
                  color: resolveColor(gain >= 0 ? kitStatusColors.success : kitStatusColors.error),
                }}
              >
                {gainPercentText(gain)}
              </span>
            )}
          </span>
        )}
      </div>
      {onIncrement === undefined || onDecrement === undefined ? (
        <span className={styles.count}>×{quantity}</span>
      ) : (
        <span className={styles.stepper}>
          <button
            type="button"
            className={styles.round}
            aria-label="Decrease quantity"
            onClick={onDecrement}
          >
            <AppIcon icon="minus" size={14} />
          </button>
          {onQuantityTap ? (
            <button
              type="button"
              className={styles.quantity}
              aria-label={`Quantity ${quantity}`}
              onClick={onQuantityTap}
            >
              {quantity}
            </button>
          ) : (
            <span className={styles.quantity}>{quantity}</span>
          )}
          <button
            type="button"
            className={styles.round}
            aria-label="Increase quantity"
            onClick={onIncrement}
          >
            <AppIcon icon="plus" size={14} />
          </button>
        </span>
      )}
      <button type="button" className={styles.more} aria-label="More" onClick={onMore}>
        <AppIcon icon="ellipsisVertical" size={18} />
      </button>
    </div>
  );
}
