/*
 * Draws a glyph in one colour over a 10% fill of that same colour. The tile has no size of its
 * own: padding surrounds the glyph, so a 20 px glyph with padding 8 makes a 36 px tile.
 */
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { colorWithOpacity, type KitColor, resolveColor } from './kit_values';

export type AppIconTileShape = 'circle' | 'rounded';

export interface AppIconTileProps {
  readonly icon: AppGlyph;
  readonly color: KitColor;
  readonly iconSize: number;
  readonly padding: number;
  readonly shape: AppIconTileShape;
}

/** A glyph on a light fill of its own colour. */
export function AppIconTile({ icon, color, iconSize, padding, shape }: AppIconTileProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        flex: 'none',
        padding,
        borderRadius: shape === 'circle' ? '50%' : 8,
        background: colorWithOpacity(color, 0.1),
        color: resolveColor(color),
      }}
    >
      <AppIcon icon={icon} size={iconSize} />
    </span>
  );
}
