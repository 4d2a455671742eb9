/**
 * How the texts people store on their profile (a website, a Facebook link, Instagram and TikTok
 * handles) become addresses. Opening goes through the URL launcher's own check, so a link that is
 * not https never opens, whatever these rules build.
 */

const instagramSite = 'https://www.instagram.com';
const tiktokSite = 'https://www.tiktok.com';

/** A handle of the social sites: letters, digits, dots and underscores. */
const handlePattern = /^[\p{L}\p{N}._]{1,64}$/u;

/**
 * The trimmed text, with "https://" in front unless it already starts with a scheme and "//"
 * ("Https://x" and "ftp://x" included: putting "https://" before them would hide the scheme the
 * checks must see, and make "https://Https://x").
 */
export function _normalizeUrl(text: string): string {
  const trimmed = text.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export type HandleOrLink =
  | { readonly kind: 'link'; readonly link: string }
  | { readonly kind: 'handle'; readonly handle: string };

/** A full link (it starts with "http"), else the handle without one leading "@". */
export function _handle(text: string): HandleOrLink {
  const trimmed = text.trim();
  if (/^http/i.test(trimmed)) return { kind: 'link', link: trimmed };
  return { kind: 'handle', handle: trimmed.startsWith('@') ? trimmed.slice(1) : trimmed };
}

function siteLink(text: string, prefix: string): string | undefined {
  const found = _handle(text);
  if (found.kind === 'link') return found.link;
  // Anything that is not a handle would change the address it is put into.
  if (!handlePattern.test(found.handle)) return undefined;
  return prefix + encodeURIComponent(found.handle);
}

/** The Instagram address of a stored value, or none when it is neither a link nor a handle. */
export function instagramLink(text: string): string | undefined {
  return siteLink(text, `${instagramSite}/`);
}

/** The TikTok address of a stored value, or none when it is neither a link nor a handle. */
export function tiktokLink(text: string): string | undefined {
  return siteLink(text, `${tiktokSite}/@`);
}

/** The Facebook or website address of a stored value; none when it is blank. */
export function webLink(text: string): string | undefined {
  return text.trim() === '' ? undefined : _normalizeUrl(text);
}
