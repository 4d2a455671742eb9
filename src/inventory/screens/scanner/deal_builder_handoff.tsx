/** How the review hands selected cards to the deal builder. */

import type { ScannedProductSeed } from '../../../models/card_scan_models';
import type { NavigationContext } from '../../../navigation';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';

export interface DealHandoff {
  readonly seeds: readonly ScannedProductSeed[];
  /** The cards come in (the In tab) or go out (the Out tab). */
  readonly side: 'received' | 'given';
}

/** Opens a new deal with the cards; true once it was saved. */
export type OpenDealBuilder = (
  context: NavigationContext | null,
  handoff: DealHandoff,
) => Promise<boolean>;

/** A new deal with the cards on their side, that side's tab shown first. */
export const openDealBuilderWithCards: OpenDealBuilder = (context, { seeds, side }) =>
  openTradeDealScreen(
    context,
    side === 'received'
      ? { initialReceivedSeeds: seeds, initialTab: 0 }
      : { initialGivenSeeds: seeds, initialTab: 1 },
  );
