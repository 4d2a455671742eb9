import { isCardBack } from '../catalogue/card_backs';
import type { CardRow, SetRow } from '../catalogue/generate';
import { SeededRandom } from '../catalogue/random';
import { unitHash } from '../inventory_gateway/prices';

/**
 * Placeholder art drawn here as SVG: a card face per product and a badge per set image. Each
 * face has art of its own (shapes and colours drawn from its id), so that cards can be told
 * apart by their pictures as real ones can.
 */

const gameHues: Readonly<Record<string, number>> = {
  pokemon: 48,
  op: 8,
  dbsfw: 28,
  riftbound: 265,
};

/** Where the art sits on a face, as fractions of the card (the picture is 630 × 880 units). */
export const artWindow = { left: 55 / 630, top: 130 / 880, right: 575 / 630, bottom: 570 / 880 };

const art = { x: 55, y: 130, w: 520, h: 440 };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function hueOf(game: string, id: string): number {
  const base = Object.hasOwn(gameHues, game) ? (gameHues[game] as number) : 200;
  return Math.round(base + (unitHash(id) - 0.5) * 40 + 360) % 360;
}

const fixed = (n: number) => String(Math.round(n));

function colour(random: SeededRandom): string {
  return `hsl(${random.int(0, 359)},${random.int(35, 90)}%,${random.int(12, 88)}%)`;
}

/** Six to nine large shapes over a two-colour gradient, all drawn from the product's id. */
function artOf(id: string): string {
  const random = new SeededRandom(Math.floor(unitHash(`art:${id}`) * 4294967296));
  const angle = random.int(0, 359);
  const parts = [
    `<linearGradient id="art" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${colour(random)}"/><stop offset="1" stop-color="${colour(random)}"/></linearGradient>`,
  ];
  const shapes: string[] = [
    `<rect x="${art.x}" y="${art.y}" width="${art.w}" height="${art.h}" fill="url(#art)"/>`,
  ];
  const count = random.int(6, 9);
  for (let i = 0; i < count; i++) {
    const cx = art.x + random.next() * art.w;
    const cy = art.y + random.next() * art.h;
    const size = 50 + random.next() * 150;
    const fill = colour(random);
    const turn = random.int(0, 179);
    switch (random.int(0, 4)) {
      case 0:
        shapes.push(
          `<circle cx="${fixed(cx)}" cy="${fixed(cy)}" r="${fixed(size)}" fill="${fill}"/>`,
        );
        break;
      case 1:
        shapes.push(
          `<ellipse cx="${fixed(cx)}" cy="${fixed(cy)}" rx="${fixed(size)}" ry="${fixed(size * 0.45)}" transform="rotate(${turn} ${fixed(cx)} ${fixed(cy)})" fill="${fill}"/>`,
        );
        break;
      case 2:
        shapes.push(
          `<rect x="${fixed(cx - size)}" y="${fixed(cy - size * 0.6)}" width="${fixed(size * 2)}" height="${fixed(size * 1.2)}" transform="rotate(${turn} ${fixed(cx)} ${fixed(cy)})" fill="${fill}"/>`,
        );
        break;
      case 3: {
        const points = [0, 1, 2]
          .map((k) => {
            const a = ((turn + k * 120) * Math.PI) / 180;
            return `${fixed(cx + Math.cos(a) * size * 1.2)},${fixed(cy + Math.sin(a) * size * 1.2)}`;
          })
          .join(' ');
        shapes.push(`<polygon points="${points}" fill="${fill}"/>`);
        break;
      }
      default:
        shapes.push(
          `<circle cx="${fixed(cx)}" cy="${fixed(cy)}" r="${fixed(size)}" fill="none" stroke="${fill}" stroke-width="${fixed(size * 0.35)}"/>`,
        );
    }
  }
  return `<defs>${parts.join('')}<clipPath id="window"><rect x="${art.x}" y="${art.y}" width="${art.w}" height="${art.h}" rx="12"/></clipPath></defs>
<g clip-path="url(#window)">${shapes.join('')}</g>`;
}

function svg(width: number, body: string): string {
  const height = Math.round((width * 88) / 63);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 630 880">
${body}
</svg>`;
}

/** The back shared by every card of a game: no face, only the game's pattern. */
function cardBackPicture(width: number): string {
  return svg(
    width,
    `<rect width="630" height="880" rx="32" fill="hsl(214,30%,88%)"/>
<rect x="28" y="28" width="574" height="824" rx="22" fill="hsl(226,62%,24%)"/>
<path d="M28 520 L602 300 L602 420 L28 640 Z" fill="hsl(200,70%,45%)"/>
<circle cx="315" cy="440" r="170" fill="hsl(44,90%,58%)"/>
<circle cx="315" cy="440" r="105" fill="hsl(226,62%,24%)"/>
<circle cx="315" cy="440" r="52" fill="hsl(0,0%,96%)"/>
<rect x="90" y="120" width="150" height="60" rx="30" fill="hsl(350,70%,50%)"/>
<rect x="390" y="700" width="150" height="60" rx="30" fill="hsl(350,70%,50%)"/>`,
  );
}

/** A card face 63:88, `width` pixels wide. */
export function cardPicture(card: CardRow, width: number): string {
  if (isCardBack(card.id)) return cardBackPicture(width);
  const hue = hueOf(card.game, card.id);
  const footer = [card.set_name, card.card_number].filter(Boolean).join(' · ');
  const subtitle = card.product_type === 'sealed' ? 'Sealed product' : (card.card_rarity ?? '');
  return svg(
    width,
    `<rect width="630" height="880" rx="32" fill="hsl(${hue},45%,86%)"/>
<rect x="22" y="22" width="586" height="836" rx="22" fill="none" stroke="hsl(${hue},55%,38%)" stroke-width="8"/>
<text x="315" y="100" text-anchor="middle" font-family="Inter, sans-serif" font-size="42" font-weight="700" fill="hsl(${hue},60%,22%)">${escapeXml(card.clean_name)}</text>
${artOf(card.id)}
<rect x="${art.x}" y="${art.y}" width="${art.w}" height="${art.h}" rx="12" fill="none" stroke="hsl(${hue},55%,30%)" stroke-width="6"/>
<text x="315" y="650" text-anchor="middle" font-family="Inter, sans-serif" font-size="34" fill="hsl(${hue},60%,22%)">${escapeXml(subtitle)}</text>
<rect x="70" y="690" width="490" height="70" rx="14" fill="hsl(${hue},50%,76%)"/>
<text x="315" y="805" text-anchor="middle" font-family="Inter, sans-serif" font-size="28" fill="hsl(${hue},60%,22%)">${escapeXml(footer)}</text>`,
  );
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
