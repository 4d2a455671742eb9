/** How other screens open the deal builder; its code loads the first time it is shown. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import type { TradeDealScreenProps } from './trade_deal_page';

export type { TradeDealScreenProps } from './trade_deal_page';

export const LazyTradeDealScreen = lazyScreen<TradeDealScreenProps>(() =>
  import('./trade_deal_screen').then((m) => m.TradeDealScreen),
);

/** Pushes the deal builder; true once a deal was saved on it. */
export async function openTradeDealScreen(
  context: NavigationContext | null,
  props: TradeDealScreenProps = {},
): Promise<boolean> {
  const navigator = context?.navigator;
  if (!navigator) return false;
  const result = await navigator.push<boolean>({
    presentation: 'page',
    settings: { name: '/trade-deal' },
    build: () => <LazyTradeDealScreen {...props} />,
  });
  return result === true;
}
