/**
 * The Pokédex and the set catalogue off screen: reading the file of 1,300 entries into species,
 * a query and a chip over them, the owned marks over 10,000 and 100,000 holdings (one table,
 * lookups per tried prefix, so the ratio should stay near 10), and a chip over 2,000 sets.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import { generatePokedexFile } from '../backend/data_cdn/pokedex_file';
import { TcgSet } from '../src/models/tcg_set';
import { groupSpecies, parsePokedexFile } from '../src/pokedex/models/pokedex_entry';
import { filterSpecies, PokedexFilter } from '../src/pokedex/models/pokedex_filter';
import { ownedDexNumbers } from '../src/pokedex/models/pokedex_owned';
import { distinctSorted, filterSets } from '../src/pokedex/models/set_catalog_labels';
import { seededRandom, timedBench } from './bench_support';

const fileText = JSON.stringify(
  generatePokedexFile({ imageCdn: 'https://images.bench', size: 1300 }),
);
const entries = parsePokedexFile(fileText);
const species = groupSpecies(entries);

const random = seededRandom(57);
const words = ['ex', 'V', 'GX', 'Promo', 'Holo', '- 012/100'];
function holdings(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const entry = entries[Math.floor(random() * entries.length)];
    // Some names lead with no species, as trainer and sealed products do.
    const name =
      i % 7 === 0
        ? `Team Leader's Kit ${i}`
        : `${entry?.name} ${words[Math.floor(random() * words.length)]}`;
    return { productName: name, groupId: i % 11 === 0 ? 'wish' : 'main' };
  });
}
const small = holdings(10_000);
const large = holdings(100_000);
const wishlists = new Set(['wish']);

const games = ['pokemon', 'op', 'dbsfw', 'riftbound'];
const languages = ['english', 'japanese', 'chinese', 'korean'];
const sets = Array.from({ length: 2000 }, (_, i) =>
  TcgSet.fromJson({
    id: `s${i}`,
    game: games[i % games.length] as string,
    language: languages[(i >> 2) % languages.length] as string,
    set_id: String(i),
    name: `Set ${i}`,
    release_date: '2024-03-22',
  }),
);

const medians = new Map<string, number>();
const ms = (label: string) => `${(medians.get(label) as number).toFixed(2)} ms`;

describe('Pokédex data', () => {
  timedBench(
    medians,
    'parse and group 1,300 entries',
    () => groupSpecies(parsePokedexFile(fileText)),
    {
      onMedian: () =>
        console.log(
          `Pokédex: 1,300 entries parsed and grouped in ${ms('parse and group 1,300 entries')} (budget 100 ms)`,
        ),
    },
  );

  let flip = false;
  timedBench(
    medians,
    'query and chip over 1,300',
    () => {
      flip = !flip;
      const filter = new PokedexFilter({
        query: flip ? ' bram ' : '25',
        type: flip ? 'fire' : undefined,
      });
      return filterSpecies(species, filter.toggleGeneration(flip ? 3 : 5));
    },
    {
      onMedian: () =>
        console.log(
          `Pokédex: a query with chips over ${species.length} species in ${ms('query and chip over 1,300')}`,
        ),
    },
  );

  timedBench(medians, 'owned over 10,000', () => ownedDexNumbers(entries, small, wishlists));
  timedBench(medians, 'owned over 100,000', () => ownedDexNumbers(entries, large, wishlists), {
    onMedian: () => {
      const a = medians.get('owned over 10,000') as number;
      const b = medians.get('owned over 100,000') as number;
      console.log(
        `Pokédex: owned marks over 10,000 holdings ${ms('owned over 10,000')}, over 100,000 ${ms('owned over 100,000')}; ratio ${(b / a).toFixed(2)} (budget 12)`,
      );
      console.log(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
    },
  });
});

describe('set catalogue', () => {
  let n = 0;
  timedBench(
    medians,
    'chip over 2,000 sets',
    () => {
      n++;
      distinctSorted(sets, 'game');
      distinctSorted(sets, 'language');
      return filterSets(sets, games[n % games.length], languages[n % languages.length]);
    },
    {
      onMedian: () =>
        console.log(`set catalogue: a chip over 2,000 sets in ${ms('chip over 2,000 sets')}`),
    },
  );
});
