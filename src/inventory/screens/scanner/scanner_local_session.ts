/** A stored scan session of catalogue cards, as the local-mode hooks write it. */

import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import { platform } from '../../../platform';
import { CardDatabaseService } from '../../shared/services/card_database_service';
import { ScannedCardsStorage } from './scan_session_store';

/** A small JPEG crop, a different colour and number for each card. */
async function cropOf(index: number): Promise<string> {
  const canvas = new OffscreenCanvas(240, 336);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  g.fillStyle = `hsl(${(index * 47) % 360} 55% 55%)`;
  g.fillRect(0, 0, 240, 336);
  g.fillStyle = '#fff';
  g.fillRect(16, 16, 208, 150);
  g.fillStyle = '#222';
  g.font = '48px sans-serif';
  g.fillText(String(index + 1), 40, 250);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export async function seedScanSession(count: number): Promise<void> {
  if (!Number.isSafeInteger(count) || count < 1) throw new Error('A positive count is needed');
  // The cards come from the card search service, as a search in the app finds them.
  const search = new CardDatabaseService({
    read: () => {
      throw new Error('The scan session seed reads no state');
    },
  });
  const found = await search.searchCards('', { productType: 'card', resultLimit: 100 });
  const products = found.products;
  const cards: ScannedCard[] = [];
  for (let i = 0; i < count; i++) {
    const product = products[i % products.length];
    if (product === undefined) throw new Error(found.error ?? 'The catalogue has no cards');
    cards.push(
      new ScannedCard({
        matches: [new ScanMatch({ product, similarity: 0.93 })],
        selectedMatchIndex: 0,
        cropping: false,
        cropBase64: await cropOf(i),
      }),
    );
  }
  await ScannedCardsStorage.save(cards, platform.preferences);
}
