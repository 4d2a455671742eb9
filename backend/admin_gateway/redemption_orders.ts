/*
 * Lets administrators list reward orders and move them from pending review to approved or
 * rejected, and from approved to shipped or picked up. The listing reads a page straight from the
 * store. The four changes share one path: admin check, idempotency, id check, then, under the
 * rewards lock, a read of the order, a status check, the write and a second read for the reply.
 * Each change supplies just its starting status and its write, so the status rules stay in one
 * place.
 */
import {
  type DocMap,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  Timestamp,
  type UpdateData,
  where,
} from '../../src/platform/docdb';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  invalid,
  isPlainId,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { orderJson, refundOrder, rewardPaths } from '../app_gateway/rewards';
import { rewardsLock } from '../app_gateway/rewards_ledger';
import { requireAdmin } from './require_admin';

/** The administrators' review and fulfilment of reward orders. */

export const ordersPageSize = 30;
/**
 * A larger `limit` is lowered to this rather than refused.
 */
const maxPageSize = 100;
const maxStatusLength = 40;
const maxReasonLength = 500;
const maxTrackingLength = 100;
const maxNotesLength = 1000;

/**
 * Missing and null both give the fallback. Nothing is converted, so the string '3' is refused, as
 * are 1.5 and NaN.
 */
function wholeAtLeast(payload: JsonObject, key: string, min: number, fallback: number): number {
  const value = payload[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw invalid(`${key} must be a whole number of at least ${min}`);
  }
  return value;
}

/** Orders of one status (all without one), newest first, `limit` a page from page 0. */
async function listRedemptionOrders({ payload, state }: SignedInCall): Promise<JsonObject> {
  const constraints: QueryConstraint[] = [];
  const status = payload.status;
  // The name is not compared with the known statuses: an unknown one of acceptable length passes
  // and matches no orders.
  if (status !== undefined && status !== null) {
    if (typeof status !== 'string' || status === '' || status.length > maxStatusLength) {
      throw invalid('status must be a status name');
    }
    constraints.push(where('status', '==', status));
  }
  const page = wholeAtLeast(payload, 'page', 0, 0);
  const size = Math.min(wholeAtLeast(payload, 'limit', 1, ordersPageSize), maxPageSize);
  // With page 1 and size 30, this skips 30, asks the store for 61 and returns positions 30 to 59;
  // a 61st order sets hasMore.
  const skipped = page * size;
  // One more than the page tells whether another follows. The store keeps this order sorted,
  // so a page is a slice of it rather than a sort of every order.
  constraints.push(orderBy('createdAt', 'desc'), limit(skipped + size + 1));
  const found = await state.documents.getDocs(query(rewardPaths.orders, ...constraints));
  const docs = found.docs.slice(skipped, skipped + size);
  return {
    orders: docs.map((d) => orderJson(d.id, d.data())),
    hasMore: found.docs.length > skipped + size,
  };
}

/**
 * The id becomes part of a document path, so it must pass isPlainId before a path is built from
 * it.
 */
function orderIdOf(payload: JsonObject): string {
  const id = payload.orderId;
  if (typeof id !== 'string' || id === '') throw invalid('orderId is required');
  if (!isPlainId(id)) throw invalid('Invalid orderId');
  return id;
}

/**
 * A required field comes back as non-empty text or throws, which is what makes the callers' `as
 * string` casts hold. An optional field that is missing or blank gives undefined. Length is
 * measured after trimming.
 */
function textOf(payload: JsonObject, key: string, max: number, required: boolean) {
  const value = payload[key];
  if (value === undefined || value === null) {
    if (required) throw invalid(`${key} is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw invalid(`${key} must be text`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw invalid(`${key} is required`);
  if (trimmed.length > max) throw invalid(`${key} must be at most ${max} characters`);
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Needs an entry for each status `transition` accepts as `from`, or the 409 message would read
 * "undefined".
 */
const statusWords: Readonly<Record<string, string>> = {
  pending_review: 'pending review',
  approved: 'approved',
};

/**
 * Moves one order on from `from`, under the rewards lock so that a user's cancel and an
 * administrator's action on the same order never both succeed. `write` gives the order's new
 * fields; it may write more (a refund) in the same step.
 */
function transition(
  from: 'pending_review' | 'approved',
  write: (call: SignedInCall, orderId: string, data: DocMap) => Promise<void>,
) {
  // The admin check is outermost, so a repeated key has to pass it too before its reply is
  // replayed.
  return requireAdmin(
    idempotent(async (call: SignedInCall) => {
      const orderId = orderIdOf(call.payload);
      const { state } = call;
      // The read, the status check and the write must stay inside one hold of the lock. If the
      // read came before it, two actions could both see pending_review and both go on.
      return state.exclusive(rewardsLock, async () => {
        const ref = rewardPaths.order(orderId);
        const data = (await state.documents.get(ref)).data();
        if (!data) throw new GatewayError(404, 'Order not found', 'notFound');
        if (data.status !== from) {
          throw new GatewayError(
            409,
            `Only an order ${statusWords[from]} can be changed this way; this one is ${String(data.status)}`,
            'wrongStatus',
          );
        }
        // Awaited so that the lock is held until the write is done and the read below returns the
        // new fields.
        await write(call, orderId, data);
        return { order: orderJson(orderId, (await state.documents.get(ref)).data() ?? data) };
      });
    }),
  );
}

/** The plain steps, without a refund. */
function update(call: SignedInCall, orderId: string, change: UpdateData): Promise<void> {
  return call.state.documents.update(rewardPaths.order(orderId), change);
}

/**
 * Uses the backend's own clock, which tests can set, and not the system time.
 */
const at = (call: SignedInCall) => Timestamp.fromMillis(call.state.now());

export const redemptionOrderActions: HandlerTable = {
  listRedemptionOrders: requireAdmin(listRedemptionOrders),
  approveRedemptionOrder: transition('pending_review', (call, orderId) =>
    update(call, orderId, { status: 'approved', approvedAt: at(call) }),
  ),
  rejectRedemptionOrder: transition('pending_review', (call, orderId, data) => {
    // Checked before refundOrder is called, so a bad reason returns no points.
    const reason = textOf(call.payload, 'reason', maxReasonLength, true) as string;
    return refundOrder(call.state, orderId, data, (nowMs) => ({
      status: 'rejected',
      rejectedReason: reason,
      rejectedAt: Timestamp.fromMillis(nowMs),
    }));
  }),
  markOrderShipped: transition('approved', (call, orderId) => {
    // textOf may throw here outside any promise; `transition` calls this from an async function,
    // so the caller still sees a rejection.
    const carrier = textOf(call.payload, 'carrier', maxTrackingLength, true) as string;
    const number = textOf(call.payload, 'trackingNumber', maxTrackingLength, true) as string;
    const notes = textOf(call.payload, 'adminNotes', maxNotesLength, false);
    return update(call, orderId, {
      status: 'shipped',
      trackingCarrier: carrier,
      trackingNumber: number,
      ...(notes === undefined ? {} : { adminNotes: notes }),
      shippedAt: at(call),
    });
  }),
  markOrderPickedUp: transition('approved', (call, orderId) =>
    update(call, orderId, { status: 'picked_up', pickedUpAt: at(call) }),
  ),
};
