/*
 * Draws the filter chips of the Pokédex browser and turns taps into changes of the shared filter.
 * The bar holds no state of its own: a tap calls the notifier, the notifier replaces the filter,
 * and the watched value redraws the chips. Generation, region and type are separate fields with
 * one value each, so at most one chip per group is lit.
 */
import { useNotifier, useWatch } from '../../state';
import { colorWithOpacity, resolveColor } from '../../widgets/design/kit_values';
import { PokemonFormBadges } from '../models/pokedex_entry';
import { capitalised } from '../models/pokedex_labels';
import { PokemonTypeColors, pokemonTypeKeys } from '../models/pokemon_type_colors';
import { pokedexFilterProvider } from '../providers/pokedex_providers';
import styles from './pokedex_screen.module.css';

const generations = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
/**
 * These keys are compared with the filter's `regionOnly` and passed back to it as they are, so
 * they must match the form keys the filter knows. Mega sits in this group, so it cannot be
 * combined with a region.
 */
const regions = ['alolan', 'galarian', 'hisuian', 'paldean', 'mega'] as const;

/**
 * Gives the notifier for making changes; the search field uses it as well, so text and chips land
 * in the same filter.
 */
export function usePokedexFilter() {
  return useNotifier(pokedexFilterProvider);
}

function Chip({
  label,
  selected,
  onTap,
  colours,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Set for type chips only. As an inline style it wins over the chip's class; without it the
   * stylesheet decides both colours.
   */
  readonly colours?: { readonly background: string; readonly color: string };
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      style={colours}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function Divider() {
  return <span className={styles.divider} aria-hidden="true" />;
}

/** One row of chips: generations, regions and types; a chosen chip tapped again clears it. */
export function PokedexFilterBar() {
  const filter = useWatch(pokedexFilterProvider);
  const notifier = usePokedexFilter();
  return (
    <div className={styles.filterBar} role="toolbar" aria-label="Filters">
      {generations.map((n) => (
        <Chip
          key={`gen-${n}`}
          label={`Gen ${n}`}
          selected={filter.generation === n}
          onTap={() => notifier.toggleGeneration(n)}
        />
      ))}
      <Divider />
      {regions.map((key) => (
        <Chip
          key={key}
          label={PokemonFormBadges.shortLabel(key) ?? key}
          selected={filter.regionOnly === key}
          onTap={() => notifier.toggleRegion(key)}
        />
      ))}
      <Divider />
      {pokemonTypeKeys.map((key) => {
        // One colour serves both looks: the full background when chosen, with the matching `onOf`
        // text colour, and otherwise the text colour over a 14% tint of itself.
        const colour = PokemonTypeColors.of(key);
        const selected = filter.type === key;
        return (
          <Chip
            key={key}
            label={capitalised(key)}
            selected={selected}
            onTap={() => notifier.toggleType(key)}
            colours={
              selected
                ? {
                    background: resolveColor(colour),
                    color: resolveColor(PokemonTypeColors.onOf(key)),
                  }
                : { background: colorWithOpacity(colour, 0.14), color: resolveColor(colour) }
            }
          />
        );
      })}
    </div>
  );
}
