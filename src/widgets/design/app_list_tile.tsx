/*
 * Lays out a row from a leading mark, texts and an optional right-hand part. The tap action does
 * double duty: it makes the row tappable and, unless showChevron says otherwise, brings in the
 * chevron.
 */
import type { ReactNode } from 'react';
import { type AppGlyph, AppIcon, appGlyphs } from '../common/app_icon';
import styles from './app_list_tile.module.css';
import { AppText } from './app_text';
import { joinClasses, type KitColor, tappableProps, themeColor } from './kit_values';

export interface AppListTileProps {
  /** A glyph (drawn at 22 px) or any element. */
  readonly leading: AppGlyph | ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Any value but undefined counts as given: null still takes the chevron's place and leaves an
   * empty span.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly titleColor?: KitColor;
  readonly subtitleColor?: KitColor;
  /** Absent: shown exactly when the tile is tappable and has no trailing element. */
  readonly showChevron?: boolean;
}

/**
 * Looks at own keys only, so a string such as "toString" is not taken for a glyph. Strings that
 * name no glyph are rendered as plain text.
 */
const isGlyph = (value: unknown): value is AppGlyph =>
  typeof value === 'string' && Object.hasOwn(appGlyphs, value);

/** A list row: leading mark, title and subtitle, and a trailing element or chevron. */
export function AppListTile({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  titleColor,
  subtitleColor,
  showChevron,
}: AppListTileProps) {
  // An explicit false survives the ??, which falls back only on null or undefined. True cannot
  // force a chevron next to a trailing element, because the markup below tests trailing first.
  const chevron = showChevron ?? (onTap !== undefined && trailing === undefined);
  return (
    <div className={joinClasses(styles.tile, onTap && styles.tappable)} {...tappableProps(onTap)}>
      <span className={styles.leading}>
        {isGlyph(leading) ? <AppIcon icon={leading} size={22} /> : leading}
      </span>
      <span className={styles.texts}>
        <AppText text={title} style="cardTitle" color={titleColor} />
        {subtitle !== undefined && (
          <AppText
            text={subtitle}
            style="bodySmall"
            color={subtitleColor ?? themeColor('onSurfaceVariant')}
          />
        )}
      </span>
      {trailing !== undefined ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : (
        chevron && (
          <span className={styles.chevron} data-testid="tile-chevron">
            <AppIcon icon="chevronRight" size={18} />
          </span>
        )
      )}
    </div>
  );
}
