import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';

/** A card's profit and loss page, fetched the first time it is opened. */
export const LazyCardPLScreen = lazyScreen(() =>
  import('./card_pl_screen').then((m) => m.CardPLScreen),
);

/** Pushes the profit and loss page of a product's holdings; resolves when it closes. */
export async function openCardPLScreen(
  context: NavigationContext | null,
  props: { readonly productId: string; readonly productName?: string },
): Promise<void> {
  const navigator = context?.navigator;
  if (!navigator) return;
  await navigator.push({
    presentation: 'page',
    build: () => <LazyCardPLScreen {...props} />,
  });
}
