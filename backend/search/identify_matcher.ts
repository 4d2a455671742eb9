import {
  colourDistance,
  type Fingerprint,
  fingerprintOf,
  hammingDistance,
  type Rgba,
  straighten,
  turnedHalf,
} from './card_fingerprint';
import { findCard, shrink } from './find_card';
import type { IndexedCard } from './identify_index';

/**
 * Ranks the indexed cards against one crop. The card is looked for in the crop; the crop as a
 * whole is read too (a tight crop shows no table to find the card against), each both ways up,
 * and a card's score is its best over these readings.
 *
 * Scores are calibrated on the generated catalogue: the card itself, even photographed badly,
 * scores 0.5 or more; every other card stays below 0.5; below 0.3 nothing is proposed.
 */

export const candidateScore = 0.3;

/** One unit of colour distance weighs as much as this many hash bits. */
const colourWeight = 80;
/** Combined distances where the score passes 0.5, 0.3 and 0. */
const sureDistance = 20;
const candidateDistance = 26;
const farDistance = 34;

export interface Scored {
  readonly id: string;
  readonly score: number;
}

/** The fingerprints of every reading of a crop. */
export function readingsOf(crop: Rgba): Fingerprint[] {
  const work = shrink(crop, 480);
  const cards = [straighten(work)];
  const quad = findCard(work);
  if (quad) cards.unshift(straighten(work, quad));
  return cards.flatMap((card) => [fingerprintOf(card), fingerprintOf(turnedHalf(card))]);
}

/** Hash bits plus weighted colour distance: 0 for the same picture. */
export function distanceOf(reading: Fingerprint, card: Fingerprint): number {
  return (
    hammingDistance(reading.hash, card.hash) +
    colourWeight * colourDistance(reading.colour, card.colour)
  );
}

/** 1 at distance 0, 0.5 at the sure distance, 0.3 at the candidate distance, 0 when far. */
export function scoreOfDistance(distance: number): number {
  if (distance <= sureDistance) return 1 - (0.5 * distance) / sureDistance;
  if (distance <= candidateDistance) {
    return 0.5 - (0.2 * (distance - sureDistance)) / (candidateDistance - sureDistance);
  }
  return Math.max(
    0,
    0.3 - (0.3 * (distance - candidateDistance)) / (farDistance - candidateDistance),
  );
}

export function scoreOf(reading: Fingerprint, card: Fingerprint): number {
  return scoreOfDistance(distanceOf(reading, card));
}

/** Every indexed card above the candidate score, best first (ties by id, so runs agree). */
export function rankCards(
  readings: readonly Fingerprint[],
  index: readonly IndexedCard[],
): Scored[] {
  const scored: Scored[] = [];
  for (const card of index) {
    let best = 0;
    for (const reading of readings) best = Math.max(best, scoreOf(reading, card));
    if (best > candidateScore)
      scored.push({ id: card.id, score: Math.round(best * 10_000) / 10_000 });
  }
  return scored.sort((a, b) => b.score - a.score || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
