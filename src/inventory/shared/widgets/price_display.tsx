import { type CSSProperties, memo } from 'react';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { toFixedHalfAwayFromZero } from '../../../utils/rounding';
import { AppIcon } from '../../../widgets/common/app_icon';
import {
  colorWithOpacity,
  type KitColor,
  resolveColor,
  themeColor,
} from '../../../widgets/design/kit_values';
import { formatVariantLabel } from '../utils/card_display';
import { formatMoney, formatMoneyCents } from '../utils/deal_helpers';
import styles from './price_display.module.css';

const GAIN = 0xff059669;
const LOSS = 0xffdc2626;
const MINUS = '\u2212';

/** "+2.0%", "-0.4%": a plus for 0 and up, a negative number keeps its own minus. */
export function signedPercentText(percent: number): string {
  return `${percent >= 0 ? '+' : ''}${toFixedHalfAwayFromZero(percent, 1)}%`;
}

export interface PriceDisplayProps {
  readonly price?: number;
  readonly changePercent?: number;
  readonly label: string;
  readonly lowPrice?: number;
  readonly onInfoTap?: () => void;
  readonly highlightInfo?: boolean;
  readonly alignment?: 'start' | 'center' | 'end';
}

/** The headline market price with its caption, change, low price and info button. */
export function PriceDisplay({
  price,
  changePercent,
  label,
  lowPrice,
  onInfoTap,
  highlightInfo = false,
  alignment = 'start',
}: PriceDisplayProps) {
  const align = alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
  return (
    <div className={styles.display} style={{ alignItems: align }}>
      <span className={styles.caption}>
        {label}
        <button
          type="button"
          className={styles.info}
          aria-label="Price sources"
          style={{ color: highlightInfo ? themeColor('error') : themeColor('outline') }}
          onClick={() => onInfoTap?.()}
        >
          <AppIcon icon="informationCircle" size={12} />
        </button>
      </span>
      {price === undefined ? (
        <span className={styles.notAvailable}>Not available</span>
      ) : (
        <>
          <span className={styles.headline}>
            <span className={styles.headlinePrice}>{InventoryStyles.formatPrice(price)}</span>
            {changePercent !== undefined && (
              <span
                className={styles.headlineChange}
                style={{ color: resolveColor(InventoryStyles.deltaColor(changePercent)) }}
              >
                {signedPercentText(changePercent)}
              </span>
            )}
          </span>
          {lowPrice !== undefined && (
            <span className={styles.low}>Low {InventoryStyles.formatPrice(lowPrice)}</span>
          )}
        </>
      )}
    </div>
  );
}

export class PriceTrendStyle {
  static readonly standard = new PriceTrendStyle('standard', 0);
  static readonly light = new PriceTrendStyle('light', 1);
  static readonly values: readonly PriceTrendStyle[] = [
    PriceTrendStyle.standard,
    PriceTrendStyle.light,
  ];

  private constructor(
    readonly name: 'standard' | 'light',
    readonly index: number,
  ) {}

  toString(): string {
    return `PriceTrendStyle.${this.name}`;
  }
}

export interface PriceWithTrendProps {
  readonly price?: number;
  readonly changePercent?: number;
  readonly style?: PriceTrendStyle;
  readonly showPercent?: boolean;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly iconSize?: number;
  readonly color?: KitColor;
  readonly suffix?: string;
  readonly placeholder?: string;
  readonly percentFontSize?: number;
}

/**
 * The kit's trending glyph, up or down, as one element whose paths change with the direction: a
 * list whose rows change then updates two attributes instead of building another glyph.
 */
export const TrendArrow = memo(function TrendArrow({
  up,
  size,
  className,
  color,
}: {
  up: boolean;
  size: number;
  className?: string;
  color?: string;
}) {
  return (
    <svg
      className={className}
      style={color === undefined ? undefined : { color }}
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-glyph={up ? 'arrowTrendingUp' : 'arrowTrendingDown'}
      focusable={false}
      aria-hidden
    >
      <path d={up ? 'M16 7h6v6' : 'M16 17h6v-6'} />
      <path d={up ? 'm22 7-8.5 8.5-5-5L2 17' : 'm22 17-8.5-8.5-5 5L2 7'} />
    </svg>
  );
});

/** A change counts as a trend from 0.5 % either way. */
export const isTrend = (percent: number | undefined): percent is number =>
  percent !== undefined && Math.abs(percent) >= 0.5;

/** The colour of a trend: gain from above 0, else loss. */
export const trendColor = (percent: number | undefined): string =>
  resolveColor(percent !== undefined && percent > 0 ? GAIN : LOSS);

/** A price in dollars and cents, or the placeholder for none. */
export const priceText = (price: number | undefined, placeholder: string): string =>
  price === undefined ? placeholder : formatMoneyCents(price);

/** A price with a trend arrow and, optionally, its percent. */
export function PriceWithTrend({
  price,
  changePercent,
  style = PriceTrendStyle.standard,
  showPercent = false,
  fontSize = 12,
  fontWeight = 600,
  iconSize = 12,
  color,
  suffix,
  placeholder = 'N/A',
  percentFontSize = 9,
}: PriceWithTrendProps) {
  const light = style === PriceTrendStyle.light;
  const base = light ? '#fff' : themeColor('onSurface');
  const muted = light ? 'rgba(255, 255, 255, 0.6)' : themeColor('onSurfaceVariant');
  const trend = price !== undefined && isTrend(changePercent);
  const arrowColor = trendColor(changePercent);
  const priceColor = color !== undefined ? resolveColor(color) : price === undefined ? muted : base;
  const priceCss: CSSProperties = { fontSize, fontWeight, color: priceColor };
  return (
    <span className={styles.trendRow}>
      {trend && (
        <span className={styles.arrow} style={{ color: arrowColor }}>
          <TrendArrow up={(changePercent as number) > 0} size={iconSize} />
        </span>
      )}
      <span className={styles.trendPrice} style={priceCss}>
        {priceText(price, placeholder)}
        {price !== undefined && suffix !== undefined && (
          <span
            style={{
              fontSize: fontSize * 0.78,
              fontWeight: 500,
              color: colorWithOpacity(color ?? base, 0.6),
            }}
          >
            {` ${suffix}`}
          </span>
        )}
      </span>
      {trend && showPercent && (
        <span
          className={styles.trendPercent}
          style={{ fontSize: percentFontSize, color: arrowColor }}
        >
          {signedPercentText(changePercent as number)}
        </span>
      )}
    </span>
  );
}

export interface PriceChangeLineProps {
  readonly changePercent?: number;
  readonly currentPrice?: number;
  readonly fontSize?: number;
}

/** The money part of a change: what the price moved by, none when the old price is not positive. */
export function priceChangeMoney(changePercent: number, currentPrice: number | undefined) {
  if (currentPrice === undefined || !(1 + changePercent / 100 > 0)) return undefined;
  return (currentPrice * (changePercent / 100)) / (1 + changePercent / 100);
}

/** "+$25.00 · +25.0%" under a price; the percent alone when the money change cannot be known. */
export function PriceChangeLine({
  changePercent,
  currentPrice,
  fontSize = 10,
}: PriceChangeLineProps) {
  if (changePercent === undefined) return null;
  const up = changePercent >= 0;
  const sign = up ? '+' : MINUS;
  const colour = resolveColor(up ? GAIN : LOSS);
  const change = priceChangeMoney(changePercent, currentPrice);
  const percent = `${sign}${toFixedHalfAwayFromZero(Math.abs(changePercent), 1)}%`;
  const text =
    change === undefined ? percent : `${sign}${formatMoney(Math.abs(change))} · ${percent}`;
  return (
    <span className={styles.changeLine} style={{ fontSize, color: colour }}>
      <TrendArrow up={up} size={fontSize + 2} />
      <span className={styles.changeText}>{text}</span>
    </span>
  );
}

export interface VariantBadgeProps {
  readonly variant?: string;
  readonly variantDisplay?: string;
  readonly compact?: boolean;
}

/** The print variant's text: the display text, else the variant's label, else "Base". */
export function variantBadgeText(variant?: string, variantDisplay?: string): string {
  const display = (variantDisplay ?? '').trim();
  if (display !== '') return display;
  const code = (variant ?? '').trim();
  if (code !== '') return formatVariantLabel(code);
  return 'Base';
}

/** A small dark label naming the card's print variant. */
export function VariantBadge({ variant, variantDisplay, compact = true }: VariantBadgeProps) {
  return (
    <span className={compact ? styles.variant : styles.variantLarge}>
      {variantBadgeText(variant, variantDisplay)}
    </span>
  );
}
