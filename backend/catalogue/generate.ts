import {
  nameEnds,
  nameStarts,
  rarities,
  seriesWords,
  setWords,
  specialSetNames,
  titles,
} from './names';
import { SeededRandom } from './random';

/** A set as the catalogue stores it (the rows `listSets` answers with). */
export interface SetRow {
  readonly id: string;
  readonly game: string;
  readonly language: string;
  readonly set_id: string;
  readonly name: string;
  readonly clean_name: string;
  readonly abbreviation: string;
  readonly release_date: string;
  readonly published_on: string;
  readonly is_main_set: boolean;
  readonly series_id: string;
  readonly series_name: string;
  readonly series_img_url: string | null;
  readonly images: Readonly<Record<string, string>>;
}

/** A card or sealed product, in the catalogue's snake_case form. */
export interface CardRow {
  readonly id: string;
  readonly name: string;
  readonly clean_name: string;
  readonly language: string;
  readonly set_id: string;
  readonly set_name: string;
  readonly product_type: 'card' | 'sealed';
  readonly card_rarity: string | null;
  readonly card_number: string | null;
  readonly has_variants: boolean;
  readonly variant: string | null;
  readonly game: string;
}

export interface Catalogue {
  readonly sets: readonly SetRow[];
  readonly cards: readonly CardRow[];
}

interface GameSpec {
  readonly key: string;
  readonly prefix: string;
  readonly languages: readonly string[];
  /** Creature names alone, or a title before the name. */
  readonly titled: boolean;
}

/** The four games of the catalogue, by their game keys. */
export const catalogueGames: readonly GameSpec[] = [
  { key: 'pokemon', prefix: 'pk', languages: ['english', 'japanese'], titled: false },
  { key: 'op', prefix: 'op', languages: ['english', 'japanese'], titled: true },
  { key: 'dbsfw', prefix: 'fw', languages: ['english'], titled: true },
  { key: 'riftbound', prefix: 'rb', languages: ['english'], titled: true },
];

export const defaultCatalogueSeed = 20_260_101;

const seriesPerLanguage = 3;
const mainSetsPerSeries = 3;
const cardsPerMainSet = 10;
const cardsPerSpecialSet = 5;
const dayMs = 86_400_000;
const firstRelease = Date.UTC(2021, 1, 1);

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function cardName(random: SeededRandom, game: GameSpec): string {
  const name = random.pick(nameStarts) + random.pick(nameEnds);
  return game.titled ? `${random.pick(titles)} ${name}` : name;
}

function cardsOf(random: SeededRandom, game: GameSpec, set: SetRow, count: number): CardRow[] {
  const cards: CardRow[] = [];
  for (let n = 1; n <= count; n++) {
    const name = cardName(random, game);
    const rarity =
      rarities[Math.min(rarities.length - 1, Math.floor(((n - 1) * rarities.length) / count))];
    cards.push({
      id: `${set.id}-${String(n).padStart(3, '0')}`,
      name: `${name} - ${String(n).padStart(3, '0')}/${String(count).padStart(3, '0')}`,
      clean_name: name,
      language: set.language,
      set_id: set.set_id,
      set_name: set.clean_name,
      product_type: 'card',
      card_rarity: rarity ?? null,
      card_number: `${String(n).padStart(3, '0')}/${String(count).padStart(3, '0')}`,
      has_variants: random.next() < 0.3,
      variant: null,
      game: game.key,
    });
  }
  if (set.is_main_set) {
    cards.push({
      id: `${set.id}-box`,
      name: `${set.clean_name} Booster Box`,
      clean_name: `${set.clean_name} Booster Box`,
      language: set.language,
      set_id: set.set_id,
      set_name: set.clean_name,
      product_type: 'sealed',
      card_rarity: null,
      card_number: null,
      has_variants: false,
      variant: null,
      game: game.key,
    });
  }
  return cards;
}

export interface CatalogueOptions {
  /**
   * About how many products to make (benchmarks): the sets keep their number and grow, and the
   * list is cut to exactly this many. Without it each set has a few cards.
   */
  readonly size?: number;
}

/**
 * A deterministic catalogue with invented names: for each game and language, three series of
 * three main sets and one special set, each with a few cards (and a sealed box for main sets).
 */
export function generateCatalogue(
  seed = defaultCatalogueSeed,
  options: CatalogueOptions = {},
): Catalogue {
  const { size } = options;
  if (size !== undefined && (!Number.isSafeInteger(size) || size < 1)) {
    throw new RangeError(`A catalogue size must be a positive whole number: ${size}`);
  }
  // Only the cards grow: each main set keeps its one sealed box.
  const languages = catalogueGames.reduce((n, game) => n + game.languages.length, 0);
  const boxes = languages * seriesPerLanguage * mainSetsPerSeries;
  const cardsNow =
    languages * seriesPerLanguage * (mainSetsPerSeries * cardsPerMainSet + cardsPerSpecialSet);
  const scale = size === undefined ? 1 : Math.max(1, (size - boxes) / cardsNow);
  const mainCount = Math.ceil(cardsPerMainSet * scale);
  const specialCount = Math.ceil(cardsPerSpecialSet * scale);
  const random = new SeededRandom(seed);
  const sets: SetRow[] = [];
  const cards: CardRow[] = [];
  let setNumber = 0;
  for (const game of catalogueGames) {
    for (const language of game.languages) {
      const lang = language === 'english' ? '' : language.slice(0, 1);
      const words = random.sample(seriesWords, seriesPerLanguage);
      let released = firstRelease + random.int(0, 20) * dayMs;
      words.forEach((word, s) => {
        const seriesId = `${game.prefix}${lang}-s${s + 1}`;
        const seriesName = `${word} Series`;
        const names = [
          ...random.sample(setWords, mainSetsPerSeries).map((w) => ({ title: w, main: true })),
          { title: random.pick(specialSetNames), main: false },
        ];
        names.forEach(({ title, main }, i) => {
          setNumber++;
          const id = `${game.prefix}${lang}${s * (mainSetsPerSeries + 1) + i + 1}`;
          const cleanName = `${word} ${title}`;
          const set: SetRow = {
            id,
            game: game.key,
            language,
            set_id: String(10_000 + setNumber),
            name: `${seriesName}: ${title}`,
            clean_name: cleanName,
            abbreviation: `${word.charAt(0)}${title.charAt(0)}${i + 1}`.toUpperCase(),
            release_date: isoDate(released),
            published_on: isoDate(released - 30 * dayMs),
            is_main_set: main,
            series_id: seriesId,
            series_name: seriesName,
            series_img_url: null,
            images: { logo: `${id}-logo.webp`, symbol: `${id}-symbol.webp` },
          };
          sets.push(set);
          cards.push(...cardsOf(random, game, set, main ? mainCount : specialCount));
          released += random.int(70, 110) * dayMs;
        });
      });
    }
  }
  return { sets, cards: size === undefined ? cards : cards.slice(0, size) };
}
