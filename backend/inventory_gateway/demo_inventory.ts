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
 * The documents of an owner's inventory when it is first used: the default collection and the
 * accounting preferences, and with `demo` a few hundred holdings over the generated catalogue in
 * several collections and a wishlist, so a person trying local mode sees a real inventory.
 */

const dayMs = 86_400_000;

export const defaultGroupName = 'Main Collection';

export interface NewInventory {
  readonly uid: string;
  readonly nowMs: number;
  readonly catalogue: Catalogue;
  readonly demo: boolean;
  readonly newId: () => string;
}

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

interface DemoGroup {
  readonly name: string;
  readonly type?: 'wishlist';
  /** How many holdings it gets. */
  readonly size: number;
  readonly sealed?: boolean;
  readonly tag?: string;
}

const demoGroups: readonly DemoGroup[] = [
  { name: 'Binder Favorites', size: 70, tag: 'binder' },
  { name: 'Trade Stock', size: 60, tag: 'for trade' },
  { name: 'Sealed Shelf', size: 20, sealed: true },
  { name: 'Wishlist', size: 30, type: 'wishlist' },
];
const mainGroupSize = 120;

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
  options: { wishlist: boolean; tag: string | undefined },
): ItemDoc {
  const sealed = card.product_type === 'sealed';
  const graded = !sealed && !options.wishlist && random.next() < 0.06;
  const grade = graded ? random.pick(gradedFactors) : undefined;
  const condition = sealed ? 'Unopened' : graded ? 'Graded' : pickWeighted(random, rawConditions);
  const quantity = options.wishlist ? 1 : random.next() < 0.75 ? 1 : random.int(2, 4);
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
      !options.wishlist && random.next() < 0.04
        ? roundHalfAwayFromZero(market * (1 + random.next() * 0.3), 2)
        : null,
    avg_paid_per_unit: options.wishlist
      ? null
      : roundHalfAwayFromZero(market * (0.45 + random.next() * 0.6), 2),
    tags: options.tag !== undefined && random.next() < 0.5 ? [options.tag] : [],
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
  const writes: PendingWrite[] = [
    {
      ref: inventoryPaths.meta(uid),
      data: {
        created_at: createdAt,
        demo: input.demo,
        ledger_version: ledgerVersion,
        accounting_preferences: asWrite(defaultAccountingPreferences(uid)),
      },
    },
    { ref: inventoryPaths.group(uid, main.id), data: asWrite(main) },
  ];
  if (!input.demo) return writes;

  const random = new SeededRandom(Math.floor(unitHash(uid) * 2 ** 32));
  const sealed = input.catalogue.cards.filter((c) => c.product_type === 'sealed');
  const cards = input.catalogue.cards.filter((c) => c.product_type !== 'sealed');
  const sealedPicks = random.sample(sealed, demoGroups.find((g) => g.sealed)?.size ?? 0);
  const cardPicks = random.sample(
    cards,
    mainGroupSize + demoGroups.filter((g) => !g.sealed).reduce((n, g) => n + g.size, 0),
  );

  const items: ItemDoc[] = [];
  const wishlists = new Set<string>();
  const add = (group: GroupDoc, picks: readonly CardRow[], demo: DemoGroup | undefined) => {
    const wishlist = group.type === 'wishlist';
    if (wishlist) wishlists.add(group.id);
    for (const card of picks) {
      items.push(holding(random, input, card, group.id, { wishlist, tag: demo?.tag }));
    }
  };

  add(main, cardPicks.slice(0, mainGroupSize), undefined);
  let next = mainGroupSize;
  demoGroups.forEach((demo, index) => {
    const group = newGroup({
      id: input.newId(),
      user_id: uid,
      name: demo.name,
      sort_order: index + 1,
      created_at: createdAt,
      type: demo.type ?? 'active',
    });
    writes.push({ ref: inventoryPaths.group(uid, group.id), data: asWrite(group) });
    if (demo.sealed) add(group, sealedPicks, demo);
    else {
      add(group, cardPicks.slice(next, next + demo.size), demo);
      next += demo.size;
    }
  });
  const ledger = demoLedgerWrites({
    uid,
    nowMs,
    random,
    newId: input.newId,
    products: new Map(input.catalogue.cards.map((c) => [c.id, c])),
    owned: items.filter((i) => !wishlists.has(i.group_id)),
    all: items,
  });
  writes.push(...ledger.writes);
  return writes;
}
