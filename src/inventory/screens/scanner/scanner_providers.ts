/**
 * The scanner's long-lived cells: the two card lists (newest first) and the identification
 * client. A list is never changed in place: every change publishes a new array.
 */

import type { ScannedCard } from '../../../models/scanned_card';
import { CardScanService } from '../../../services/card_scan_service';
import { provider, type StateCell, stateProvider } from '../../../state';

/** The inventory scanner's cards; the session store keeps them across restarts. */
export const scannedCardsProvider = stateProvider<readonly ScannedCard[]>(
  'scannedCardsProvider',
  () => [],
  { keepAlive: true },
);

/** The cards of a scanner opened for a deal; never stored. */
export const dealScanCardsProvider = stateProvider<readonly ScannedCard[]>(
  'dealScanCardsProvider',
  () => [],
  { keepAlive: true },
);

export function activeScannedCardsProvider(forDeal: boolean): StateCell<readonly ScannedCard[]> {
  return forDeal ? dealScanCardsProvider : scannedCardsProvider;
}

export const cardScanServiceProvider = provider(
  'cardScanServiceProvider',
  () => new CardScanService(),
  { keepAlive: true },
);
