/**
 * The card games an event can be tagged with: the codes stored in an event's `tcgTypes` and the
 * names the list, the detail header and the editor show. The editor's table is the longer one
 * (it adds the last four codes); the detail header names every code the editor can write.
 */
export const tcgTypeCodes: ReadonlyMap<string, number> = new Map([
  ['Pokémon TCG', 0],
  ['Magic: The Gathering', 1],
  ['Yu-Gi-Oh!', 2],
  ['Dragon Ball Super Card Game', 3],
  ['Flesh and Blood', 4],
  ['Digimon Card Game', 5],
  ['One Piece Card Game', 6],
  ['Final Fantasy TCG', 7],
  ['KeyForge', 8],
  ['Force of Will', 9],
  ['Weiss Schwarz', 10],
  ['Vanguard', 11],
  ['MetaZoo', 12],
  ['Disney Lorcana', 13],
  ['Transformers TCG', 14],
  ['Star Wars TCG', 15],
  ['TCG', 100],
  ['Sports', 101],
]);

const namesByCode: ReadonlyMap<number, string> = new Map(
  [...tcgTypeCodes].map(([name, code]) => [code, name]),
);

/** The game's name for a stored code; undefined for a code the table lacks. */
export function tcgTypeName(code: number): string | undefined {
  return namesByCode.get(code);
}

/** The names of `codes`, in order, codes without a name dropped. */
export function tcgTypeNames(codes: readonly number[]): string[] {
  const names: string[] = [];
  for (const code of codes) {
    const name = namesByCode.get(code);
    if (name !== undefined) names.push(name);
  }
  return names;
}
