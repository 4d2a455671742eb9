import { branding } from '../settings/branding';
import { type ShareLinkSettings, shareLinkSettings } from '../settings/share_link_settings';
import { routeSegment } from './deep_link_parsing';

export type PushData = Readonly<Record<string, unknown>>;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A local notification's payload: `type` ("event" by default), `id` ("" by default), then the data. */
export function notificationPayload(data: PushData): string {
  return JSON.stringify({ type: text(data.type) ?? 'event', id: text(data.id) ?? '', ...data });
}

/** The older payload form, a printed map such as "{type: chat, id: abc}". */
export function legacyParseMapToString(printed: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of printed.replace(/[{}]/g, '').split(',')) {
    const parts = piece.split(':');
    if (parts.length < 2) continue;
    const key = (parts[0] ?? '').trim();
    out[key] = parts.slice(1).join(':').trim();
  }
  return out;
}

/** A tapped notification's payload as data: JSON, else the printed form; anything else is empty. */
export function decodePayload(payload: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return legacyParseMapToString(payload);
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

export type PushRoute = { readonly route: string } | { readonly unknownType: string } | undefined;

/** The screen a message's type and id open. */
export function routeForPush(data: PushData): PushRoute {
  const type = text(data.type);
  if (type === undefined || type === '') return undefined;
  const withId = (path: string) => {
    const id = text(data.id);
    if (id === undefined || id === '') return undefined;
    const segment = routeSegment(id);
    return segment === undefined ? undefined : { route: `${path}${segment}` };
  };
  switch (type) {
    case 'event':
      return withId('/event/');
    case 'profile':
      return withId('/social/');
    case 'chat':
      return withId('/chat/');
    case 'rewards':
    case 'rewardsAdminAdjust':
      return { route: '/rewards' };
    default:
      return { unknownType: type };
  }
}

export type WebLinkTarget =
  | { readonly kind: 'ownLink'; readonly url: string }
  | { readonly kind: 'external'; readonly url: string }
  | undefined;

/**
 * Where a message's `web_link` (an address without scheme) may go: links of the own host are
 * handled as app links, and only the link domain and the product's site open outside; any other
 * host, a scheme of its own or blanks open nothing.
 */
export function webLinkTarget(
  webLink: string,
  settings: ShareLinkSettings = shareLinkSettings,
  websiteUrl: string = branding.websiteUrl,
): WebLinkTarget {
  if (webLink === '' || /\s/.test(webLink) || /^[a-z][a-z0-9+.-]*:/i.test(webLink)) {
    return undefined;
  }
  if (webLink.startsWith('/') || webLink.includes('\\')) return undefined;
  let url: URL;
  try {
    url = new URL(`https://${webLink}`);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '' || url.port !== '') return undefined;
  const host = url.hostname.toLowerCase();
  if (host === settings.ownLinkHost.toLowerCase()) return { kind: 'ownLink', url: url.toString() };
  let site = '';
  try {
    site = new URL(websiteUrl).hostname.toLowerCase();
  } catch {
    // No site configured: only the link domain opens.
  }
  if (host === settings.linkDomain.toLowerCase() || (site !== '' && host === site)) {
    return { kind: 'external', url: url.toString() };
  }
  return undefined;
}
