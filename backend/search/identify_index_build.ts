import { Resvg } from '@resvg/resvg-js';
import { cardBacks } from '../catalogue/card_backs';
import { type CardRow, type Catalogue, generateCatalogue } from '../catalogue/generate';
import { cardPicture } from '../image_cdn/pictures';
import { fingerprintOf, type Rgba } from './card_fingerprint';
import type { IdentifyIndex } from './identify_index';

/**
 * Builds the identification index in Node: every card picture rendered once, fingerprinted.
 * Fonts stay unloaded so the render is the same on every machine (the art holds no text).
 */

export const indexedWidth = 252;

export function renderPicture(svg: string): Rgba {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { width: rendered.width, height: rendered.height, data: new Uint8Array(rendered.pixels) };
}

export function renderCard(card: CardRow, width: number): Rgba {
  return renderPicture(cardPicture(card, width));
}

/** The cards identification can name: every single card of the catalogue, and the backs. */
export function identifiableCards(catalogue: Catalogue): CardRow[] {
  return [...catalogue.cards.filter((c) => c.product_type === 'card'), ...cardBacks];
}

export function buildIdentifyIndex(catalogue: Catalogue = generateCatalogue()): IdentifyIndex {
  return {
    entries: identifiableCards(catalogue).map((card) => {
      const print = fingerprintOf(renderCard(card, indexedWidth));
      return [
        card.id,
        print.hash,
        print.colour.map((n) => n.toString(16).padStart(2, '0')).join(''),
      ];
    }),
  };
}
