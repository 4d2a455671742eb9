import type { Fingerprint } from './card_fingerprint';
import committed from './identify_index.json';

/**
 * The fingerprints of every identifiable card, generated from the pictures and committed
 * (`identify_index.json`); a test regenerates it and fails when it is stale.
 */
export interface IdentifyIndex {
  /** [product id, hash, colour signature as hexadecimal bytes]. */
  readonly entries: readonly (readonly [string, string, string])[];
}

export interface IndexedCard extends Fingerprint {
  readonly id: string;
}

export function readIndex(index: IdentifyIndex): IndexedCard[] {
  return index.entries.map(([id, hash, colour]) => ({
    id,
    hash,
    colour: Array.from({ length: colour.length / 2 }, (_, i) =>
      Number.parseInt(colour.slice(i * 2, i * 2 + 2), 16),
    ),
  }));
}

let cached: IndexedCard[] | undefined;

export function committedIndex(): IndexedCard[] {
  cached ??= readIndex(committed as unknown as IdentifyIndex);
  return cached;
}
