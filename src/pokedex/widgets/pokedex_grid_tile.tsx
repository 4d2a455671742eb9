/*
 * Draws one species as a button in the Pokédex grid. Label, name, artwork and types come from the
 * species' primary form, while the region badge is built from its regional forms. Ownership is
 * decided by the caller and only displayed here. A tap hands the whole species back through onTap.
 */
import { memo } from 'react';
import { ImageLoader } from '../../widgets/common/image_loader';
import { artworkUrlOf, type PokedexSpecies } from '../models/pokedex_entry';
import { regionBadgeText } from '../models/pokedex_labels';
import styles from './pokedex_grid_tile.module.css';
import { OwnedCheckMark, PokeBallIcon, PokemonTypeChip } from './pokedex_widgets';

/**
 * Draws nothing when the forms yield no text, so the caller need not know which forms have a
 * badge.
 */
function RegionBadge({ forms }: { readonly forms: readonly string[] }) {
  const text = regionBadgeText(forms);
  if (text === undefined) return null;
  return <span className={styles.regionBadge}>{text}</span>;
}

/**
 * Built once at module level and shared by the tiles, since it depends on no props.
 */
const fallbackBall = (
  <div className={styles.fallback}>
    <PokeBallIcon size={44} color="var(--color-on-surface-variant)" opacity={0.4} />
  </div>
);

/** One species in the browser's grid, drawn from its primary form. */
export const PokedexGridTile = memo(function PokedexGridTile({
  species,
  owned,
  onTap,
}: {
  readonly species: PokedexSpecies;
  readonly owned: boolean;
  /**
   * The tile is memoised, so pass a function with a stable identity; a new one on each grid render
   * makes every tile draw again.
   */
  readonly onTap: (species: PokedexSpecies) => void;
}) {
  // The button's aria-label joins number, name and ", owned" because it replaces the content for
  // screen readers: the check mark's own label is not read from inside the button.
  const primary = species.primary;
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => onTap(species)}
      data-testid="pokedex-tile"
      data-dex={primary.dexNumber}
      aria-label={`${primary.dexLabel} ${primary.name}${owned ? ', owned' : ''}`}
    >
      <span className={styles.dexLabel}>{primary.dexLabel}</span>
      <span className={styles.art}>
        <ImageLoader
          imageUrl={artworkUrlOf(primary)}
          fit="contain"
          errorView={fallbackBall}
          alt=""
        />
        {species.hasRegionalForm && (
          <span className={styles.topRight}>
            <RegionBadge forms={species.regionalForms} />
          </span>
        )}
        {owned && (
          <span className={styles.topLeft} data-testid="pokedex-owned-check">
            <OwnedCheckMark size={18} iconSize={12} />
          </span>
        )}
      </span>
      <span className={styles.name}>{primary.name}</span>
      <span className={styles.types}>
        {primary.types.map((type, i) => (
          // A file may list a type twice; the position keeps the keys apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: a type list never reorders
          <PokemonTypeChip key={`${type}-${i}`} type={type} compact />
        ))}
      </span>
    </button>
  );
});
