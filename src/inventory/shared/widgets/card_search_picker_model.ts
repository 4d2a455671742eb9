import type { CardPrices } from '../models/card_prices';
import type { Product } from '../models/product';
import type { SearchCardsOptions } from '../services/card_database_service';
import type { CardSearchResult, FilterOptions, SetOption } from '../services/card_search_models';
import { PricesAskedOnce } from '../services/prices_asked_once';

/** What the picker asks of the card catalogue. */
export interface CardSearchSource {
  searchCards(query: string, options?: SearchCardsOptions): Promise<CardSearchResult>;
  getTrendingCards(): Promise<readonly Product[]>;
  loadFilterOptions(): Promise<FilterOptions>;
  getProductPricesBatch(productIds: readonly string[]): Promise<ReadonlyMap<string, CardPrices>>;
}

export const searchPauseMs = 400;
export const searchPageSize = 40;
/** How close to the end of the list the next page starts loading, in pixels. */
export const pagingReach = 200;

export interface CardSearchPickerState {
  /** Bumped on every change, so a view knows to redraw. */
  readonly version: number;
  /** Grows in place while pages arrive; a new search gives a new list. */
  readonly results: readonly Product[];
  readonly trending: readonly Product[];
  readonly loading: boolean;
  readonly searched: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  /** Grows in place as prices arrive. */
  readonly prices: ReadonlyMap<string, CardPrices>;
  readonly picked: ReadonlySet<string>;
  readonly language: string;
  readonly setId: string;
  readonly productType: string;
  readonly sets: readonly SetOption[];
}

export interface CardSearchPickerOptions {
  readonly source: CardSearchSource;
  /** An error text of a first-page search, to show as an error toast. */
  readonly onError: (text: string) => void;
  readonly excludedProductIds?: ReadonlySet<string>;
}

const absentWhenEmpty = (text: string) => (text === '' ? undefined : text);

/**
 * The search picker's state and its requests, without a view. Only the newest search's replies
 * land: each first-page search (and each emptying of the field) starts a new generation, and a
 * reply of an older one is dropped. Pages are loaded only for the results of a search, never for
 * the trending list. Results and prices grow in place, so adding a page costs the same however
 * many pages are shown.
 */
export class CardSearchPickerModel {
  private readonly source: CardSearchSource;
  private readonly onError: (text: string) => void;
  readonly excludedProductIds: ReadonlySet<string>;
  private readonly listeners = new Set<() => void>();
  private readonly priced = new PricesAskedOnce();
  private readonly pickedIds = new Set<string>();
  /** Cards chosen before the sheet opened that were handed back in it. */
  private readonly releasedIds = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private disposed = false;
  private text = '';
  private s: CardSearchPickerState;

  constructor(options: CardSearchPickerOptions) {
    this.source = options.source;
    this.onError = options.onError;
    this.excludedProductIds = options.excludedProductIds ?? new Set();
    this.s = {
      version: 0,
      results: [],
      trending: [],
      loading: false,
      searched: false,
      loadingMore: false,
      hasMore: true,
      page: 0,
      prices: this.priced.prices,
      picked: this.pickedIds,
      language: '',
      setId: '',
      productType: '',
      sets: [],
    };
  }

  get state(): CardSearchPickerState {
    return this.s;
  }

  get searchText(): string {
    return this.text;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): CardSearchPickerState => this.s;

  private update(patch: Partial<CardSearchPickerState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch, version: this.s.version + 1 };
    for (const listener of this.listeners) listener();
  }

  /** Runs the initial query, or loads the trending list; loads the set choices either way. */
  start(initial: { readonly query?: string; readonly language?: string } = {}): void {
    if (initial.language !== undefined && initial.language !== '') {
      this.s = { ...this.s, language: initial.language };
    }
    const query = (initial.query ?? '').trim();
    if (query !== '') {
      this.text = query;
      void this.search();
    } else {
      void this.loadTrending();
    }
    void this.loadSets();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.disposed = true;
    this.listeners.clear();
  }

  isChosen(productId: string): boolean {
    if (this.pickedIds.has(productId)) return true;
    return this.excludedProductIds.has(productId) && !this.releasedIds.has(productId);
  }

  // ---- typing ----

  /** The field's text changed: search after a pause, or show the trending list again. */
  textChanged(text: string): void {
    this.text = text;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (text.trim() !== '') {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.search();
      }, searchPauseMs);
      return;
    }
    // Whatever is still on its way belongs to a text that is gone.
    this.generation += 1;
    this.update({ searched: false, results: [], loading: false, loadingMore: false });
  }

  submitted(text: string): void {
    this.text = text;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.search();
  }

  // ---- filters ----

  setLanguage(language: string): void {
    this.s = { ...this.s, language };
    void this.search();
  }

  setSetId(setId: string): void {
    this.s = { ...this.s, setId };
    void this.search();
  }

  setProductType(productType: string): void {
    this.s = { ...this.s, productType };
    void this.search();
  }

  clearFilters(): void {
    this.s = { ...this.s, language: '', setId: '', productType: '' };
    void this.search();
  }

  get hasFilters(): boolean {
    return this.s.language !== '' || this.s.setId !== '' || this.s.productType !== '';
  }

  // ---- requests ----

  private options(page: number): SearchCardsOptions {
    const { language, setId, productType } = this.s;
    return {
      language: absentWhenEmpty(language),
      setId: absentWhenEmpty(setId),
      productType: absentWhenEmpty(productType),
      page,
    };
  }

  async search(): Promise<void> {
    const generation = ++this.generation;
    this.update({ loading: true, searched: true, page: 0, hasMore: true, loadingMore: false });
    try {
      const result = await this.source.searchCards(this.text.trim(), this.options(0));
      if (this.disposed || generation !== this.generation) return;
      if (result.error === undefined) {
        const results = [...result.products];
        this.update({ results, hasMore: results.length >= searchPageSize });
        void this.fetchPrices(results);
      } else {
        this.onError(result.error);
      }
    } catch {
      // A lost request leaves the previous results.
    } finally {
      if (!this.disposed && generation === this.generation) this.update({ loading: false });
    }
  }

  /** Told how far the list is from its end; loads the next page of a search within reach. */
  scrolled(distanceToEnd: number): void {
    if (distanceToEnd > pagingReach) return;
    const { searched, loading, loadingMore, hasMore, results } = this.s;
    // The trending list is not a search: it has no further pages.
    if (!searched || loading || loadingMore || !hasMore || results.length === 0) return;
    void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    const generation = this.generation;
    const next = this.s.page + 1;
    this.update({ loadingMore: true });
    try {
      const result = await this.source.searchCards(this.text.trim(), this.options(next));
      if (this.disposed || generation !== this.generation) return;
      if (result.error !== undefined) {
        this.update({ loadingMore: false, hasMore: false });
        return;
      }
      const results = this.s.results as Product[];
      for (const product of result.products) results.push(product);
      this.update({
        page: next,
        loadingMore: false,
        hasMore: result.products.length >= searchPageSize,
      });
      void this.fetchPrices(result.products);
    } catch {
      if (!this.disposed && generation === this.generation) this.update({ loadingMore: false });
    }
  }

  private async loadTrending(): Promise<void> {
    this.update({ loading: true });
    try {
      const trending = await this.source.getTrendingCards();
      if (this.disposed) return;
      this.update({ trending, loading: false });
      void this.fetchPrices(trending);
    } catch {
      this.update({ loading: false });
    }
  }

  private async loadSets(): Promise<void> {
    try {
      const options = await this.source.loadFilterOptions();
      this.update({ sets: options.sets });
    } catch {
      // The set chooser then offers only "All Sets".
    }
  }

  /** Prices of the products not priced or asked for yet, merged in as they come. */
  async fetchPrices(products: readonly Product[]): Promise<void> {
    const answered = await this.priced.fetch(products, (ids) =>
      this.source.getProductPricesBatch(ids),
    );
    // Unpriced rows show no price.
    if (answered && !this.disposed) this.update({});
  }

  // ---- picking ----

  /** A tap on a row: what the sheet must do with it. */
  tap(product: Product, canDeselect: boolean, multi: boolean): 'deselect' | 'close' | 'select' {
    if (this.isChosen(product.id)) {
      if (canDeselect) {
        this.pickedIds.delete(product.id);
        // Handed back once is enough: the row reads as not chosen from now on.
        if (this.excludedProductIds.has(product.id)) this.releasedIds.add(product.id);
        this.update({});
      }
      return 'deselect';
    }
    if (!multi) return 'close';
    this.pickedIds.add(product.id);
    this.update({});
    return 'select';
  }
}
