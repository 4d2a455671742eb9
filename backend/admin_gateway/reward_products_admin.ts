/*
 * Lets administrators list, switch on or off, create and replace the products of the reward
 * catalogue. Payloads are checked in full before the lock is taken, so a malformed request never
 * touches the store. Reads and writes then run inside withCatalogue, which seeds the catalogue
 * first and keeps other holders of the rewards lock out until the work is done. Every handler is
 * wrapped in requireAdmin in the table at the end.
 */
import type { DocMap } from '../../src/platform/docdb';
import type { JsonMap } from '../../src/utils/json_reader';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  invalid,
  isPlainId,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { ensureCatalogue, productJson, readProducts, rewardPaths } from '../app_gateway/rewards';
import { rewardsLock } from '../app_gateway/rewards_ledger';
import type { StoredProduct } from '../app_gateway/rewards_seed';
import type { BackendState } from '../state';
import { requireAdmin } from './require_admin';

/**
 * These limits apply to the trimmed text, so surrounding spaces do not count.
 */
const maxName = 200;
const maxDescription = 2000;
const maxAddress = 2000;

function idOf(value: unknown): string {
  if (!isPlainId(value)) throw invalid('id is required');
  return value;
}

function wholeNumber(value: unknown, name: string, min: number): number {
  // Safe integers only: beyond that range neighbouring whole numbers can no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    throw invalid(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function optionalText(body: JsonMap, key: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} must be text`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw invalid(`${key} must be at most ${max} characters`);
  // Missing, null and blank text all come out as undefined, so callers have one case for "not
  // given".
  return trimmed === '' ? undefined : trimmed;
}

/** Every user's catalogue draws this address, so only a well-formed https one is taken. */
function imageUrlOf(body: JsonMap): string | undefined {
  const address = optionalText(body, 'imageUrl', maxAddress);
  if (address === undefined) return undefined;
  let protocol: string;
  try {
    // Without a base, a relative address such as /a.png makes the URL constructor throw; the empty
    // protocol set in the catch then fails the https test below. The parser lower-cases the
    // scheme, so HTTPS: passes too.
    protocol = new URL(address).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:') throw invalid('imageUrl must be an https address');
  return address;
}

/** The product a payload describes, whole: what it leaves out is gone after the save. */
function productFrom(body: JsonMap, id: string): StoredProduct {
  const tier = body.tier;
  if (typeof tier !== 'number' || !Number.isInteger(tier) || tier < 1 || tier > 5) {
    throw invalid('tier must be a whole number from 1 to 5');
  }
  const name = optionalText(body, 'name', maxName);
  // A name of spaces only is trimmed to nothing and refused here as well.
  if (name === undefined) throw invalid('name is required');
  const stock = body.stock;
  // Null takes the default just as a missing field does: active, with display order 0. A display
  // order may be negative.
  const isActive = body.isActive ?? true;
  if (typeof isActive !== 'boolean') throw invalid('isActive must be true or false');
  const displayOrder = body.displayOrder ?? 0;
  if (typeof displayOrder !== 'number' || !Number.isSafeInteger(displayOrder)) {
    throw invalid('displayOrder must be a whole number');
  }
  return {
    id,
    tier,
    name,
    description: optionalText(body, 'description', maxDescription),
    imageUrl: imageUrlOf(body),
    costPoints: wholeNumber(body.costPoints, 'costPoints', 1),
    stock: stock === undefined || stock === null ? undefined : wholeNumber(stock, 'stock', 0),
    isActive,
    displayOrder,
  };
}

/**
 * The id lives in the document path and is not stored again. Only undefined is dropped, so a stock
 * of 0 and an isActive of false are kept.
 */
function storedData({ id: _id, ...fields }: StoredProduct): DocMap {
  const data: Record<string, DocMap[string]> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) data[key] = value;
  return data;
}

/** Runs `work` on the catalogue under the lock that orders also take, seeded first. */
function withCatalogue<T>(state: BackendState, work: () => Promise<T>): Promise<T> {
  return state.exclusive(rewardsLock, async () => {
    // Seeding comes before the work, so an existence check also finds seeded products in a store
    // that was never read before.
    await ensureCatalogue(state);
    return work();
  });
}

/**
 * Call it inside withCatalogue, so that the check and the write after it fall under one hold of
 * the lock.
 */
async function requireProduct(state: BackendState, id: string): Promise<void> {
  if (!(await state.documents.get(rewardPaths.product(id))).exists) {
    throw new GatewayError(404, 'Product not found', 'notFound');
  }
}

/** Every product, inactive ones too, in the catalogue's order. */
async function listRewardProductsForAdmin({ state }: SignedInCall): Promise<JsonObject> {
  const products = await withCatalogue(state, () => readProducts(state));
  return { products: products.map(productJson) };
}

async function setRewardProductActive({ state, payload }: SignedInCall): Promise<JsonObject> {
  const id = idOf(payload.id);
  const isActive = payload.isActive;
  if (typeof isActive !== 'boolean') throw invalid('isActive must be true or false');
  return withCatalogue(state, async () => {
    await requireProduct(state, id);
    // An update touches this one field and leaves the rest of the product as it was.
    await state.documents.update(rewardPaths.product(id), { isActive });
    return {};
  });
}

/** Replaces the product named by `id`, or creates one without it. */
async function upsertRewardProduct({ state, payload }: SignedInCall): Promise<JsonObject> {
  const editing = payload.id !== undefined && payload.id !== null;
  const givenId = editing ? idOf(payload.id) : undefined;
  // A new product has no id yet, so the draft carries an empty one that is replaced under the lock
  // before anything is stored.
  const draft = productFrom(payload, givenId ?? '');
  return withCatalogue(state, async () => {
    if (givenId !== undefined) await requireProduct(state, givenId);
    const id = givenId ?? state.documents.newDoc(rewardPaths.products).id;
    const product = { ...draft, id };
    // Set without merge: a description or stock absent from the payload disappears from the stored
    // product.
    await state.documents.set(rewardPaths.product(id), storedData(product));
    return { product: productJson(product) };
  });
}

/**
 * The admin check is outermost, so a refused caller never reaches idempotent. The upsert needs
 * that wrapper because each create draws a new id, and a repeated request would add a second
 * product.
 */
export const rewardProductAdminActions: HandlerTable = {
  listRewardProductsForAdmin: requireAdmin(listRewardProductsForAdmin),
  setRewardProductActive: requireAdmin(setRewardProductActive),
  upsertRewardProduct: requireAdmin(idempotent(upsertRewardProduct)),
};
