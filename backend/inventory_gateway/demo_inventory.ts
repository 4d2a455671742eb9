import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { CardRow, Catalogue } from '../catalogue/generate';
import { SeededRandom } from '../catalogue/random';
import { defaultAccountingPreferences } from './accounting_store';
import { demoLedgerWrites } from './demo_ledger';
import {
  asWrite,
  type GroupDoc,
  type ItemDoc,
  inventoryPaths,
  type PendingWrite,
} from './inventory_store';
import { ledgerVersion } from './ledger_store';
import { gradedFactors, marketPriceOf, unitHash } from './prices';

/**
 * The documents of an owner's inventory when it is first used (the default collection and the
 * accounting preferences, nothing else), and the sample data an owner may load on purpose: one
 * clearly named collection of holdings over the generated catalogue, bought in past deals.
 */

const dayMs = 86_400_000;

export const defaultGroupName = 'Main Collection';

export interface NewInventory {
  readonly uid: string;
  readonly nowMs: number;
  readonly newId: () => string;
}

export interface SampleInput extends NewInventory {
  readonly catalogue: Catalogue;
  /** Where the collection goes among the owner's others. */
  readonly sortOrder: number;
}

export const sampleGroupName = 'Sample data';
const sampleGroupDescription = 'Made-up cards and deals to try the app with.';

export function newGroup(
  fields: Pick<GroupDoc, 'id' | 'user_id' | 'name' | 'sort_order' | 'created_at'> &
    Partial<GroupDoc>,
): GroupDoc {
  return {
    description: null,
    is_default: false,
    is_public: false,
    public_slug: null,
    published_at: null,
    type: 'active',
    source_list_id: null,
    price_strategy_pct: null,
    ...fields,
  };
}

const sampleCards = 130;
const sampleSealed = 20;
const sampleTags = ['binder', 'for trade'];

const rawConditions: ReadonlyArray<readonly [string, number]> = [
  ['NM', 0.62],
  ['LP', 0.2],
  ['MP', 0.1],
  ['HP', 0.05],
  ['DMG', 0.03],
];

function pickWeighted(random: SeededRandom, choices: ReadonlyArray<readonly [string, number]>) {
  let r = random.next();
  for (const [value, weight] of choices) {
    r -= weight;
    if (r < 0) return value;
  }
  return choices[0]?.[0] ?? 'NM';
}

function holding(
  random: SeededRandom,
  input: NewInventory,
  card: CardRow,
  groupId: string,
  tag: string | undefined,
): ItemDoc {
  const sealed = card.product_type === 'sealed';
  const graded = !sealed && random.next() < 0.06;
  const grade = graded ? random.pick(gradedFactors) : undefined;
  const condition = sealed ? 'Unopened' : graded ? 'Graded' : pickWeighted(random, rawConditions);
  const quantity = random.next() < 0.75 ? 1 : random.int(2, 4);
  const market = marketPriceOf(card);
  const bought = input.nowMs - random.int(1, 240) * dayMs - random.int(0, dayMs - 1);
  const at = new Date(bought).toISOString();
  const id = input.newId();
  return {
    id,
    user_id: input.uid,
    group_id: groupId,
    product_id: card.id,
    condition,
    quantity,
    notes: null,
    grading_company: grade ? grade[0] : null,
    grade: grade ? grade[1] : null,
    cert_number: grade ? String(10_000_000 + Math.floor(unitHash(id) * 89_999_999)) : null,
    custom_market_price:
      random.next() < 0.04 ? roundHalfAwayFromZero(market * (1 + random.next() * 0.3), 2) : null,
    avg_paid_per_unit: roundHalfAwayFromZero(market * (0.45 + random.next() * 0.6), 2),
    tags: tag !== undefined && random.next() < 0.5 ? [tag] : [],
    created_at: at,
    updated_at: at,
  };
}

export function newInventoryWrites(input: NewInventory): PendingWrite[] {
  const { uid, nowMs } = input;
  const createdAt = new Date(nowMs).toISOString();
  const main = newGroup({
    id: input.newId(),
    user_id: uid,
    name: defaultGroupName,
    sort_order: 0,
    is_default: true,
    created_at: createdAt,
  });
  return [
    {
      ref: inventoryPaths.meta(uid),
      data: {
        created_at: createdAt,
        ledger_version: ledgerVersion,
        accounting_preferences: asWrite(defaultAccountingPreferences(uid)),
      },
    },
    { ref: inventoryPaths.group(uid, main.id), data: asWrite(main) },
  ];
}

/** What loading the sample data wrote, so that removing it takes out that and nothing else. */
export interface SampleData {
  readonly groupId: string;
  readonly itemIds: readonly string[];
  readonly dealIds: readonly string[];
  readonly writes: readonly PendingWrite[];
}

/**
 * The sample collection: singles, a few graded cards and sealed products, some tagged, each
 * bought in one of a few dozen past deals, a few sold since and one price corrected, so the
 * profit and loss and the portfolio chart show something real. The same owner always gets the
 * same sample.
 */
export function sampleDataWrites(input: SampleInput): SampleData {
  const { uid } = input;
  const createdAt = new Date(input.nowMs).toISOString();
  const group = newGroup({
    id: input.newId(),
    user_id: uid,
    name: sampleGroupName,
    description: sampleGroupDescription,
    sort_order: input.sortOrder,
    created_at: createdAt,
  });
  const random = new SeededRandom(Math.floor(unitHash(uid) * 2 ** 32));
  const sealed = input.catalogue.cards.filter((c) => c.product_type === 'sealed');
  const cards = input.catalogue.cards.filter((c) => c.product_type !== 'sealed');
  const picks = [...random.sample(cards, sampleCards), ...random.sample(sealed, sampleSealed)];
  const items = picks.map((card, i) =>
    holding(
      random,
      input,
      card,
      group.id,
      card.product_type === 'sealed' ? undefined : sampleTags[i % 2],
    ),
  );
  const ledger = demoLedgerWrites({
    uid,
    nowMs: input.nowMs,
    random,
    newId: input.newId,
    products: new Map(input.catalogue.cards.map((c) => [c.id, c])),
    owned: items,
    all: items,
  });
  return {
    groupId: group.id,
    itemIds: items.map((i) => i.id),
    dealIds: ledger.dealIds,
    writes: [{ ref: inventoryPaths.group(uid, group.id), data: asWrite(group) }, ...ledger.writes],
  };
}
