/** Opens the camera scanner; its code loads the first time it is shown. */

import { lazyScreen } from '../../../lazy_screen';
import type { ScannedProductSeed } from '../../../models/card_scan_models';
import type { NavigationContext } from '../../../navigation';

const LazyLiveCardScannerScreen = lazyScreen<{ readonly isForDeal: boolean }>(() =>
  import('./live_card_scanner_screen').then((m) => m.LiveCardScannerScreen),
);

/** For a deal it completes with the cards scanned; for the inventory with nothing. */
export async function openLiveCardScanner(
  context: NavigationContext | null,
  forDeal: boolean,
): Promise<readonly ScannedProductSeed[] | undefined> {
  const navigator = context?.navigator;
  if (!navigator) return undefined;
  return navigator.push<readonly ScannedProductSeed[]>({
    presentation: 'page',
    settings: { name: '/scanner' },
    build: () => <LazyLiveCardScannerScreen isForDeal={forDeal} />,
  });
}
