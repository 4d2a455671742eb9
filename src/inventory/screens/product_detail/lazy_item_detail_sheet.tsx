import { lazyScreen } from '../../../lazy_screen';

const load = () => import('./item_detail_sheet');
let preloaded = false;

/** Starts fetching the product page's code, ahead of a tap that opens it; once is enough. */
export function preloadProductPage(): void {
  if (preloaded) return;
  preloaded = true;
  // A failed fetch is retried by the page's own load, which reports it.
  load().catch(() => {
    preloaded = false;
  });
}

/** The product page, fetched the first time a card is opened. */
export const LazyCardRoutePage = lazyScreen(() => load().then((m) => m.CardRoutePage));
