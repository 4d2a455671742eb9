import type { DocumentDatabase } from '../../src/platform/docdb';
import { inventoryPaths } from './inventory_store';

/** Slugs of published collections and goals: random, so a link cannot be guessed. */

const slugAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const slugLength = 10;

function randomSlug(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(slugLength * 2));
  let slug = '';
  // Bytes of 252 and above are skipped so each character is equally likely.
  for (const byte of bytes) {
    if (byte >= 252) continue;
    slug += slugAlphabet[byte % slugAlphabet.length];
    if (slug.length === slugLength) return slug;
  }
  return slug + randomSlug().slice(0, slugLength - slug.length);
}

export async function freeSlug(db: DocumentDatabase): Promise<string> {
  for (;;) {
    const slug = randomSlug();
    if (!(await db.get(inventoryPaths.publicSlug(slug))).exists) return slug;
  }
}
