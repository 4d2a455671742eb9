import { ImageLoader } from '../../../widgets/common/image_loader';
import { AppText } from '../../../widgets/design/app_text';
import { ProductImageSize } from '../../shared/models/product';
import { formatMoneyCents, MONEY_MINUS } from '../../shared/utils/deal_helpers';
import styles from './print_price_tags.module.css';
import type { RowVM } from './print_tags_model';

/** "$" and two decimals, or an em dash for none. */
export function _money(value: number | undefined): string {
  return value === undefined ? '—' : formatMoneyCents(value);
}

/** "#" + number and the condition, joined; none when both are empty. */
export function _numberCondition(
  number: string | undefined,
  condition: string,
): string | undefined {
  const parts = [number ? `#${number}` : '', condition].filter((p) => p !== '');
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/** The two change lines of a row that moved since its last print. */
export function changeLines(
  row: RowVM,
): { amount: string; percent?: string; up: boolean } | undefined {
  if (!row.hasChanged || row.tagPrice === undefined || !row.record) return undefined;
  const change = row.tagPrice - row.record.price;
  const up = change >= 0;
  const sign = up ? '+' : MONEY_MINUS;
  return {
    amount: `${sign}${formatMoneyCents(Math.abs(change))}`,
    ...(row.pctChange === undefined
      ? {}
      : { percent: `${sign}${Math.abs(row.pctChange).toFixed(0)}%` }),
    up,
  };
}

const shortDate = (d: Date) => d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });

export function TagRow({ row, copies }: { row: RowVM; copies: number }) {
  const { item, tag } = row.tagged;
  const image = item.productImageUrlSized(ProductImageSize.small);
  const sub = _numberCondition(tag.number, tag.condition);
  const change = changeLines(row);
  return (
    <div className={styles.row}>
      <div className={styles.thumb}>
        {image ? <ImageLoader imageUrl={image} width={36} height={50} fit="cover" alt="" /> : null}
      </div>
      <div className={styles.rowTexts}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{tag.name}</span>
          {copies > 1 && <span className={styles.copies}>×{copies}</span>}
        </div>
        {tag.setName ? (
          <AppText text={tag.setName} style="bodySmall" maxLines={1} overflow="ellipsis" />
        ) : null}
        {sub !== undefined && (
          <AppText text={sub} style="bodySmall" maxLines={1} overflow="ellipsis" />
        )}
        {tag.price !== undefined && (
          <AppText
            text={`${_money(tag.price)} ${item.customMarketPrice !== undefined ? 'custom' : 'market'}`}
            style="bodySmall"
          />
        )}
      </div>
      <div className={styles.cell} data-column="last">
        {row.record ? (
          <>
            <span className={styles.money}>{_money(row.record.price)}</span>
            <span className={styles.cellNote}>{shortDate(row.record.printedAt)}</span>
          </>
        ) : (
          <span className={styles.muted}>—</span>
        )}
      </div>
      <div className={styles.cell} data-column="now">
        <span className={row.tagPrice === undefined ? styles.muted : styles.money}>
          {_money(row.tagPrice)}
        </span>
        {change && (
          <>
            <span className={change.up ? styles.up : styles.down}>{change.amount}</span>
            {change.percent !== undefined && (
              <span className={change.up ? styles.up : styles.down}>{change.percent}</span>
            )}
          </>
        )}
      </div>
    </div>
  );
}
