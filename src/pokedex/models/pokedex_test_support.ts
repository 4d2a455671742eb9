import { PokedexEntry, type PokedexEntryFields } from './pokedex_entry';

/** A form with only what a test names; the rest defaults as the file's parser would. */
export function entry(fields: Partial<PokedexEntryFields> & { readonly id: string }): PokedexEntry {
  const name = fields.name ?? fields.id;
  return PokedexEntry.fromJson({
    species: name.toLowerCase(),
    dexNumber: 1,
    name,
    ...fields,
  });
}
