/*
 * Keeps the search text and the chosen chips as an immutable value and applies them to a species
 * list. The toggles go through copyWith, which builds a new frozen filter, so one already handed
 * out never changes. filterSpecies then keeps the species that pass each chosen test; an undefined
 * field means that test is not chosen.
 */
import type { PokedexSpecies } from './pokedex_entry';

export interface PokedexFilterFields {
  readonly query: string;
  readonly generation?: number | undefined;
  readonly type?: string | undefined;
  readonly regionOnly?: string | undefined;
}

/**
 * A field left undefined means "keep the present value", so setting one back to undefined needs
 * its own clear flag.
 */
export interface PokedexFilterChanges {
  readonly query?: string;
  readonly generation?: number;
  readonly type?: string;
  readonly regionOnly?: string;
  readonly clearGeneration?: boolean;
  readonly clearType?: boolean;
  readonly clearRegion?: boolean;
}

/** The browser's filter; the query is kept exactly as typed. */
export class PokedexFilter {
  readonly query: string;
  readonly generation: number | undefined;
  readonly type: string | undefined;
  readonly regionOnly: string | undefined;

  constructor(fields: PokedexFilterFields = { query: '' }) {
    this.query = fields.query;
    this.generation = fields.generation;
    this.type = fields.type;
    this.regionOnly = fields.regionOnly;
    // The fields hold only strings, numbers or undefined, so this shallow freeze fixes the whole
    // filter.
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.query.trim() === '' &&
      this.generation === undefined &&
      this.type === undefined &&
      this.regionOnly === undefined
    );
  }

  /** A clear flag wins over a value given with it. */
  copyWith(changes: PokedexFilterChanges): PokedexFilter {
    return new PokedexFilter({
      query: changes.query ?? this.query,
      generation: changes.clearGeneration ? undefined : (changes.generation ?? this.generation),
      type: changes.clearType ? undefined : (changes.type ?? this.type),
      regionOnly: changes.clearRegion ? undefined : (changes.regionOnly ?? this.regionOnly),
    });
  }

  /**
   * With generation 1 chosen, passing 1 clears it and passing 2 replaces it; the query and the
   * other chips stay.
   */
  toggleGeneration(generation: number): PokedexFilter {
    return generation === this.generation
      ? this.copyWith({ clearGeneration: true })
      : this.copyWith({ generation });
  }

  toggleType(type: string): PokedexFilter {
    return type === this.type ? this.copyWith({ clearType: true }) : this.copyWith({ type });
  }

  toggleRegion(regionOnly: string): PokedexFilter {
    return regionOnly === this.regionOnly
      ? this.copyWith({ clearRegion: true })
      : this.copyWith({ regionOnly });
  }
}

/** The species that pass every chosen test, in order; the list itself for an empty filter. */
export function filterSpecies(
  species: readonly PokedexSpecies[],
  filter: PokedexFilter,
): readonly PokedexSpecies[] {
  if (filter.isEmpty) return species;
  const q = filter.query.trim().toLowerCase();
  const { generation, regionOnly, type } = filter;
  return Object.freeze(
    species.filter((s) => {
      // Only the primary form counts here: Raichu of generation 1 with an Alolan form of
      // generation 7 is not found under 7. A primary without a generation fails every chosen one.
      if (generation !== undefined && s.primary.generation !== generation) return false;
      // Region and type each accept any form, and not necessarily the same one: one form may match
      // the region and another the type.
      if (regionOnly !== undefined && !s.entries.some((e) => e.form === regionOnly)) return false;
      if (type !== undefined && !s.entries.some((e) => e.types.includes(type))) return false;
      if (q === '') return true;
      // The number must match whole and unpadded, so "25" does not find 250 and "025" finds no
      // number; names match on any part.
      return (
        String(s.primary.dexNumber) === q || s.entries.some((e) => e.name.toLowerCase().includes(q))
      );
    }),
  );
}
