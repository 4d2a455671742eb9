import type { ReactNode } from 'react';
import { AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { tappableProps } from '../../../widgets/design/kit_values';
import { formatMoneyCents } from '../utils/deal_helpers';
import styles from './card_list_row.module.css';

/** "#25 · 1st edition", "#25", "1st edition", or none: both parts trimmed. */
export function numberVariantLine(
  cardNumber: string | null | undefined,
  variantLabel: string | null | undefined,
): string | undefined {
  const number = (cardNumber ?? '').trim();
  const variant = (variantLabel ?? '').trim();
  if (number !== '' && variant !== '') return `#${number} · ${variant}`;
  if (number !== '') return `#${number}`;
  if (variant !== '') return variant;
  return undefined;
}

export interface CardListRowProps {
  readonly imageUrl?: string;
  readonly title: string;
  readonly cardNumber?: string;
  readonly variantLabel?: string;
  readonly subtitle?: string;
  readonly quantity?: number;
  readonly wishlist?: boolean;
  readonly price?: number;
  /** Replaces the price, quantity and wishlist column. */
  readonly trailing?: ReactNode;
  readonly leading?: ReactNode;
  readonly titleBadges?: readonly ReactNode[];
  /** 0 to 1. */
  readonly opacity?: number;
  readonly onTap?: () => void;
}

function PhotoBox() {
  return (
    <div className={styles.photoBox}>
      <AppIcon icon="photo" size={18} />
    </div>
  );
}

/** The compact list row of a card: thumbnail, name, number and set, and its price or a trailer. */
export function CardListRow({
  imageUrl,
  title,
  cardNumber,
  variantLabel,
  subtitle,
  quantity = 0,
  wishlist = false,
  price,
  trailing,
  leading,
  titleBadges,
  opacity = 1,
  onTap,
}: CardListRowProps) {
  const line = numberVariantLine(cardNumber, variantLabel);
  return (
    <div className={styles.row} style={{ opacity }} {...tappableProps(onTap)}>
      {leading !== undefined && <div className={styles.leading}>{leading}</div>}
      <div className={styles.thumb}>
        {imageUrl !== undefined && imageUrl !== '' ? (
          <ImageLoader
            imageUrl={imageUrl}
            width={44}
            height={60}
            fit="cover"
            placeholder={<div className={styles.emptyBox} />}
            errorView={<div className={styles.emptyBox} />}
          />
        ) : (
          <PhotoBox />
        )}
      </div>
      <div className={styles.texts}>
        <div className={styles.titleLine}>
          <span className={styles.title}>{title}</span>
          {titleBadges?.map((badge, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the caller's badges have no identity
            <span key={i} className={styles.badge}>
              {badge}
            </span>
          ))}
        </div>
        {line !== undefined && <span className={styles.sub}>{line}</span>}
        {subtitle !== undefined && subtitle !== '' && (
          <span className={styles.sub}>{subtitle}</span>
        )}
      </div>
      {trailing !== undefined ? (
        <div className={styles.trailing}>{trailing}</div>
      ) : (
        <div className={styles.end}>
          {price !== undefined && <span className={styles.price}>{formatMoneyCents(price)}</span>}
          {quantity > 0 && <span className={styles.quantity}>×{quantity}</span>}
          {wishlist && <span className={styles.wishlistTag}>Wishlist</span>}
        </div>
      )}
    </div>
  );
}
