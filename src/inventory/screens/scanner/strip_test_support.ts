import { afterAll, beforeAll, vi } from 'vitest';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import { Product } from '../../shared/models/product';

class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Gives every element a phone's width for the file's tests, so the strip draws its first tiles. */
export function givePhoneWidthToStrip(): void {
  beforeAll(() => {
    vi.stubGlobal('ResizeObserver', QuietObserver);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 390, height: 100 }),
    );
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/** A scanned card with one chosen match, to a product named `name`. */
export function matchedScan(id: string, name = `Card ${id}`): ScannedCard {
  return new ScannedCard({
    id,
    cropping: false,
    matches: [
      new ScanMatch({
        product: new Product({
          id: `p-${id}`,
          name,
          setName: 'Base',
          language: 'English',
          hasVariants: false,
        }),
        similarity: 0.9,
      }),
    ],
    selectedMatchIndex: 0,
  });
}
