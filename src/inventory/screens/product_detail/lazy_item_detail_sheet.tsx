import { lazyScreen } from '../../../lazy_screen';

/** The product page, fetched the first time a card is opened. */
export const LazyCardRoutePage = lazyScreen(() =>
  import('./item_detail_sheet').then((m) => m.CardRoutePage),
);
