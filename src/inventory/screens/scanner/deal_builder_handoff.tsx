/** How the review hands selected cards to the deal builder. */

import type { ScannedProductSeed } from '../../../models/card_scan_models';
import type { NavigationContext } from '../../../navigation';
import { PlaceholderScreen } from '../../../screens/placeholder_screen';
import { AppText } from '../../../widgets/design/app_text';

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

/** Until the deal builder is wired here: a page that says so and saves nothing. */
export const openDealBuilderPlaceholder: OpenDealBuilder = async (context) => {
  const navigator = context?.navigator;
  if (!navigator) return false;
  const result = await navigator.push<boolean>({
    presentation: 'page',
    settings: { name: '/trade-deal' },
    build: () => (
      <PlaceholderScreen title="Trade">
        <AppText text="The deal builder is not connected to the scanner yet." style="body" as="p" />
      </PlaceholderScreen>
    ),
  });
  return result === true;
};
