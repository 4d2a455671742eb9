/** The card search, the Search tab and pushed pages alike; its code loads the first time it is shown. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import type { CardSearchOpening } from './card_search_model';

export const LazyCardSearchScreen = lazyScreen<
  CardSearchOpening & {
    /** The Search home tab: no back button. */
    readonly isHomeTab?: boolean;
  }
>(() => import('./card_search_screen').then((m) => m.CardSearchScreen));

/** The search for a set, an artist or an event, as a page of its own. */
export function openCardSearch(
  context: NavigationContext | null,
  opening: CardSearchOpening,
): void {
  void navigatorFor(context)?.push({
    presentation: 'page',
    build: () => <LazyCardSearchScreen {...opening} />,
  });
}
