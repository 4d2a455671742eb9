import { AppIcon } from '../../widgets/common/app_icon';
import { resolveColor } from '../../widgets/design/kit_values';
import { capitalised } from '../models/pokedex_labels';
import { PokemonTypeColors } from '../models/pokemon_type_colors';
import styles from './pokedex_widgets.module.css';

/** The ball glyph of the Pokédex: an outlined circle split by a band with a button. */
export function PokeBallIcon({
  size,
  color = 'currentColor',
  opacity = 1,
}: {
  readonly size: number;
  readonly color?: string;
  readonly opacity?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.5}
      opacity={opacity}
      aria-hidden="true"
      data-glyph="pokeBall"
    >
      <circle cx="12" cy="12" r="9.25" />
      <path d="M2.75 12h6.1M15.15 12h6.1" />
      <circle cx="12" cy="12" r="3.1" />
    </svg>
  );
}

/** A type's name on its colour; compact on tiles, a full pill on the species page. */
export function PokemonTypeChip({
  type,
  compact = false,
}: {
  readonly type: string;
  readonly compact?: boolean;
}) {
  return (
    <span
      className={compact ? styles.typeChipCompact : styles.typeChip}
      style={{
        background: resolveColor(PokemonTypeColors.of(type)),
        color: resolveColor(PokemonTypeColors.onOf(type)),
      }}
    >
      {capitalised(type)}
    </span>
  );
}

/** The accent circle with a check that marks a species or card the user owns. */
export function OwnedCheckMark({
  size,
  iconSize,
}: {
  readonly size: number;
  readonly iconSize: number;
}) {
  return (
    <span
      className={styles.ownedCheck}
      style={{ width: size, height: size }}
      role="img"
      aria-label="Owned"
    >
      <AppIcon icon="check" size={iconSize} />
    </span>
  );
}
