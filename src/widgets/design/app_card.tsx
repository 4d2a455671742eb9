import type { ReactNode } from 'react';
import styles from './app_card.module.css';
import {
  type Insets,
  insetsToCss,
  isFullyTransparent,
  joinClasses,
  type KitColor,
  resolveColor,
  tappableProps,
  themeColor,
} from './kit_values';

export interface AppCardProps {
  readonly children: ReactNode;
  /** Default 16 on every side. */
  readonly padding?: Insets;
  /** Without it the card is not tappable. */
  readonly onTap?: () => void;
  /** Default `surfaceContainer`. */
  readonly background?: KitColor;
  /** Default `outlineVariant`; the fully transparent colour means no border. */
  readonly borderColor?: KitColor;
  /** Default 12. */
  readonly radius?: number;
}

/** A container with a fill, a thin border and rounded corners; changes of its look animate. */
export function AppCard({
  children,
  padding = 16,
  onTap,
  background = themeColor('surfaceContainer'),
  borderColor = themeColor('outlineVariant'),
  radius = 12,
}: AppCardProps) {
  const noBorder = isFullyTransparent(borderColor);
  return (
    <div
      className={joinClasses(styles.card, onTap && styles.tappable)}
      style={{
        padding: insetsToCss(padding),
        background: resolveColor(background),
        borderWidth: noBorder ? 0 : 1,
        borderColor: noBorder ? 'transparent' : resolveColor(borderColor),
        borderRadius: radius,
      }}
      {...tappableProps(onTap)}
    >
      {children}
    </div>
  );
}
