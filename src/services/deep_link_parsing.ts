import { type ShareLinkSettings, shareLinkSettings } from '../settings/share_link_settings';

/** Link data as it arrives: from the link service, an app link or the install referrer. */
export type SessionData = Readonly<Record<string, unknown>>;

export interface DeepLinkTarget {
  readonly type: string;
  readonly id: string;
}

export interface DeepLinkExtras {
  readonly vendorCode?: string;
  readonly needed?: string;
}

/** The route and its arguments a link opens. */
export interface DeepLinkRoute {
  readonly name: string;
  readonly args?: Readonly<Record<string, string>>;
}

const safeId = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * An id from outside as a path segment: only the safe form is taken (a link or a push cannot
 * smuggle in "..", "/" or a query), and it is still percent-encoded.
 */
export function routeSegment(id: string): string | undefined {
  return safeId.test(id) ? encodeURIComponent(id) : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function isOwnedDeepLinkHost(
  host: string,
  settings: ShareLinkSettings = shareLinkSettings,
): boolean {
  const h = host.toLowerCase();
  const domain = settings.linkDomain.toLowerCase();
  return h === domain || h.endsWith(`.${domain}`) || h === settings.ownLinkHost.toLowerCase();
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const addressKeys = ['+non_branch_link', '~referring_link', 'referring_link', '$canonical_url'];

/** The first key present of the link's address keys, as text; "" when none. */
export function sessionKey(data: SessionData): string {
  for (const key of addressKeys) {
    const value = data[key];
    if (value !== undefined && value !== null) return text(value) ?? String(value);
  }
  return '';
}

function addressOf(data: SessionData): URL | undefined {
  for (const key of addressKeys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    const address = text(value);
    return address ? parse(address) : undefined;
  }
  return undefined;
}

const linkTypes = new Set(['collection', 'event', 'event-vendor', 'profile', 'spinwheel', 'card']);

/** The type and id an owned address names by its path. */
export function inferRouteFromUrl(
  data: SessionData,
  settings: ShareLinkSettings = shareLinkSettings,
): DeepLinkTarget | undefined {
  const url = addressOf(data);
  if (!url || !isOwnedDeepLinkHost(url.hostname, settings)) return undefined;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [first, second] = segments;
  if (segments.length === 2 && first && second && linkTypes.has(first)) {
    return { type: first, id: decodeSegment(second) };
  }
  const slug = url.searchParams.get('s');
  if ((url.pathname === '/c' || url.pathname === '/c/') && slug) {
    return { type: 'collection', id: slug };
  }
  return undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function extraDeepLinkParams(data: SessionData): DeepLinkExtras {
  const url = addressOf(data);
  if (!url) return {};
  const vendorCode = url.searchParams.get('c');
  const needed = url.searchParams.get('needed');
  return {
    ...(vendorCode ? { vendorCode } : {}),
    ...(needed ? { needed } : {}),
  };
}

/** The referral code of an owned address: `code`, or `ref` only when there is no `code`. */
export function extractCodeFromUrl(
  address: string,
  settings: ShareLinkSettings = shareLinkSettings,
): string | undefined {
  const url = parse(address);
  if (!url || !isOwnedDeepLinkHost(url.hostname, settings)) return undefined;
  const code = url.searchParams.has('code')
    ? url.searchParams.get('code')
    : url.searchParams.get('ref');
  return code ? code : undefined;
}

/** The type and id the link's own data names, before the address is looked at. */
export function targetFromData(data: SessionData): Partial<DeepLinkTarget> {
  const type = text(data.type);
  let id: string | undefined;
  for (const key of ['eventId', 'userId', 'shopId', 'wheelId', 'productId', 'slug']) {
    id = text(data[key]);
    if (id !== undefined) break;
  }
  return { type, id };
}

const pathOfType: Readonly<Record<string, string>> = {
  event: '/event/',
  local: '/event/',
  stream: '/event/',
  'event-vendor': '/event/',
  profile: '/social/',
  shop: '/shop/',
  spinwheel: '/spinwheel/',
  card: '/card/',
  collection: '/collection/',
};

/**
 * The route a link of a type opens; undefined for an unknown type or an id outside the safe
 * form (`unsafeId` then tells which).
 */
export function deepLinkRoute(
  type: string,
  id: string,
  extras: DeepLinkExtras,
): DeepLinkRoute | 'unknownType' | 'unsafeId' {
  const path = Object.hasOwn(pathOfType, type) ? pathOfType[type] : undefined;
  if (path === undefined) return 'unknownType';
  const segment = routeSegment(id);
  if (segment === undefined) return 'unsafeId';
  const name = `${path}${segment}`;
  if (type === 'event-vendor') return { name, args: { vendorCode: extras.vendorCode ?? '' } };
  if (type === 'collection' && extras.needed === 'true') return { name: `${name}?needed=true` };
  return { name };
}
