import { platform } from '../../../platform';
import type { UrlLauncherPort } from '../../../platform/url_launcher/types';
import { isHttpsOrAppPath } from '../../../services/configured_links';
import { ebaySearchUrl } from '../../../services/marketplace_links';
import { branding } from '../../../settings/branding';

/** The words a marketplace search starts with, by catalogue game key. */
const gameSearchLabels: Readonly<Record<string, string>> = {
  pokemon: 'Pokemon',
  op: 'One Piece',
  dbsfw: 'Dragon Ball Super Fusion World',
  riftbound: 'Riftbound',
};

export interface EbaySearchParts {
  readonly storedQuery?: string;
  readonly game?: string;
  readonly displayName: string;
  readonly setName?: string;
  readonly variant?: string;
}

/**
 * The product's own search text when it has one; otherwise its game, name, set and variant.
 * Pokémon and games we have no label for start with "Pokemon".
 */
export function ebaySearchWords(parts: EbaySearchParts): string {
  const stored = (parts.storedQuery ?? '').trim();
  if (stored !== '') return stored;
  const game = gameSearchLabels[parts.game ?? ''] ?? 'Pokemon';
  return [game, parts.displayName, parts.setName, parts.variant]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
}

export function ebaySearchAddress(parts: EbaySearchParts, sold: boolean): string {
  return ebaySearchUrl(ebaySearchWords(parts), sold);
}

/** The card's page on the product's own site, for when no share link could be made. */
export function publicCardAddress(productId: string): string {
  return `${branding.websiteUrl}/card/${encodeURIComponent(productId)}`;
}

/** Opens an address outside the app; only `https:` pages and the app's own routes. */
export async function openOutside(
  url: string,
  launcher: UrlLauncherPort = platform.urlLauncher,
): Promise<boolean> {
  if (!isHttpsOrAppPath(url)) return false;
  return launcher.open(url, 'external');
}

export function copyToClipboard(text: string): Promise<void> {
  return platform.clipboard.setText(text);
}
