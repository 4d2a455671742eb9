/** What the scanner's controller works with: its texts and limits, and the services it calls. */

import type { CardScanService } from '../../../services/card_scan_service';
import { recordNonFatal } from '../../../services/crash_reporting';
import { type Container, provider } from '../../../state';
import { readMap } from '../../../utils/json_reader';
import { type CardPrices, parsePricesObject } from '../../shared/models/card_prices';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { fetchProductPricesBatch } from '../../shared/services/card_price_service';
import { cardDetectorServiceProvider } from './card_detector_provider';
import type { CardDetectorService } from './card_detector_service';
import type { FractionRect } from './frame_geometry';
import { type ScannerImageApi, scannerImages } from './scanner_images';
import { cardScanServiceProvider } from './scanner_providers';

export const priceCheckTexts = {
  captureFailed: 'Capture failed',
  noMatch: 'No match found',
  lowConfidence: 'Low confidence',
  error: 'Error identifying',
} as const;

export const rapidCaptureIntervalMs = 800;
export const identifyBatchSize = 16;
/** Boxes whose vertical centres differ by less than this lie in one row. */
export const sameRowSpread = 0.15;

/** Card prices as the scanner reads them. */
export interface ScannerPriceSource {
  /** The product's prices, undefined when it has none; fails when they could not be read. */
  getProductPrices(productId: string): Promise<CardPrices | undefined>;
  getProductPricesBatch(productIds: readonly string[]): Promise<ReadonlyMap<string, CardPrices>>;
}

export interface ScannerControllerPorts {
  readonly identifier: Pick<CardScanService, 'identifyBatch' | 'identifyCard' | 'identifyCombined'>;
  readonly detector: Pick<CardDetectorService, 'detectCards'>;
  readonly prices: ScannerPriceSource;
  readonly images: Pick<ScannerImageApi, 'rotateByDirection' | 'wholePhotoCrop'>;
}

/**
 * Prices from the inventory gateway. Unlike the shared price fetch, a failed read fails here
 * rather than answering "no prices", so that the scanner never remembers a failure as an answer.
 */
export function gatewayPriceSource(container: Container): ScannerPriceSource {
  const inventory = () => container.read(inventoryServiceProvider);
  return {
    async getProductPrices(productId) {
      try {
        const doc = await inventory().getProductDetail(productId);
        return parsePricesObject(readMap(doc, 'prices'));
      } catch (error) {
        void recordNonFatal(error, undefined, 'CardDatabaseService.getProductPrices', {
          productId,
        });
        throw error;
      }
    },
    getProductPricesBatch: (productIds) => fetchProductPricesBatch(inventory(), productIds),
  };
}

export const scannerControllerPortsProvider = provider<ScannerControllerPorts>(
  'scannerControllerPortsProvider',
  (ref) => ({
    identifier: ref.read(cardScanServiceProvider),
    detector: ref.read(cardDetectorServiceProvider),
    prices: gatewayPriceSource(ref.container),
    images: scannerImages.api,
  }),
  { keepAlive: true },
);

const centre = (box: FractionRect) => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});

/** Reading order: rows from the top, and left to right within a row. */
export function readingOrder(a: FractionRect, b: FractionRect): number {
  const ca = centre(a);
  const cb = centre(b);
  if (Math.abs(ca.y - cb.y) < sameRowSpread) return ca.x - cb.x;
  return ca.y - cb.y;
}
