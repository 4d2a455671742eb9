import type { DocumentDatabase } from '../../src/platform/docdb';
import { inventoryPaths } from './inventory_store';

/** Slugs of published collections and goals: random, so a link cannot be guessed. */

const slugAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const slugLength = 10;

/** Lower-case letters and digits, each equally likely. */
export function randomSlug(length = slugLength): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
  let slug = '';
  // Bytes of 252 and above are skipped so each character is equally likely.
  for (const byte of bytes) {
    if (byte >= 252) continue;
    slug += slugAlphabet[byte % slugAlphabet.length];
    if (slug.length === length) return slug;
  }
  return slug + randomSlug(length).slice(0, length - slug.length);
}

export async function freeSlug(db: DocumentDatabase): Promise<string> {
  for (;;) {
    const slug = randomSlug();
    if (!(await db.get(inventoryPaths.publicSlug(slug))).exists) return slug;
  }
}
