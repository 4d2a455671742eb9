import { doc, increment, serverTimestamp } from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import { readString } from '../../src/utils/json_reader';
import { type ActionHandler, type Caller, idempotent, invalid, requireCaller } from '../actions';

/** The product pages a user opened: one document per product with a count and the last time. */

const recordProductView: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    let productId: string | undefined;
    try {
      productId = readString(payload, 'productId');
    } catch {
      throw invalid('productId must be a text');
    }
    if (productId === undefined || productId.trim() === '') throw invalid('Missing productId');
    // The id names a document, so it must be one path segment.
    try {
      checkSegment(productId, 'productId');
    } catch {
      throw invalid('Invalid productId');
    }
    await state.documents.set(
      doc('users', (caller as Caller).uid, 'product_views', productId),
      { productId, viewCount: increment(1), lastViewedAt: serverTimestamp() },
      { merge: true },
    );
    return { success: true };
  }),
);

export const productViewActions = { recordProductView };
