/*
 * Answers the signed-in actions that show points, list goods, and place or cancel orders.
 * Submitting and cancelling check the payload first, then do their reading and writing under
 * `rewardsLock`. Inside it, `withLedger` supplies the user's ledger and a batch that it commits
 * after the callback returns, so points, stock and the order change together or not at all. Orders
 * keep their own copy of names and prices, and a refund works from that copy. `refundOrder` and
 * `ensureCatalogue` do not take the lock themselves; their callers must hold it.
 */
import { requiredShippingAddressKeys, shippingAddressKeys } from '../../src/models/rewards_records';
import {
  collection,
  type DocMap,
  doc,
  query,
  serverTimestamp,
  Timestamp,
  type UpdateData,
  where,
} from '../../src/platform/docdb';
import { isJsonMap } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  idempotent,
  invalid,
  isPlainId,
  type JsonObject,
  requireCaller,
  type SignedInCall,
} from '../actions';
import type { BackendState } from '../state';
import { type LedgerEntry, rewardsLock, withLedger } from './rewards_ledger';
import { rewardPicture, type StoredProduct, seedProducts } from './rewards_seed';

/** The catalogue of goods and the orders that spend points on them. */

export const rewardPaths = {
  products: collection('reward_products'),
  product: (id: string) => doc('reward_products', id),
  orders: collection('redemption_orders'),
  order: (id: string) => doc('redemption_orders', id),
  seeded: doc('rewards_meta', 'catalogue'),
};

/** The point values the referral bonuses pay, as the built-in explainer states them. */
export const rewardsConfig = {
  installBonusInvitee: 5,
  signupBonusReferrer: 1,
} as const;

export const historyPageSize = 20;
/**
 * Applies to one line of an order; lines for the same product are summed later and held against
 * its stock.
 */
const maxLineQuantity = 1000;
/**
 * Counted after the field is trimmed.
 */
const maxAddressField = 300;

/** An entry time as ISO text in UTC with its microseconds, the form the paging cursor comes back in. */
export function isoMicros(us: number): string {
  // A `Date` holds whole milliseconds only, so the last three digits are split off and appended as
  // text: 1,500,007 gives 1500 ms and "007", written as `00:00:01.500007Z`.
  const ms = Math.floor(us / 1000);
  const fraction = String(us - ms * 1000).padStart(3, '0');
  return new Date(ms).toISOString().replace(/Z$/, `${fraction}Z`);
}

/** Microseconds of an ISO date-time with a zone; fractions beyond microseconds are cut. */
export function parseIsoMicros(text: string): number | undefined {
  // The zone is required because `Date.parse` would read a date-time without one as local time.
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(
    text,
  );
  if (!match) return undefined;
  // The fraction is left out here, as a `Date` would lose its microseconds, and added below. A
  // well-formed but impossible date, such as month 13, gives NaN and so undefined.
  const ms = Date.parse(`${match[1]}${match[3]}`);
  if (Number.isNaN(ms)) return undefined;
  // Pads or cuts the fraction to six digits: "12" becomes 120,000, "123456789" becomes 123,456,
  // and no fraction is 0.
  return ms * 1000 + Number((match[2] ?? '').padEnd(6, '0').slice(0, 6));
}

/**
 * Absent fields are sent as null, since JSON would drop undefined ones. `created_at` keeps its
 * microseconds because clients send it back as the paging cursor.
 */
function transactionJson(entry: LedgerEntry): JsonObject {
  return {
    id: entry.id,
    kind: entry.kind,
    points: entry.points,
    ref_kind: entry.refKind ?? null,
    ref_id: entry.refId ?? null,
    notes: entry.notes ?? null,
    created_at: isoMicros(entry.createdAtUs),
    pending_until:
      entry.pendingUntilMs === undefined ? null : new Date(entry.pendingUntilMs).toISOString(),
    is_pending: entry.isPending,
  };
}

const getMyRewards = requireCaller(({ caller, state, payload }) => {
  // Absent and null both mean the first page; a value that is not text is refused like a malformed
  // time.
  const cursor = payload.beforeCreatedAt;
  let beforeUs: number | undefined;
  if (cursor !== undefined && cursor !== null) {
    beforeUs = typeof cursor === 'string' ? parseIsoMicros(cursor) : undefined;
    if (beforeUs === undefined) throw invalid('beforeCreatedAt must be an ISO date-time');
  }
  // Reading needs the lock too, because `withLedger` may seed a new ledger or release held points
  // before the page is read.
  return state.exclusive(rewardsLock, () =>
    withLedger(state, caller.uid, async (ledger, _batch, nowMs) => {
      // Asks for one entry more than a page, which answers `hasMore` without a count: 21 found
      // means more, exactly 20 means the end.
      const found = await ledger.page(historyPageSize + 1, beforeUs);
      // On a new UTC day this shows today's counts as 0 without writing that to the summary.
      const s = ledger.current(nowMs);
      return {
        balance: s.balance,
        pendingBalance: s.pendingBalance,
        hasMore: found.length > historyPageSize,
        today: {
          day: s.day,
          signup_count: s.signupCount,
          earned_today: s.earnedToday,
          redeemed_today: s.redeemedToday,
        },
        totals: {
          all_time_earned: s.allTimeEarned,
          all_time_redeemed: s.allTimeRedeemed,
          lifetime_signup_count: s.lifetimeSignupCount,
        },
        transactions: found.slice(0, historyPageSize).map(transactionJson),
      };
    }),
  );
});

/**
 * A field of the wrong type counts as missing. A missing `stock` stays undefined, which `submit`
 * takes as no limit, and a product is active unless `isActive` is exactly false.
 */
function productOf(id: string, data: DocMap): StoredProduct {
  const num = (key: string) => (typeof data[key] === 'number' ? (data[key] as number) : undefined);
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : undefined);
  return {
    id,
    tier: num('tier') ?? 1,
    name: text('name') ?? '',
    description: text('description'),
    imageUrl: text('imageUrl'),
    costPoints: num('costPoints') ?? 0,
    stock: num('stock'),
    isActive: data.isActive !== false,
    displayOrder: num('displayOrder') ?? 0,
  };
}

export function productJson(p: StoredProduct): JsonObject {
  return {
    id: p.id,
    tier: p.tier,
    name: p.name,
    description: p.description ?? null,
    imageUrl: p.imageUrl ?? null,
    costPoints: p.costPoints,
    stock: p.stock ?? null,
    isActive: p.isActive,
    displayOrder: p.displayOrder,
  };
}

/** Writes the starter catalogue once per back end; the caller holds `rewardsLock`. */
export async function ensureCatalogue(state: BackendState): Promise<void> {
  // Tests the marker, not the products, so goods edited or removed after seeding are not put back.
  if ((await state.documents.get(rewardPaths.seeded)).exists) return;
  const batch = state.documents.uncappedBatch();
  for (const { id, ...rest } of seedProducts()) {
    const data: Record<string, DocMap[string]> = {};
    // Absent fields are not stored; `productOf` reads a missing key back as undefined.
    for (const [key, value] of Object.entries(rest)) if (value !== undefined) data[key] = value;
    batch.set(rewardPaths.product(id), data);
  }
  // The marker goes in the same batch as the products, so the catalogue is not marked as seeded
  // without them.
  batch.set(rewardPaths.seeded, { at: serverTimestamp() });
  await batch.commit();
}

/**
 * Includes inactive products, so callers filter. The id settles ties, which keeps the order the
 * same from one call to the next.
 */
export async function readProducts(state: BackendState): Promise<StoredProduct[]> {
  const found = await state.documents.getDocs(rewardPaths.products);
  return found.docs
    .map((d) => productOf(d.id, d.data()))
    .sort(
      (a, b) =>
        a.tier - b.tier ||
        a.displayOrder - b.displayOrder ||
        a.costPoints - b.costPoints ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
}

/** The picture of a stored product, drawn from its id and name; undefined for an unknown id. */
export async function productPicture(state: BackendState, id: string): Promise<string | undefined> {
  if (!isPlainId(id)) return undefined;
  const data = (await state.documents.get(rewardPaths.product(id))).data();
  // Inactive products get a picture as well.
  return data ? rewardPicture(id, typeof data.name === 'string' ? data.name : '') : undefined;
}

const listRewardProducts = requireCaller(async ({ state }) => {
  // Only the seeding is locked. The stock listed afterwards is a snapshot, and `submit` reads it
  // again before selling.
  await state.exclusive(rewardsLock, () => ensureCatalogue(state));
  const products = (await readProducts(state)).filter((p) => p.isActive);
  return { products: products.map(productJson) };
});

const timeJson = (value: unknown) =>
  value instanceof Timestamp ? value.toDate().toISOString() : null;

/**
 * Copies the stored fields as they are, so a field added to the order document also reaches
 * clients. The document's own id wins over a stored `id`.
 */
export function orderJson(id: string, data: DocMap): JsonObject {
  const out: JsonObject = { ...data, id };
  for (const key of [
    'createdAt',
    'approvedAt',
    'shippedAt',
    'pickedUpAt',
    'cancelledAt',
    'rejectedAt',
  ]) {
    // A step that has not happened stays absent from the reply; a stored value that is not a
    // timestamp becomes null.
    if (key in data) out[key] = timeJson(data[key]);
  }
  return out;
}

const listMyRedemptionOrders = requireCaller(async ({ caller, state }) => {
  const found = await state.documents.getDocs(
    query(rewardPaths.orders, where('userId', '==', caller.uid)),
  );
  // An order without a proper timestamp counts as time 0 and sorts last.
  const at = (d: DocMap) => (d.createdAt instanceof Timestamp ? d.createdAt.millis : 0);
  const docs = [...found.docs].sort(
    (a, b) => at(b.data()) - at(a.data()) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
  );
  return { orders: docs.map((d) => orderJson(d.id, d.data())) };
});

interface Line {
  readonly productId: string;
  readonly quantity: number;
}

/**
 * Repeated products are allowed here and summed in `submit`. `Number.isInteger` also turns away
 * NaN and infinity.
 */
function readLines(items: unknown): Line[] {
  if (!Array.isArray(items) || items.length === 0) throw invalid('items must be a non-empty list');
  return items.map((item) => {
    if (!isJsonMap(item)) throw invalid('Each item must be an object');
    const { productId, quantity } = item;
    if (typeof productId !== 'string' || productId === '') throw invalid('productId is required');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      throw invalid('quantity must be a whole number of at least 1');
    }
    if (quantity > maxLineQuantity) throw invalid(`quantity must be at most ${maxLineQuantity}`);
    return { productId, quantity };
  });
}

function readAddress(value: unknown): Record<string, string> {
  if (!isJsonMap(value)) throw invalid('shippingAddress must be an object');
  const address: Record<string, string> = {};
  // Copies the known keys only, so extra ones sent by the client are not stored. Missing and null
  // become empty text.
  for (const key of shippingAddressKeys) {
    const field = value[key] ?? '';
    if (typeof field !== 'string') throw invalid(`shippingAddress.${key} must be text`);
    const trimmed = field.trim();
    if (trimmed.length > maxAddressField) throw invalid(`shippingAddress.${key} is too long`);
    address[key] = trimmed;
  }
  // Runs on the trimmed values, so a zip of two spaces counts as missing.
  for (const key of requiredShippingAddressKeys) {
    if (address[key] === '') throw invalid(`Missing shipping address field: ${key}`);
  }
  return address;
}

/**
 * The checks throw before the order's batch is committed, so a refused order takes no points or
 * stock. Seeding and released holds may still have been written, as those are committed
 * separately.
 */
async function submit({ caller, state, payload }: SignedInCall): Promise<JsonObject> {
  const lines = readLines(payload.items);
  const shippingAddress = readAddress(payload.shippingAddress);
  // Held from reading the stock to committing the order; otherwise two buyers could both see the
  // last unit.
  return state.exclusive(rewardsLock, async () => {
    await ensureCatalogue(state);
    const products = new Map<string, StoredProduct>();
    const wanted = new Map<string, number>();
    for (const line of lines) {
      // Name and price come from the store; the client supplies just the id and the quantity.
      const snapshot = await state.documents.get(rewardPaths.product(line.productId));
      const data = snapshot.data();
      const product = data && productOf(line.productId, data);
      // An inactive product gets the same answer as an unknown one.
      if (!product?.isActive) {
        throw new GatewayError(404, `Product not found: ${line.productId}`, 'notFound');
      }
      products.set(product.id, product);
      // Sums by product: two lines of 2 against a stock of 3 would pass one by one, but together
      // they ask for 4 and are refused.
      wanted.set(product.id, (wanted.get(product.id) ?? 0) + line.quantity);
    }
    for (const [id, count] of wanted) {
      const product = products.get(id) as StoredProduct;
      if (product.stock !== undefined && count > product.stock) {
        throw new GatewayError(409, `${product.name} is out of stock`, 'outOfStock');
      }
    }
    // Made early because the item ids and the ledger entry refer to it; nothing is written under
    // it until the batch commits.
    const orderId = state.documents.newDoc(rewardPaths.orders).id;
    // Prices are copied into the order, so a later change in the catalogue does not alter what a
    // cancel gives back.
    const items = lines.map((line, position) => {
      const product = products.get(line.productId) as StoredProduct;
      return {
        id: `${orderId}-${position + 1}`,
        productId: product.id,
        productName: product.name,
        productTier: product.tier,
        costPoints: product.costPoints,
        quantity: line.quantity,
        totalCostPoints: product.costPoints * line.quantity,
        position,
      };
    });
    const total = items.reduce((sum, item) => sum + item.totalCostPoints, 0);
    const user = (await state.documents.get(doc('users', caller.uid))).data() ?? {};
    return withLedger(state, caller.uid, (ledger, batch, nowMs) => {
      // Held points are not part of `balance`, so they cannot be spent. A balance equal to the
      // total is enough.
      if (ledger.current(nowMs).balance < total) {
        throw new GatewayError(409, 'Insufficient points', 'insufficientPoints');
      }
      // The negative amount lowers the balance, and `redemption` makes it count as spent: an order
      // of 200 takes 200 off and adds 200 to the redeemed totals.
      ledger.add(
        batch,
        {
          points: -total,
          kind: 'redemption',
          refKind: 'redemption_order',
          refId: orderId,
          redemption: true,
        },
        nowMs,
      );
      for (const [id, count] of wanted) {
        const stock = (products.get(id) as StoredProduct).stock;
        // Writes an absolute figure from the stock read above, which is still current because the
        // lock has been held since.
        if (stock !== undefined) batch.update(rewardPaths.product(id), { stock: stock - count });
      }
      batch.set(rewardPaths.order(orderId), {
        userId: caller.uid,
        items,
        totalCostPoints: total,
        shippingAddress,
        status: 'pending_review',
        createdAt: Timestamp.fromMillis(nowMs),
        userDisplayName: typeof user.displayName === 'string' ? user.displayName : null,
        userEmail: caller.email ?? null,
        userPhotoUrl: typeof user.photoURL === 'string' ? user.photoURL : null,
      });
      return { orderId };
    });
  });
}

async function cancel({ caller, state, payload }: SignedInCall): Promise<JsonObject> {
  const orderId = payload.orderId;
  if (typeof orderId !== 'string' || orderId === '') throw invalid('orderId is required');
  return state.exclusive(rewardsLock, async () => {
    const data = (await state.documents.get(rewardPaths.order(orderId))).data();
    // Another user's order is answered as missing, so ids cannot be probed.
    if (!data || data.userId !== caller.uid) {
      throw new GatewayError(404, 'Order not found', 'notFound');
    }
    // The status is read under the lock, so of two cancels made at once the second finds the order
    // already cancelled and gives no second refund.
    if (data.status !== 'pending_review') {
      throw new GatewayError(
        409,
        'Only an order pending review can be cancelled',
        'notCancellable',
      );
    }
    await refundOrder(state, orderId, data, (nowMs) => ({
      status: 'cancelled',
      cancelledAt: Timestamp.fromMillis(nowMs),
    }));
    return {};
  });
}

/**
 * Gives an order's points back to its owner, puts its units back in stock and writes `change` on
 * the order, all in one batch. The caller holds `rewardsLock` and has checked the order's status,
 * so an order is refunded once.
 */
export async function refundOrder(
  state: BackendState,
  orderId: string,
  data: DocMap,
  change: (nowMs: number) => UpdateData,
): Promise<void> {
  // Points go to the user stored on the order, whoever asked for the refund.
  const owner = typeof data.userId === 'string' ? data.userId : '';
  const total = typeof data.totalCostPoints === 'number' ? data.totalCostPoints : 0;
  const items = Array.isArray(data.items) ? data.items.filter(isJsonMap) : [];
  const restock = new Map<string, number>();
  for (const item of items) {
    if (typeof item.productId !== 'string' || typeof item.quantity !== 'number') continue;
    restock.set(item.productId, (restock.get(item.productId) ?? 0) + item.quantity);
  }
  const stocks = new Map<string, number>();
  for (const id of restock.keys()) {
    // Stock is read afresh, as other orders may have changed it since. A product that is gone or
    // has no stock figure is left alone.
    const stock = (await state.documents.get(rewardPaths.product(id))).data()?.stock;
    if (typeof stock === 'number') stocks.set(id, stock);
  }
  await withLedger(state, owner, (ledger, batch, nowMs) => {
    // A positive amount marked as a redemption lowers the points spent instead of raising those
    // earned.
    ledger.add(
      batch,
      {
        points: total,
        kind: 'redemption_refund',
        refKind: 'redemption_order',
        refId: orderId,
        redemption: true,
      },
      nowMs,
    );
    for (const [id, stock] of stocks) {
      batch.update(rewardPaths.product(id), { stock: stock + (restock.get(id) ?? 0) });
    }
    batch.update(rewardPaths.order(orderId), change(nowMs));
  });
}

/**
 * The two actions that spend or return points are wrapped in `idempotent`, so a repeated key does
 * not order twice. `requireCaller` sits outside it, so the caller is established first.
 */
export const rewardActions: Readonly<Record<string, ActionHandler>> = {
  getRewardsConfig: requireCaller(() => ({
    config: {
      'rewards.install_bonus_invitee': rewardsConfig.installBonusInvitee,
      'rewards.signup_bonus_referrer': rewardsConfig.signupBonusReferrer,
    },
  })),
  getMyRewards,
  listRewardProducts,
  listMyRedemptionOrders,
  submitRedemptionOrder: requireCaller(idempotent(submit)),
  cancelMyRedemptionOrder: requireCaller(idempotent(cancel)),
};
