import type { CardRow, SetRow } from '../catalogue/generate';
import { unitHash } from '../inventory_gateway/prices';

/** Placeholder art drawn here as SVG: a card face per product and a badge per set image. */

const gameHues: Readonly<Record<string, number>> = {
  pokemon: 48,
  op: 8,
  dbsfw: 28,
  riftbound: 265,
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function hueOf(game: string, id: string): number {
  const base = Object.hasOwn(gameHues, game) ? (gameHues[game] as number) : 200;
  return Math.round(base + (unitHash(id) - 0.5) * 40 + 360) % 360;
}

/** A card face 63:88, `width` pixels wide. */
export function cardPicture(card: CardRow, width: number): string {
  const height = Math.round((width * 88) / 63);
  const hue = hueOf(card.game, card.id);
  const initials = card.clean_name
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
  const footer = [card.set_name, card.card_number].filter(Boolean).join(' · ');
  const subtitle = card.product_type === 'sealed' ? 'Sealed product' : (card.card_rarity ?? '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 630 880">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,38%)"/>
</linearGradient></defs>
<rect width="630" height="880" rx="32" fill="url(#bg)"/>
<rect x="30" y="30" width="570" height="820" rx="20" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="6"/>
<text x="315" y="110" text-anchor="middle" font-family="Inter, sans-serif" font-size="42" font-weight="700" fill="#fff">${escapeXml(card.clean_name)}</text>
<rect x="70" y="150" width="490" height="400" rx="16" fill="#fff" fill-opacity="0.18"/>
<circle cx="315" cy="350" r="130" fill="#fff" fill-opacity="0.85"/>
<text x="315" y="385" text-anchor="middle" font-family="Inter, sans-serif" font-size="110" font-weight="800" fill="hsl(${hue},60%,35%)">${escapeXml(initials)}</text>
<text x="315" y="640" text-anchor="middle" font-family="Inter, sans-serif" font-size="34" fill="#fff">${escapeXml(subtitle)}</text>
<text x="315" y="800" text-anchor="middle" font-family="Inter, sans-serif" font-size="28" fill="#fff" fill-opacity="0.9">${escapeXml(footer)}</text>
</svg>`;
}

/** A set's logo, symbol, tile or main picture: its name on a badge of the game's colour. */
export function setPicture(set: SetRow, kind: string): string {
  const hue = hueOf(set.game, set.id);
  const square = kind === 'symbol';
  const [w, h] = square ? [200, 200] : [600, 240];
  const label = square ? set.abbreviation : set.clean_name;
  const size = square ? 64 : 44;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="24" fill="hsl(${hue},65%,45%)"/>
<text x="${w / 2}" y="${h / 2 + size / 3}" text-anchor="middle" font-family="Inter, sans-serif" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}
