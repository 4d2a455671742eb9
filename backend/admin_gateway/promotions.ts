/*
 * Checks and stores two pieces of content for clients, a list of banners and a single pop-up, each
 * as a JSON string under its own key of one configuration document. A write first builds a new
 * object from the known fields, throwing at the first bad one, and only then publishes, so a
 * refused payload changes nothing. A read parses the string back and answers with an empty list or
 * null when the value is missing or has the wrong shape.
 */
import { doc } from '../../src/platform/docdb';
import { localPublishedConfigPath } from '../../src/platform/remote_config/local';
import { objectPathOfAddress } from '../../src/platform/storage/types';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { isJsonMap, type JsonMap } from '../../src/utils/json_reader';
import {
  type HandlerTable,
  idempotent,
  invalid,
  isPlainId,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import type { BackendState } from '../state';
import { requireAdmin } from './require_admin';

/** The remote configuration keys the admin console publishes. */
export const promotionBannersKey = 'promotion_banners';
export const promoBannerKey = 'promo_banner_v1';

const maxBanners = 50;
/**
 * Applies to every text read through `optionalText`, addresses included.
 */
const maxText = 500;

const publishedRef = () => doc(localPublishedConfigPath.collection, localPublishedConfigPath.id);

/** The published value of `key`, parsed; undefined when none or unreadable. */
export async function publishedValue(state: BackendState, key: string): Promise<unknown> {
  const text = (await state.documents.get(publishedRef())).data()?.[key];
  if (typeof text !== 'string') return undefined;
  // A damaged value reads as if none were published; the next publish under the key replaces it.
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Makes `value` what the remote configuration serves under `key` at the clients' next fetch. */
export async function publish(state: BackendState, key: string, value: unknown): Promise<void> {
  // Both contents share this document: without the merge, publishing the banners would drop the
  // pop-up. Under its own key the new string replaces the old one whole.
  await state.documents.set(publishedRef(), { [key]: JSON.stringify(value) }, { merge: true });
}

/** An https picture in the app's own file storage or on its image service. */
export function isAppImageAddress(address: string): boolean {
  if (objectPathOfAddress(address)?.startsWith('images/')) return true;
  try {
    const url = new URL(address);
    // Comparing origins takes in scheme, host and port, so a host name that merely begins like the
    // service's does not pass. Text that is no absolute address makes `new URL` throw and counts
    // as no.
    return url.protocol === 'https:' && url.origin === new URL(serviceAddresses.imageCdn).origin;
  } catch {
    return false;
  }
}

/** An address a client may open from published content: an app route or an https page. */
export function isPublishableLink(address: string): boolean {
  // `/event/e1` passes. Two slashes would name another host, and browsers read a backslash as a
  // slash and drop tabs and line breaks, so these could turn a route into the same thing.
  if (address.startsWith('/')) return !address.startsWith('//') && !/[\s\\]/.test(address);
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Missing and null both give null, but an empty text stays a text: an empty actionUrl is then
 * refused as a link, not taken as absent.
 */
function optionalText(banner: JsonMap, key: string): string | null {
  const value = banner[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxText) {
    throw invalid(`Banner ${key} must be a text of at most ${maxText} characters`);
  }
  return value;
}

/**
 * Text of blanks alone is refused; any other is returned as sent, untrimmed.
 */
function requiredText(banner: JsonMap, key: string): string {
  const value = optionalText(banner, key);
  if (value === null || value.trim() === '') throw invalid(`Banner ${key} is required`);
  return value;
}

/** One banner in the wire form the clients read: the nine keys, checked. */
function bannerOf(value: unknown): JsonObject {
  if (!isJsonMap(value)) throw invalid('Each banner must be an object');
  const id = requiredText(value, 'id');
  if (!isPlainId(id)) throw invalid('Banner id is not valid');
  const imageUrl = requiredText(value, 'imageUrl');
  if (!isAppImageAddress(imageUrl)) {
    throw invalid("Banner images must come from the app's storage or image service");
  }
  const eventId = optionalText(value, 'eventId');
  if (eventId !== null && !isPlainId(eventId)) throw invalid('Banner eventId is not valid');
  const actionUrl = optionalText(value, 'actionUrl');
  if (actionUrl !== null && !isPublishableLink(actionUrl)) {
    throw invalid('Banner actionUrl must be an app route or an https address');
  }
  // Only a missing or null value becomes true; a text such as 'false' is refused, not converted.
  const isActive = value.isActive ?? true;
  if (typeof isActive !== 'boolean') throw invalid('Banner isActive must be true or false');
  const sortOrder = value.sortOrder ?? 0;
  if (typeof sortOrder !== 'number' || !Number.isFinite(sortOrder)) {
    throw invalid('Banner sortOrder must be a number');
  }
  // All nine keys are present in each banner, null standing for an absent text. `type` need only
  // be text that is not blank; it is not held against a list of kinds.
  return {
    id,
    imageUrl,
    type: requiredText(value, 'type'),
    eventId,
    title: optionalText(value, 'title'),
    description: optionalText(value, 'description'),
    actionUrl,
    isActive,
    sortOrder: Math.trunc(sortOrder),
  };
}

async function listPromotionBanners(call: SignedInCall): Promise<JsonObject> {
  const stored = await publishedValue(call.state, promotionBannersKey);
  return { banners: Array.isArray(stored) ? stored : [] };
}

async function setPromotionBanners(call: SignedInCall): Promise<JsonObject> {
  const banners = call.payload.banners;
  if (!Array.isArray(banners)) throw invalid('banners must be a list');
  if (banners.length > maxBanners) throw invalid(`At most ${maxBanners} banners`);
  // One bad banner throws here, so the list is published whole or not at all.
  const checked = banners.map(bannerOf);
  // Two banners with the id `b1` leave a set of 1 against a length of 2.
  if (new Set(checked.map((b) => b.id)).size !== checked.length) {
    throw invalid('Banner ids must be unique');
  }
  await publish(call.state, promotionBannersKey, checked);
  return { ok: true, count: checked.length };
}

const promoTextKeys = ['title', 'subtitle', 'imageAspectRatio', 'ctaLabel'] as const;
const promoCountKeys = ['durationHours', 'snoozeHours'] as const;

/** The pop-up spec as clients will read it: known keys only, each of its kind, links checked. */
function promoSpecOf(value: unknown): JsonObject {
  if (!isJsonMap(value)) throw invalid('banner must be an object');
  const id = value.id;
  if (!isPlainId(id)) throw invalid('banner id is not valid');
  // Only a real true switches the pop-up on; anything else, a missing value included, stores
  // false. A banner's isActive defaults the other way.
  const spec: JsonObject = { id, enabled: value.enabled === true };
  // Absent texts are left out of the spec, where a banner would store null.
  for (const key of promoTextKeys) {
    const text = optionalText(value, key);
    if (text !== null) spec[key] = text;
  }
  const imageUrl = optionalText(value, 'imageUrl');
  if (imageUrl !== null) {
    if (!isAppImageAddress(imageUrl)) {
      throw invalid("The image must come from the app's storage or image service");
    }
    spec.imageUrl = imageUrl;
  }
  const ctaUrl = optionalText(value, 'ctaUrl');
  if (ctaUrl !== null) {
    if (!isPublishableLink(ctaUrl))
      throw invalid('ctaUrl must be an app route or an https address');
    spec.ctaUrl = ctaUrl;
  }
  const startAt = optionalText(value, 'startAt');
  if (startAt !== null) {
    // Only checked for being a date; the text is stored as sent, without conversion to another
    // form or zone.
    if (Number.isNaN(Date.parse(startAt))) throw invalid('startAt must be a date and time');
    spec.startAt = startAt;
  }
  for (const key of promoCountKeys) {
    const count = value[key];
    if (count === undefined || count === null) continue;
    // 0 is allowed; 1.5 and -1 are refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw invalid(`${key} must be a whole number of hours`);
    }
    spec[key] = count;
  }
  // Stays absent when not sent; otherwise only an explicit false gives false.
  if (value.dismissable !== undefined) spec.dismissable = value.dismissable !== false;
  return spec;
}

async function getPromoBanner(call: SignedInCall): Promise<JsonObject> {
  const stored = await publishedValue(call.state, promoBannerKey);
  return isJsonMap(stored) ? { banner: stored } : { banner: null };
}

/**
 * The new spec replaces the old one entirely, so a key left out of the payload is gone afterwards.
 */
async function setPromoBanner(call: SignedInCall): Promise<JsonObject> {
  const spec = promoSpecOf(call.payload.banner);
  await publish(call.state, promoBannerKey, spec);
  return { ok: true };
}

/**
 * Only the two writes are wrapped in `idempotent`; the reads change nothing and can simply run
 * again.
 */
export const promotionActions: HandlerTable = {
  getPromoBanner: requireAdmin(getPromoBanner),
  setPromoBanner: requireAdmin(idempotent(setPromoBanner)),
  listPromotionBanners: requireAdmin(listPromotionBanners),
  setPromotionBanners: requireAdmin(idempotent(setPromotionBanners)),
};
