/*
 * Builds SVG text for card faces, card backs, set badges and game logos, with colours and shapes
 * that depend only on ids, so the same input gives the same picture. A face is worked out first as
 * plain data, its words and hue in `faceOf` and its art in `artOf`, and then written out as
 * markup. The canvas painter reads the same data, which keeps bitmap and SVG alike. Cards are laid
 * out on a fixed 630 × 880 grid and scaled by the view box, so the width asked for never alters
 * the drawing itself.
 */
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

/**
 * The same window as `artWindow`, in picture units: 575 - 55 = 520 wide and 570 - 130 = 440 high.
 * Change both together.
 */
export const art = { x: 55, y: 130, w: 520, h: 440 };

/**
 * Turns the five markup characters into numeric references, `<` into `&#60;` for one. Text from
 * the catalogue must pass through here before it goes into a template.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Shifts the game's base hue by up to 20 degrees either way, for a hash between 0 and 1. Adding
 * 360 before the remainder keeps the result from going negative: base 8 with hash 0 gives 8 - 20 +
 * 360 = 348. A game without an entry starts from 200.
 */
function hueOf(game: string, id: string): number {
  const base = Object.hasOwn(gameHues, game) ? (gameHues[game] as number) : 200;
  return Math.round(base + (unitHash(id) - 0.5) * 40 + 360) % 360;
}

/**
 * Takes three draws in the order hue, saturation, lightness; reordering them would recolour all
 * the art.
 */
function colour(random: SeededRandom): string {
  return `hsl(${random.int(0, 359)},${random.int(35, 90)}%,${random.int(12, 88)}%)`;
}

/** A shape of a face's art, in the picture's units, already rounded as drawn. */
export type ArtShape =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly turn: number;
    }
  | {
      /**
       * `x` and `y` are the corner before turning; `cx` and `cy` are the point it is turned about,
       * in degrees.
       */
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly cx: number;
      readonly cy: number;
      readonly turn: number;
    }
  | { readonly kind: 'polygon'; readonly points: readonly (readonly [number, number])[] }
  | {
      /**
       * A ring is stroked, not filled: its `fill` colour goes to the stroke, and `width` is the
       * stroke's thickness.
       */
      readonly kind: 'ring';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly width: number;
    };

/**
 * Plain data shared by the SVG writer and the canvas painter. A new kind of shape needs a case in
 * both.
 */
export interface Art {
  /** The gradient behind the shapes, turned about the middle of the window. */
  readonly angle: number;
  readonly from: string;
  readonly to: string;
  /**
   * In painting order: later shapes cover earlier ones.
   */
  readonly shapes: readonly (ArtShape & { readonly fill: string })[];
}

/** Six to nine large shapes over a two-colour gradient, all drawn from the product's id. */
export function artOf(id: string): Art {
  // The `art:` prefix gives a different hash input from the bare id used for the hue. Every value
  // below comes from this one sequence, so adding, removing or moving a draw changes the art of
  // existing cards.
  const random = new SeededRandom(Math.floor(unitHash(`art:${id}`) * 4294967296));
  const angle = random.int(0, 359);
  const from = colour(random);
  const to = colour(random);
  const shapes: (ArtShape & { fill: string })[] = [];
  const count = random.int(6, 9);
  for (let i = 0; i < count; i++) {
    // The centre is placed inside the window, but a shape may reach past its edge; the clip in
    // both painters trims it.
    const cx = art.x + random.next() * art.w;
    const cy = art.y + random.next() * art.h;
    const size = 50 + random.next() * 150;
    const fill = colour(random);
    // Drawn for every shape, even circles and rings that ignore it, so each shape uses up the same
    // number of draws whatever its kind.
    const turn = random.int(0, 179);
    const [x, y] = [Math.round(cx), Math.round(cy)];
    switch (random.int(0, 4)) {
      case 0:
        shapes.push({ kind: 'circle', cx: x, cy: y, r: Math.round(size), fill });
        break;
      case 1:
        shapes.push({
          kind: 'ellipse',
          cx: x,
          cy: y,
          rx: Math.round(size),
          ry: Math.round(size * 0.45),
          turn,
          fill,
        });
        break;
      case 2:
        // Size 100 gives a rectangle 200 wide and 120 high around the centre.
        shapes.push({
          kind: 'rect',
          x: Math.round(cx - size),
          y: Math.round(cy - size * 0.6),
          w: Math.round(size * 2),
          h: Math.round(size * 1.2),
          cx: x,
          cy: y,
          turn,
          fill,
        });
        break;
      case 3: {
        // Three corners 120 degrees apart, at 1.2 times the size from the centre. With size 100
        // and turn 0 they lie at about (+120, 0), (-60, +104) and (-60, -104) from it.
        const points = [0, 1, 2].map((k): [number, number] => {
          const a = ((turn + k * 120) * Math.PI) / 180;
          return [
            Math.round(cx + Math.cos(a) * size * 1.2),
            Math.round(cy + Math.sin(a) * size * 1.2),
          ];
        });
        shapes.push({ kind: 'polygon', points, fill });
        break;
      }
      default:
        // The stroke straddles the radius: size 100 gives a width of 35, so the ring covers 82.5
        // to 117.5 from its centre.
        shapes.push({
          kind: 'ring',
          cx: x,
          cy: y,
          r: Math.round(size),
          width: Math.round(size * 0.35),
          fill,
        });
    }
  }
  return { angle, from, to, shapes };
}

function artShapeSvg(shape: Art['shapes'][number]): string {
  const { fill } = shape;
  switch (shape.kind) {
    case 'circle':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="${fill}"/>`;
    case 'ellipse':
      return `<ellipse cx="${shape.cx}" cy="${shape.cy}" rx="${shape.rx}" ry="${shape.ry}" transform="rotate(${shape.turn} ${shape.cx} ${shape.cy})" fill="${fill}"/>`;
    case 'rect':
      return `<rect x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" transform="rotate(${shape.turn} ${shape.cx} ${shape.cy})" fill="${fill}"/>`;
    case 'polygon':
      return `<polygon points="${shape.points.map(([x, y]) => `${x},${y}`).join(' ')}" fill="${fill}"/>`;
    case 'ring':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="none" stroke="${fill}" stroke-width="${shape.width}"/>`;
  }
}

function artSvg(id: string): string {
  const { angle, from, to, shapes } = artOf(id);
  // The gradient is turned about (0.5, 0.5) because its units are fractions of the filled
  // rectangle; the canvas painter scales its context to match.
  const gradient = `<linearGradient id="art" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
  // The gradient rectangle comes first, so the shapes land on top of it.
  const drawn = [
    `<rect x="${art.x}" y="${art.y}" width="${art.w}" height="${art.h}" fill="url(#art)"/>`,
    ...shapes.map(artShapeSvg),
  ];
  return `<defs>${gradient}<clipPath id="window"><rect x="${art.x}" y="${art.y}" width="${art.w}" height="${art.h}" rx="12"/></clipPath></defs>
<g clip-path="url(#window)">${drawn.join('')}</g>`;
}

/**
 * `body` is inserted as markup, so any text in it must already be escaped.
 */
function svg(width: number, body: string): string {
  const height = pictureHeight(width);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 630 880">
${body}
</svg>`;
}

/** The back shared by every card of a game: no face, only the game's pattern. */
function cardBackPicture(width: number): string {
  // `paintBack` writes out the same coordinates for the canvas, so a change to the pattern has to
  // be made in both places.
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

/** The words and colour of a card's face. */
export function faceOf(card: CardRow): { hue: number; subtitle: string; footer: string } {
  // A sealed product shows that label in place of its rarity, and a missing rarity becomes an
  // empty string. The footer drops empty parts before joining, so a card without a number shows
  // the set name with no trailing dot.
  return {
    hue: hueOf(card.game, card.id),
    subtitle: card.product_type === 'sealed' ? 'Sealed product' : (card.card_rarity ?? ''),
    footer: [card.set_name, card.card_number].filter(Boolean).join(' · '),
  };
}

/** The picture's height for a width: cards are 63:88. */
export function pictureHeight(width: number): number {
  // Rounded to whole pixels: 190 gives 265.4, so 265. The bitmap route uses this too, so both
  // formats have the same size.
  return Math.round((width * 88) / 63);
}

/** A card face 63:88, `width` pixels wide. */
export function cardPicture(card: CardRow, width: number): string {
  // Backs are drawn from a fixed pattern, so no face data is worked out for them.
  if (isCardBack(card.id)) return cardBackPicture(width);
  const { hue, footer, subtitle } = faceOf(card);
  // Elements paint in the order written: the window's frame follows the art so that its stroke
  // covers the clipped edge.
  return svg(
    width,
    `<rect width="630" height="880" rx="32" fill="hsl(${hue},45%,86%)"/>
<rect x="22" y="22" width="586" height="836" rx="22" fill="none" stroke="hsl(${hue},55%,38%)" stroke-width="8"/>
<text x="315" y="100" text-anchor="middle" font-family="Inter, sans-serif" font-size="42" font-weight="700" fill="hsl(${hue},60%,22%)">${escapeXml(card.clean_name)}</text>
${artSvg(card.id)}
<rect x="${art.x}" y="${art.y}" width="${art.w}" height="${art.h}" rx="12" fill="none" stroke="hsl(${hue},55%,30%)" stroke-width="6"/>
<text x="315" y="650" text-anchor="middle" font-family="Inter, sans-serif" font-size="34" fill="hsl(${hue},60%,22%)">${escapeXml(subtitle)}</text>
<rect x="70" y="690" width="490" height="70" rx="14" fill="hsl(${hue},50%,76%)"/>
<text x="315" y="805" text-anchor="middle" font-family="Inter, sans-serif" font-size="28" fill="hsl(${hue},60%,22%)">${escapeXml(footer)}</text>`,
  );
}

/** A set's logo, symbol, tile or main picture: its name on a badge of the game's colour. */
export function setPicture(set: SetRow, kind: string): string {
  const hue = hueOf(set.game, set.id);
  // Any kind other than `symbol` gets the wide badge with the full name.
  const square = kind === 'symbol';
  const [w, h] = square ? [200, 200] : [600, 240];
  const label = square ? set.abbreviation : set.clean_name;
  const size = square ? 64 : 44;
  // `y` places the text's baseline, so a third of the font size is added to bring the letters near
  // the middle: 100 + 64 / 3 is about 121 for a symbol.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="24" fill="hsl(${hue},65%,45%)"/>
<text x="${w / 2}" y="${h / 2 + size / 3}" text-anchor="middle" font-family="Inter, sans-serif" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}

/** A game's logo: its label on a rounded badge of the game's colour. */
export function gameLogoPicture(key: string, label: string): string {
  // A game has no separate id, so its key picks the base hue and also the shift from it.
  const hue = hueOf(key, key);
  // Labels longer than 14 characters drop from size 44 to 30 to fit the fixed 400-unit badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200" viewBox="0 0 400 200">
<rect width="400" height="200" rx="28" fill="hsl(${hue},60%,42%)"/>
<text x="200" y="118" text-anchor="middle" font-family="Inter, sans-serif" font-size="${label.length > 14 ? 30 : 44}" font-weight="800" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}
