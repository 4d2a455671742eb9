/*
 * Makes invented redemption orders in two ways: a computed run of any length, where the index
 * alone decides customer, quantity, status and age, and a short fixed list written into a local
 * store. For the fixed list, the points entries, the orders and a marker are gathered in one batch
 * and committed together. The marker is looked for first, so a later call finds it and writes
 * nothing.
 */
import { type DocMap, doc, type LocalAdminDatabase, Timestamp } from '../../src/platform/docdb';
import { rewardPaths } from '../app_gateway/rewards';
import { Ledger } from '../app_gateway/rewards_ledger';
import { firstEntries } from '../app_gateway/rewards_seed';
import { seedVendors } from '../events/seed_events';

/**
 * Picked by index modulo 6, so order 8 is 'shipped'.
 */
const statuses = ['pending_review', 'approved', 'shipped', 'picked_up', 'rejected', 'cancelled'];

/** The `i`th of a long run of invented orders, a minute older than the one before. */
export function benchOrder(i: number, nowMs: number): DocMap {
  // Fifty customers take turns: orders 7 and 57 both belong to customer 7. Order 7 has quantity 1
  // + 7 % 3 = 2, costs 200 points and is seven minutes old.
  const user = i % 50;
  return {
    userId: `bench-user-${user}`,
    userDisplayName: `Bench Customer ${user}`,
    userEmail: `bench-${user}@example.com`,
    userPhotoUrl: null,
    items: [
      {
        id: `bench-order-${i}-1`,
        productId: 'sleeve-pack-harbor',
        productName: 'Harbor Blue Sleeve Pack',
        productTier: 1,
        costPoints: 100,
        quantity: 1 + (i % 3),
        totalCostPoints: 100 * (1 + (i % 3)),
        position: 0,
      },
    ],
    totalCostPoints: 100 * (1 + (i % 3)),
    shippingAddress: {
      name: `Bench Customer ${user}`,
      street: `${i} Pier Road`,
      street2: '',
      city: 'Harbor',
      state: 'CA',
      zip: '90001',
      country: 'United States',
      phone: '',
      notes: '',
    },
    status: statuses[i % statuses.length] as string,
    createdAt: Timestamp.fromMillis(nowMs - i * 60_000),
  };
}

/** Marks a local store as holding the seeded orders, so they are written once per store. */
const seededMarker = doc('local_seed', 'redemption_orders');

interface SeedOrder {
  readonly id: string;
  /**
   * An index into `seedVendors`; an order whose index has no vendor is skipped.
   */
  readonly vendor: number;
  readonly productId: string;
  readonly productName: string;
  readonly costPoints: number;
  readonly status: string;
  /**
   * Age at seeding. Approval is dated one hour after creation and shipping two, so a smaller age
   * than that would put those times in the future.
   */
  readonly minutesAgo: number;
  /**
   * Spread last into the order, so a key here would win over one set by the seeding code.
   */
  readonly fields?: DocMap;
}

/**
 * Each order has a vendor of its own. The ledgers are opened from the store while the batch is
 * still uncommitted, so a second order of one vendor would not see the first one's entries.
 */
const seedOrders: readonly SeedOrder[] = [
  {
    id: 'seed-order-pending-1',
    vendor: 0,
    productId: 'sleeve-pack-harbor',
    productName: 'Harbor Blue Sleeve Pack',
    costPoints: 100,
    status: 'pending_review',
    minutesAgo: 30,
  },
  {
    id: 'seed-order-pending-2',
    vendor: 1,
    productId: 'sticker-sheet-sprites',
    productName: 'Pocket Sprites Sticker Sheet',
    costPoints: 150,
    status: 'pending_review',
    minutesAgo: 95,
  },
  {
    id: 'seed-order-approved',
    vendor: 2,
    productId: 'top-loaders-clear',
    productName: 'Clear Top Loaders (25)',
    costPoints: 250,
    status: 'approved',
    minutesAgo: 60 * 26,
  },
  {
    id: 'seed-order-shipped',
    vendor: 3,
    productId: 'sleeve-pack-harbor',
    productName: 'Harbor Blue Sleeve Pack',
    costPoints: 100,
    status: 'shipped',
    minutesAgo: 60 * 72,
    fields: { trackingCarrier: 'USPS', trackingNumber: '9400 1000 0000 0000 0000 00' },
  },
];

/**
 * A few orders of the seeded vendors in each state an administrator acts on, so the admin
 * console's orders screen shows something real in local mode. Each vendor's ledger holds the
 * welcome points and the redemption that paid for the order, so a rejection refunds what was
 * spent. Written once per store.
 */
export async function seedRedemptionOrders(
  db: LocalAdminDatabase,
  nowMs: number,
): Promise<boolean> {
  if ((await db.get(seededMarker)).exists) return false;
  const batch = db.uncappedBatch();
  for (const seed of seedOrders) {
    const vendor = seedVendors[seed.vendor];
    if (!vendor) continue;
    const ledger = await Ledger.open(db, vendor.id);
    // A new ledger gets its opening entries before the redemption, so there are points to spend;
    // an existing ledger keeps what it has.
    if (ledger.isNew) for (const change of firstEntries(nowMs)) ledger.add(batch, change, nowMs);
    // The cost goes in as a negative amount, and refId ties the entry to its order:
    // 'seed-order-approved' takes 250 points.
    ledger.add(
      batch,
      {
        points: -seed.costPoints,
        kind: 'redemption',
        refKind: 'redemption_order',
        refId: seed.id,
        redemption: true,
      },
      nowMs,
    );
    const createdAt = nowMs - seed.minutesAgo * 60_000;
    // A pending order carries neither later date, an approved one approvedAt, and a shipped one
    // shippedAt as well, with its tracking details from `fields`.
    batch.set(rewardPaths.order(seed.id), {
      userId: vendor.id,
      userDisplayName: vendor.displayName,
      userEmail: null,
      userPhotoUrl: null,
      items: [
        {
          id: `${seed.id}-1`,
          productId: seed.productId,
          productName: seed.productName,
          productTier: 1,
          costPoints: seed.costPoints,
          quantity: 1,
          totalCostPoints: seed.costPoints,
          position: 0,
        },
      ],
      totalCostPoints: seed.costPoints,
      shippingAddress: {
        name: vendor.displayName,
        street: '12 Harbor Street',
        street2: '',
        city: 'Oakland',
        state: 'CA',
        zip: '94607',
        country: 'United States',
        phone: '',
        notes: '',
      },
      status: seed.status,
      createdAt: Timestamp.fromMillis(createdAt),
      ...(seed.status === 'pending_review'
        ? {}
        : { approvedAt: Timestamp.fromMillis(createdAt + 3_600_000) }),
      ...(seed.status === 'shipped'
        ? { shippedAt: Timestamp.fromMillis(createdAt + 7_200_000) }
        : {}),
      ...seed.fields,
    });
  }
  // In the same batch as the orders: if anything above throws, no marker is stored and the next
  // call seeds again.
  batch.set(seededMarker, { at: Timestamp.fromMillis(nowMs) });
  await batch.commit();
  return true;
}
