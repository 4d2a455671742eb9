import { collection, serverTimestamp, type WriteMap } from '../../src/platform/docdb';
import { isJsonMap } from '../../src/utils/json_reader';
import { type HandlerTable, idempotent, requireCaller, type SignedInCall } from '../actions';
import { invalid } from './access';

/** The report kinds the app sends. */
export const dataIssueTypes: ReadonlySet<string> = new Set([
  'product_missing',
  'product_data_issue',
  'card_missing',
  'ebay_sale',
  'wrong_scan',
]);

export const maxNotesLength = 500;
/** The context is a few facts about what was seen; a larger one is not a report. */
export const maxContextBytes = 16_384;
const maxIdLength = 256;
const reasonPattern = /^[a-z0-9_]{1,64}$/;

/** The reasons the product page, the card search and the scanner offer; no others are filed. */
export const productReasons: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [
    'product_data_issue',
    new Set(['wrong_name', 'wrong_image', 'wrong_set', 'wrong_price', 'missing_variants', 'other']),
  ],
  [
    'product_missing',
    new Set(['not_found', 'wrong_name', 'missing_prices', 'missing_variants', 'other']),
  ],
  ['card_missing', new Set(['not_in_db', 'wrong_name', 'old_set', 'other'])],
  ['wrong_scan', new Set(['card_not_in_list', 'wrong_match', 'wrong_game', 'other'])],
]);

/** Files a user's data-issue report for the administrators; the caller is the token's user. */
async function reportDataIssue(call: SignedInCall) {
  const { type, productId, reason, notes, context } = call.payload;
  if (typeof type !== 'string' || !dataIssueTypes.has(type)) throw invalid('Unknown type');
  if (typeof productId !== 'string' || productId.length > maxIdLength) {
    throw invalid('Invalid productId');
  }
  if (typeof reason !== 'string' || !reasonPattern.test(reason)) throw invalid('Invalid reason');
  const allowed = productReasons.get(type);
  if (allowed !== undefined && !allowed.has(reason)) throw invalid('Invalid reason');
  if (notes !== undefined && (typeof notes !== 'string' || notes.length > maxNotesLength)) {
    throw invalid(`Notes must be a text of at most ${maxNotesLength} characters`);
  }
  if (context !== undefined) {
    if (!isJsonMap(context)) throw invalid('Invalid context');
    if (new TextEncoder().encode(JSON.stringify(context)).byteLength > maxContextBytes) {
      throw invalid('Context is too large');
    }
  }
  await call.state.documents.add(collection('data_issue_reports'), {
    type,
    productId,
    reason,
    ...(notes === undefined ? {} : { notes }),
    // A parsed JSON map holds only values a document can store.
    ...(context === undefined ? {} : { context: context as WriteMap }),
    userId: call.caller.uid,
    status: 'open',
    createdAt: serverTimestamp(),
  });
  return {};
}

export const dataIssueActions: HandlerTable = {
  reportDataIssue: requireCaller(idempotent(reportDataIssue)),
};
