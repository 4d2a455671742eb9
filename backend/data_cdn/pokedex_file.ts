import { pokemonTypeKeys } from '../../src/pokedex/models/pokemon_type_colors';
import { nameEnds, nameStarts, seriesWords, setWords } from '../catalogue/names';
import { SeededRandom } from '../catalogue/random';

/**
 * The Pokédex file of the data CDN: invented species named from the card catalogue's own name
 * stock (so card search finds their cards), with regional, Mega, Gigantamax and other forms.
 * Forms come after every base entry, far from their species, as a real file may list them.
 */

export interface PokedexFileEntry {
  readonly id: string;
  readonly species: string;
  readonly dexNumber: number;
  readonly name: string;
  readonly form: string;
  readonly types: readonly string[];
  readonly generation: number | null;
  readonly genus: string | null;
  readonly heightDm: number | null;
  readonly weightHg: number | null;
  readonly imageUrl: string;
}

export interface PokedexFileOptions {
  /** Entries in the file, forms included; about a thousand by default. */
  readonly size?: number;
  readonly seed?: number;
  /** Where the artwork is drawn. */
  readonly imageCdn: string;
}

export const defaultPokedexSize = 1000;

const types = pokemonTypeKeys;

// Where each generation ends, as a share of the species.
const generationEnds = [0.14, 0.24, 0.37, 0.48, 0.62, 0.69, 0.78, 0.88, 1];

const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** Every start and end of the stock (the names cards carry), then three-part and two-word names. */
function speciesNames(count: number, random: SeededRandom): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (names.length < count && !seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  };
  for (const start of nameStarts) for (const end of nameEnds) add(start + end);
  let guard = 0;
  while (names.length < count && guard++ < count * 50) {
    const first = random.pick(nameStarts) + random.pick(nameEnds);
    const tail = random.pick(nameEnds);
    add(random.next() < 0.04 ? `${first} ${capital(tail)}` : first + tail);
  }
  if (names.length < count) throw new RangeError(`The name stock runs out before ${count}`);
  return random.sample(names, names.length);
}

function typesOf(random: SeededRandom): string[] {
  const first = random.pick(types);
  if (random.next() < 0.55) return [first];
  const second = random.pick(types.filter((t) => t !== first));
  return [first, second];
}

interface FormKind {
  readonly form: string;
  readonly suffix: string;
  readonly name: (base: string, random: SeededRandom) => string;
  readonly generation: number;
}

const formKinds: readonly FormKind[] = [
  { form: 'alolan', suffix: 'alolan', name: (b) => `Alolan ${b}`, generation: 7 },
  { form: 'galarian', suffix: 'galarian', name: (b) => `Galarian ${b}`, generation: 8 },
  { form: 'mega', suffix: 'mega', name: (b) => `Mega ${b}`, generation: 6 },
  { form: 'hisuian', suffix: 'hisuian', name: (b) => `Hisuian ${b}`, generation: 8 },
  { form: 'gmax', suffix: 'gmax', name: (b) => `Gigantamax ${b}`, generation: 8 },
  {
    form: 'paldean',
    suffix: 'paldean',
    name: (b, r) => `${b} (${r.pick(seriesWords)} Breed)`,
    generation: 9,
  },
  {
    form: 'alternate',
    suffix: 'alternate',
    name: (b, r) => `${b} (${r.pick(setWords)} Form)`,
    generation: 4,
  },
];

export function generatePokedexFile(options: PokedexFileOptions): PokedexFileEntry[] {
  const size = options.size ?? defaultPokedexSize;
  if (!Number.isSafeInteger(size) || size < 1) {
    throw new RangeError(`A Pokédex size must be a positive whole number: ${size}`);
  }
  const random = new SeededRandom(options.seed ?? 20_260_519);
  const speciesCount = Math.max(1, Math.round(size * 0.86));
  const names = speciesNames(speciesCount, random);
  const art = (id: string) => `${options.imageCdn}/pokedex/${encodeURIComponent(id)}.svg`;
  const base: PokedexFileEntry[] = names.map((name, i) => {
    const dexNumber = i + 1;
    const share = dexNumber / speciesCount;
    const generation = generationEnds.findIndex((end) => share <= end) + 1;
    // A few entries leave out what a file may lack.
    const sparse = dexNumber % 97 === 0;
    const id = `${String(dexNumber).padStart(4, '0')}-base`;
    return {
      id,
      species: name.toLowerCase().replaceAll(' ', '-'),
      dexNumber,
      name,
      form: 'base',
      types: typesOf(random),
      generation: sparse ? null : generation,
      genus: sparse ? null : `${random.pick(seriesWords)} Pokémon`,
      heightDm: sparse ? null : random.int(2, 80),
      weightHg: sparse ? null : random.int(5, 3000),
      imageUrl: art(id),
    };
  });
  const forms: PokedexFileEntry[] = [];
  const taken = new Set<string>();
  let guard = 0;
  while (base.length + forms.length < size && guard++ < size * 20) {
    const of = random.pick(base);
    const kind = formKinds[Math.floor(random.next() * formKinds.length)] as FormKind;
    if (taken.has(`${of.dexNumber}:${kind.form}`)) continue;
    taken.add(`${of.dexNumber}:${kind.form}`);
    const entry = (suffix: string, name: string): PokedexFileEntry => {
      const id = `${String(of.dexNumber).padStart(4, '0')}-${suffix}`;
      return {
        ...of,
        id,
        name,
        form: kind.form,
        // A regional form often takes a type of its own.
        types: kind.form === 'mega' || random.next() < 0.4 ? of.types : typesOf(random),
        generation: kind.generation,
        imageUrl: art(id),
      };
    };
    if (kind.form === 'mega' && random.next() < 0.25 && base.length + forms.length + 1 < size) {
      forms.push(entry('mega-x', `Mega ${of.name} X`), entry('mega-y', `Mega ${of.name} Y`));
    } else {
      forms.push(entry(kind.suffix, kind.name(of.name, random)));
    }
  }
  return [...base, ...forms];
}
