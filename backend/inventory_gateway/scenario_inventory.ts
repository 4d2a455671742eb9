import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { CardRow } from '../catalogue/generate';
import { SeededRandom } from '../catalogue/random';
import { asWrite, type ItemDoc, inventoryPaths, type PendingWrite } from './inventory_store';
import { gradedFactors, unitHash } from './prices';

/**
 * Large generated inventories for the browser journeys and benchmarks: holdings of products that
 * exist only by their id ("scn-<n>"), so a test account can hold 100,000 rows over tens of
 * thousands of distinct products. Each such product follows from its id alone, so nothing extra
 * is stored and a reload reads the same names and prices.
 */

const scenarioPrefix = 'scn-';
const syllables = ['ka', 'ri', 'mo', 'zel', 'tor', 'vex', 'lum', 'nyx', 'pyr', 'syl', 'qua', 'dra'];
// Some names carry letters outside ASCII, so searches and sorts see them.
const accents = ['', '', '', 'é', 'ö', 'ñ', 'ß', '—', '東京', 'ポケ'];
const setCount = 48;

/** The generated product behind a scenario id; undefined for any other id. */
export function scenarioProductOf(id: string): CardRow | undefined {
  if (!id.startsWith(scenarioPrefix)) return undefined;
  const digits = id.slice(scenarioPrefix.length);
  if (!/^\d{1,9}$/.test(digits)) return undefined;
  const n = Number(digits);
  const h = (salt: string) => unitHash(`${salt}:${id}`);
  const sealed = h('type') < 0.05;
  const word = (salt: string) => syllables[Math.floor(h(salt) * syllables.length)] as string;
  const accent = accents[Math.floor(h('accent') * accents.length)] as string;
  const base = `${word('a')}${word('b')}${accent}${word('c')}`;
  const name = `${base[0]?.toUpperCase()}${base.slice(1)} ${n}`;
  const set = Math.floor(h('set') * setCount);
  return {
    id,
    name: sealed ? `${name} Booster Box` : name,
    clean_name: sealed ? `${name} Booster Box` : name,
    language: h('lang') < 0.8 ? 'english' : 'japanese',
    set_id: `scn-set-${set}`,
    set_name: `Scenario Set ${set}`,
    product_type: sealed ? 'sealed' : 'card',
    card_rarity: sealed ? null : 'Rare',
    card_number: sealed ? null : `${(n % 300) + 1}/300`,
    has_variants: false,
    variant: null,
    game: 'pokemon',
  };
}

export interface ScenarioInventory {
  readonly uid: string;
  readonly groupId: string;
  readonly count: number;
  readonly nowMs: number;
  readonly seed?: number;
  readonly newId: () => string;
}

const conditions = ['NM', 'NM', 'NM', 'LP', 'LP', 'MP', 'HP', 'DMG'];
const tags = ['binder', 'trade', 'keep', 'sell', 'Vitrine é'];
const dayMs = 86_400_000;

/**
 * `count` holdings in one collection. About 30 % repeat the product and condition of an earlier
 * holding (they merge on screen); about 5 % are sealed, 6 % graded and 25 % tagged.
 */
export function scenarioHoldings(input: ScenarioInventory): ItemDoc[] {
  const random = new SeededRandom(input.seed ?? 7);
  const items: ItemDoc[] = [];
  let products = 0;
  for (let i = 0; i < input.count; i++) {
    const repeat = items.length > 0 && random.next() < 0.3;
    const earlier = repeat ? items[random.int(0, items.length - 1)] : undefined;
    const productId = earlier?.product_id ?? `${scenarioPrefix}${products++}`;
    const sealed = scenarioProductOf(productId)?.product_type === 'sealed';
    const graded = earlier ? earlier.grading_company !== null : !sealed && random.next() < 0.06;
    const grade = earlier
      ? earlier.grading_company === null
        ? undefined
        : ([earlier.grading_company, earlier.grade] as const)
      : graded
        ? random.pick(gradedFactors)
        : undefined;
    const condition =
      earlier?.condition ?? (sealed ? 'Unopened' : grade ? 'Graded' : random.pick(conditions));
    const at = new Date(
      input.nowMs - random.int(0, 400) * dayMs - random.int(0, dayMs),
    ).toISOString();
    const id = input.newId();
    items.push({
      id,
      user_id: input.uid,
      group_id: input.groupId,
      product_id: productId,
      condition,
      quantity: random.next() < 0.8 ? 1 : random.int(2, 5),
      notes: null,
      grading_company: grade ? (grade[0] ?? null) : null,
      grade: grade ? (grade[1] ?? null) : null,
      cert_number: grade ? String(10_000_000 + Math.floor(unitHash(id) * 89_999_999)) : null,
      custom_market_price:
        random.next() < 0.03 ? roundHalfAwayFromZero(1 + random.next() * 50, 2) : null,
      avg_paid_per_unit: roundHalfAwayFromZero(0.5 + random.next() * 20, 2),
      tags: random.next() < 0.25 ? [random.pick(tags)] : [],
      created_at: at,
      updated_at: at,
    });
  }
  return items;
}

export function scenarioWrites(input: ScenarioInventory): PendingWrite[] {
  return scenarioHoldings(input).map((item) => ({
    ref: inventoryPaths.item(input.uid, item.id),
    data: asWrite(item),
  }));
}
