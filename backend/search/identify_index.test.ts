import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateCatalogue } from '../catalogue/generate';
import { fingerprintOf, hammingDistance, turnedHalf } from './card_fingerprint';
import { committedIndex } from './identify_index';
import {
  buildIdentifyIndex,
  identifiableCards,
  indexedWidth,
  renderCard,
} from './identify_index_build';
import { rankCards, scoreOf } from './identify_matcher';

const indexFile = join(process.cwd(), 'backend/search/identify_index.json');

describe('identification index', () => {
  it('matches the pictures it was built from (UPDATE_IDENTIFY_INDEX=1 rewrites it)', () => {
    const fresh = buildIdentifyIndex();
    if (process.env.UPDATE_IDENTIFY_INDEX === '1') {
      writeFileSync(indexFile, `${JSON.stringify(fresh, null, 2)}\n`);
    }
    expect(JSON.parse(readFileSync(indexFile, 'utf8'))).toEqual(fresh);
  }, 30_000);

  it('holds every single card and the card back, not the sealed products', () => {
    const ids = committedIndex().map((entry) => entry.id);
    const catalogue = generateCatalogue();
    expect(ids).toContain('pokemon-back');
    expect(ids).toHaveLength(identifiableCards(catalogue).length);
    expect(ids.some((id) => id.endsWith('-box'))).toBe(false);
  });

  it('scores a clean picture 1 for itself and below 0.5 for every other card, either way up', () => {
    const index = committedIndex();
    let worstOther = 0;
    for (const card of index) {
      const readings = [card, { ...card, ...turnedPrint(card.id) }];
      for (const other of index) {
        if (other.id === card.id) continue;
        for (const reading of readings) worstOther = Math.max(worstOther, scoreOf(reading, other));
      }
    }
    expect(worstOther).toBeLessThan(0.5);
    expect(rankCards([index[5] as (typeof index)[number]], index)[0]).toEqual({
      id: index[5]?.id,
      score: 1,
    });
  }, 30_000);
});

const catalogue = generateCatalogue();
const cardsById = new Map(identifiableCards(catalogue).map((card) => [card.id, card]));

function turnedPrint(id: string) {
  const card = cardsById.get(id);
  if (!card) throw new Error(`no card ${id}`);
  return fingerprintOf(turnedHalf(renderCard(card, indexedWidth)));
}

describe('card pictures', () => {
  it('give each of 60 cards art of its own: no two within 10 of 64 hash bits', () => {
    const prints = catalogue.cards
      .filter((card) => card.product_type === 'card')
      .slice(0, 60)
      .map((card) => fingerprintOf(renderCard(card, indexedWidth)).hash);
    const close: string[] = [];
    prints.forEach((a, i) => {
      prints.slice(i + 1).forEach((b, j) => {
        if (hammingDistance(a, b) <= 10) close.push(`${i}-${i + 1 + j}`);
      });
    });
    expect(close).toEqual([]);
  });
});
