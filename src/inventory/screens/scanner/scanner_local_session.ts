/** A stored scan session of generated cards, as the local-mode hooks write it. */

import { generateCatalogue } from '../../../../backend/catalogue/generate';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import { platform } from '../../../platform';
import { Product } from '../../shared/models/product';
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
  const products = generateCatalogue().cards.filter((row) => row.product_type === 'card');
  const cards: ScannedCard[] = [];
  for (let i = 0; i < count; i++) {
    const row = products[i % products.length];
    if (row === undefined) throw new Error('The catalogue has no cards');
    cards.push(
      new ScannedCard({
        matches: [
          new ScanMatch({ product: Product.fromSupabaseJson({ ...row }), similarity: 0.93 }),
        ],
        selectedMatchIndex: 0,
        cropping: false,
        cropBase64: await cropOf(i),
      }),
    );
  }
  await ScannedCardsStorage.save(cards, platform.preferences);
}
