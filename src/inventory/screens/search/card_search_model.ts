import type { VendorUserInfo } from '../../../services/vendor_attendance_service';
import { chunksOf } from '../../../services/vendor_attendance_service';
import { errorText } from '../../../utils/error_text';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import type { CardPrices } from '../../shared/models/card_prices';
import type { Product } from '../../shared/models/product';
import type {
  CatalogueScope,
  SearchCardsOptions,
} from '../../shared/services/card_database_service';
import {
  type CardSearchResult,
  defaultLanguageOptions,
  type FilterOptions,
  type GameOption,
  type LanguageOption,
  SetOption,
  VendorMatch,
} from '../../shared/services/card_search_models';
import type { VocabularyMatch } from '../../shared/services/card_search_vocabulary';
import { PricesAskedOnce } from '../../shared/services/prices_asked_once';
import {
  applyClientSort,
  conditionOfValue,
  defaultGameOptions,
  pagingReach,
  querySuggested,
  searchPageSize,
  searchPauseMs,
  setInScope,
  wantedListLimit,
} from './card_search_logic';

/** What the search screen asks of the catalogue and of the vendors' user records. */
export interface CardSearchPorts {
  searchCards(query: string, options?: SearchCardsOptions): Promise<CardSearchResult>;
  getProductPricesBatch(ids: readonly string[]): Promise<ReadonlyMap<string, CardPrices>>;
  loadSearchVocabulary(): Promise<void>;
  filterVocabulary(query: string): VocabularyMatch;
  loadFilterOptions(): Promise<FilterOptions>;
  getSearchRarities(scope?: CatalogueScope): Promise<readonly string[]>;
  searchIllustrators(query: string, scope?: CatalogueScope): Promise<readonly string[]>;
  /** Up to 30 user documents by id. */
  userInfoChunk(ids: readonly string[]): Promise<ReadonlyMap<string, VendorUserInfo>>;
}

/** How the screen was opened; every field may be absent, an empty text counts as absent. */
export interface CardSearchOpening {
  readonly eventId?: string;
  readonly eventName?: string;
  readonly initialSetId?: string;
  readonly initialSetName?: string;
  readonly initialSortBy?: string;
  readonly initialArtist?: string;
  readonly initialGame?: string;
}

/** The choice of the wanted-list sheet: exactly one id list is set, never empty. */
export interface WantedListSource {
  readonly name: string;
  readonly wantedCount: number;
  readonly productIds: readonly string[] | null;
  readonly baseProductIds: readonly string[] | null;
}

export interface CardSearchState {
  readonly version: number;
  readonly results: readonly Product[];
  readonly page: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** Grows in place; never cleared while the screen lives. */
  readonly prices: ReadonlyMap<string, CardPrices>;
  /** Counts the price answers that landed, so a view can tell the map has grown. */
  readonly pricesRevision: number;
  readonly selectedLanguages: readonly string[];
  readonly selectedGames: readonly string[];
  readonly selectedSetId: string;
  readonly productType: string;
  readonly sortBy: string;
  readonly selectedRarities: readonly string[];
  readonly artist: string;
  readonly condition: string;
  readonly gradingCompany: string;
  readonly grade: string;
  readonly listProductIds: readonly string[] | null;
  readonly listBaseProductIds: readonly string[] | null;
  readonly listName: string | null;
  readonly listWantedCount: number;
  readonly listAvailableCount: number;
  readonly setOptions: readonly SetOption[];
  readonly gameOptions: readonly GameOption[];
  readonly languageOptions: readonly LanguageOption[];
  readonly suggestions: readonly string[];
  readonly showSuggestions: boolean;
  readonly suggestLastWordOnly: boolean;
  readonly eventId: string | null;
  readonly eventName: string | null;
  readonly vendorMatches: ReadonlyMap<string, readonly VendorMatch[]>;
}

export interface CardSearchModelOptions {
  readonly ports: CardSearchPorts;
  readonly opening?: CardSearchOpening;
  readonly toast: (text: string, isError: boolean) => void;
  /** The user's autocomplete setting, read on each keystroke. */
  readonly autocompleteEnabled: () => boolean;
  /** The event's vendor ids: none while not loaded or empty. */
  readonly vendorIds?: () => readonly string[] | undefined;
  /** A new search puts the grid back at its top. */
  readonly scrollToTop?: () => void;
}

const given = (text: string | undefined): text is string => text !== undefined && text !== '';
const absentWhenEmpty = (text: string) => (text === '' ? undefined : text);
const only = (list: readonly string[]) => (list.length === 1 ? list[0] : undefined);

/**
 * The card search screen's state and requests, without a view. Each new search is numbered and
 * only the newest one's replies (results, pages, vendor matches, counts, failures) land; prices
 * by id land whenever they come, since they hold for any search.
 */
export class CardSearchModel {
  private readonly ports: CardSearchPorts;
  private readonly toast: (text: string, isError: boolean) => void;
  private readonly autocompleteEnabled: () => boolean;
  private readonly vendorIdsOf: () => readonly string[] | undefined;
  private readonly opening: CardSearchOpening;
  private readonly scrollToTop: () => void;
  private readonly listeners = new Set<() => void>();
  private readonly priced = new PricesAskedOnce();
  private readonly vendorInfo = new Map<string, VendorUserInfo>();
  private readonly vendorInfoAsked = new Set<string>();
  private searchSeq = 0;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private defaultsSeeded = false;
  private s: CardSearchState;
  /** The query field's text. */
  query = '';
  /** The artist picker's last names, shown at its next opening until its first answer. */
  artistResults: readonly string[] = [];

  constructor(options: CardSearchModelOptions) {
    this.ports = options.ports;
    this.toast = options.toast;
    this.autocompleteEnabled = options.autocompleteEnabled;
    this.vendorIdsOf = options.vendorIds ?? (() => undefined);
    this.scrollToTop = options.scrollToTop ?? (() => {});
    const o = options.opening ?? {};
    this.opening = o;
    const eventMode = given(o.eventId);
    this.s = {
      version: 0,
      results: [],
      page: 0,
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      prices: this.priced.prices,
      pricesRevision: 0,
      selectedLanguages: [],
      selectedGames: given(o.initialGame) ? [o.initialGame] : [],
      selectedSetId: given(o.initialSetId) ? o.initialSetId : '',
      productType: '',
      sortBy: given(o.initialSortBy) ? o.initialSortBy : 'relevance',
      selectedRarities: [],
      artist: given(o.initialArtist) ? o.initialArtist : '',
      condition: '',
      gradingCompany: '',
      grade: '',
      listProductIds: null,
      listBaseProductIds: null,
      listName: null,
      listWantedCount: 0,
      listAvailableCount: 0,
      setOptions:
        given(o.initialSetId) && given(o.initialSetName)
          ? [new SetOption({ setId: o.initialSetId, setName: o.initialSetName })]
          : [],
      gameOptions: defaultGameOptions,
      languageOptions: defaultLanguageOptions,
      suggestions: [],
      showSuggestions: false,
      suggestLastWordOnly: false,
      eventId: eventMode ? (o.eventId as string) : null,
      eventName: given(o.eventName) ? o.eventName : null,
      vendorMatches: new Map(),
    };
  }

  get state(): CardSearchState {
    return this.s;
  }

  getState = (): CardSearchState => this.s;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<CardSearchState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch, version: this.s.version + 1 };
    for (const listener of this.listeners) listener();
  }

  /** The screen's start: seeding, the vocabulary, the filter options and the first search. */
  start(preferences: UserAccountingPreferences | undefined): void {
    this.maybeSeedFilterDefaults(preferences);
    this.ports.loadSearchVocabulary().catch(() => {});
    void this.loadFilters();
    void this.search();
  }

  dispose(): void {
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.disposed = true;
    this.listeners.clear();
  }

  // ---- seeding ----

  /** Adds the preferred games and languages once; true when the caller should search again. */
  maybeSeedFilterDefaults(preferences: UserAccountingPreferences | undefined): boolean {
    if (this.defaultsSeeded || preferences === undefined) return false;
    this.defaultsSeeded = true;
    const s = this.s;
    if (
      given(this.opening.initialSetId) ||
      s.eventId !== null ||
      s.selectedGames.length > 0 ||
      s.selectedLanguages.length > 0
    ) {
      return false;
    }
    const games = [...new Set(preferences.preferredGames)];
    const languages = [...new Set(preferences.preferredLanguages)];
    this.s = { ...s, selectedGames: games, selectedLanguages: languages };
    return games.length > 0 || languages.length > 0;
  }

  /** The accounting preferences changed: seeds once they are there, and searches if it did. */
  preferencesChanged(preferences: UserAccountingPreferences | undefined): void {
    if (this.maybeSeedFilterDefaults(preferences)) void this.search();
  }

  // ---- the request ----

  /** The event's vendor ids for the request; none outside event mode or while none are known. */
  vendorIdsForEventFilter(): readonly string[] | undefined {
    if (this.s.eventId === null) return undefined;
    const ids = this.vendorIdsOf();
    return ids !== undefined && ids.length > 0 ? ids : undefined;
  }

  private listActive(): boolean {
    return this.s.listProductIds !== null || this.s.listBaseProductIds !== null;
  }

  /** The arguments of a search for `page`; only a new search asks for a wanted list's 1000 rows. */
  requestOptions(page: number): SearchCardsOptions {
    const s = this.s;
    const rarities = s.selectedRarities.length > 0 ? [...s.selectedRarities] : undefined;
    return {
      language: only(s.selectedLanguages) ?? '',
      setId: s.selectedSetId,
      productType: s.productType,
      game: only(s.selectedGames),
      page,
      sortBy: s.sortBy,
      vendorIds: this.vendorIdsForEventFilter(),
      condition: absentWhenEmpty(s.condition),
      gradingCompany: absentWhenEmpty(s.gradingCompany),
      grade: absentWhenEmpty(s.grade),
      productIds: s.listProductIds ?? undefined,
      baseProductIds: s.listBaseProductIds ?? undefined,
      rarities,
      artist: absentWhenEmpty(s.artist),
      resultLimit: page === 0 && this.listActive() ? wantedListLimit : undefined,
    };
  }

  /** A new search from page 0; the results on screen stay until it answers. */
  async search(): Promise<void> {
    const seq = ++this.searchSeq;
    this.scrollToTop();
    if (this.listActive() && this.vendorIdsForEventFilter() === undefined) {
      // The plain search ignores the list's ids, so without vendors nothing is "available here".
      this.update({
        results: [],
        isLoading: false,
        page: 0,
        hasMore: false,
        isLoadingMore: false,
        listAvailableCount: 0,
        vendorMatches: new Map(),
      });
      return;
    }
    // The request leaves before the busy state is drawn; both happen in this turn, so no page
    // can be asked in between. A page still on its way is dropped when it lands.
    const asked = this.ports.searchCards(this.query, this.requestOptions(0));
    this.update({ isLoading: true, page: 0, hasMore: true, isLoadingMore: false });
    let result: CardSearchResult;
    try {
      result = await asked;
    } catch (error) {
      if (this.disposed || seq !== this.searchSeq) return;
      this.update({ isLoading: false });
      this.toast(`Search error: ${errorText(error)}`, true);
      return;
    }
    if (this.disposed || seq !== this.searchSeq) return;
    if (result.error !== undefined) {
      this.update({ isLoading: false });
      this.toast(result.error, true);
      return;
    }
    const results = [...result.products];
    applyClientSort(results, this.s.sortBy);
    this.update({
      results,
      isLoading: false,
      hasMore: !this.listActive() && result.products.length >= searchPageSize,
      listAvailableCount: result.products.length,
      vendorMatches: new Map(result.vendorMatches),
    });
    void this.fetchPrices(result.products);
    void this.hydrateVendorDisplayInfo();
  }

  /** Told how far the grid is from its end; hides the suggestions and pages when near it. */
  scrolled(distanceToEnd: number): void {
    if (this.s.showSuggestions) this.update({ showSuggestions: false });
    if (distanceToEnd <= pagingReach) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const { isLoadingMore, hasMore, isLoading } = this.s;
    // No page while a new search runs: it would belong to the results being replaced.
    if (isLoadingMore || !hasMore || isLoading) return;
    const seq = this.searchSeq;
    const next = this.s.page + 1;
    this.update({ isLoadingMore: true });
    let result: CardSearchResult;
    try {
      result = await this.ports.searchCards(this.query, this.requestOptions(next));
    } catch {
      if (!this.disposed && seq === this.searchSeq) this.update({ isLoadingMore: false });
      return;
    }
    if (this.disposed || seq !== this.searchSeq) return;
    if (result.error !== undefined) {
      this.update({ isLoadingMore: false });
      this.toast(result.error, true);
      return;
    }
    const results = [...this.s.results, ...result.products];
    applyClientSort(results, this.s.sortBy);
    const vendorMatches = new Map(this.s.vendorMatches);
    for (const [id, matches] of result.vendorMatches) vendorMatches.set(id, matches);
    this.update({
      page: next,
      results,
      isLoadingMore: false,
      hasMore: result.products.length >= searchPageSize,
      vendorMatches,
    });
    void this.fetchPrices(result.products);
    void this.hydrateVendorDisplayInfo();
  }

  /** Prices of the products not priced or asked for yet; failures leave them unpriced. */
  async fetchPrices(products: readonly Product[]): Promise<void> {
    const answered = await this.priced.fetch(products, (ids) =>
      this.ports.getProductPricesBatch(ids),
    );
    // Unpriced tiles show no price.
    if (answered && !this.disposed) this.update({ pricesRevision: this.s.pricesRevision + 1 });
  }

  // ---- vendors ----

  /** The vendors' list changed: the first loaded non-empty list runs the search again. */
  vendorsChanged(
    previous: readonly unknown[] | undefined,
    next: readonly unknown[] | undefined,
  ): void {
    const had = previous !== undefined && previous.length > 0;
    const has = next !== undefined && next.length > 0;
    if (has && !had && this.s.eventId !== null) void this.search();
  }

  /** Reads the user records of vendors not known yet, 30 a query, and names their matches. */
  async hydrateVendorDisplayInfo(): Promise<void> {
    const missing = new Set<string>();
    for (const matches of this.s.vendorMatches.values()) {
      for (const m of matches) {
        if (!this.vendorInfo.has(m.vendorUid) && !this.vendorInfoAsked.has(m.vendorUid)) {
          missing.add(m.vendorUid);
        }
      }
    }
    const ids = [...missing];
    // Nothing to read and nothing cached to name: no redraw either.
    if (ids.length === 0 && this.vendorInfo.size === 0) return;
    for (const id of ids) this.vendorInfoAsked.add(id);
    try {
      for (const chunk of chunksOf(ids)) {
        const found = await this.ports.userInfoChunk(chunk);
        for (const [id, info] of found) this.vendorInfo.set(id, info);
      }
    } catch {
      // Vendors without a record show as "Vendor".
    } finally {
      for (const id of ids) this.vendorInfoAsked.delete(id);
    }
    if (this.disposed) return;
    const named = new Map<string, readonly VendorMatch[]>();
    for (const [productId, matches] of this.s.vendorMatches) {
      named.set(
        productId,
        matches.map((m) => {
          const info = this.vendorInfo.get(m.vendorUid);
          if (info === undefined) return m;
          return new VendorMatch({
            ...m,
            vendorDisplayName: info.displayName,
            vendorPhotoUrl: info.photoURL,
            vendorName: info.shopName,
          });
        }),
      );
    }
    this.update({ vendorMatches: named });
  }

  /** The event chip's x: leaves event mode without searching. */
  clearEvent(): void {
    this.update({
      eventId: null,
      eventName: null,
      vendorMatches: new Map(),
      ...this.clearedList(),
    });
  }

  // ---- wanted list ----

  private clearedList(): Partial<CardSearchState> {
    return {
      listProductIds: null,
      listBaseProductIds: null,
      listName: null,
      listWantedCount: 0,
      listAvailableCount: 0,
    };
  }

  /** A list picked in the sheet: clears the query and searches within the list. */
  pickListSource(source: WantedListSource): void {
    this.query = '';
    clearTimeout(this.debounce);
    this.update({
      listProductIds: source.productIds,
      listBaseProductIds: source.baseProductIds,
      listName: source.name,
      listWantedCount: source.wantedCount,
      showSuggestions: false,
    });
    void this.search();
  }

  clearListSource(): void {
    this.update(this.clearedList());
    void this.search();
  }

  // ---- the query field ----

  queryChanged(text: string): void {
    // The field reports its clear as a change too, after the clear has searched already.
    if (text === this.query && this.debounce === undefined) return;
    this.query = text;
    this.updateSuggestions(text);
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.search();
    }, searchPauseMs);
  }

  /** The keyboard's search action, or the clear control: search at once. */
  submitted(text: string): void {
    this.query = text;
    clearTimeout(this.debounce);
    this.debounce = undefined;
    if (this.s.showSuggestions) this.update({ showSuggestions: false });
    void this.search();
  }

  private updateSuggestions(text: string): void {
    if (!this.autocompleteEnabled() || text.trim().length < 2) {
      if (this.s.showSuggestions) this.update({ showSuggestions: false });
      return;
    }
    const match = this.ports.filterVocabulary(text);
    this.update({
      suggestions: match.suggestions,
      suggestLastWordOnly: match.lastWordOnly,
      showSuggestions: match.suggestions.length > 0,
    });
  }

  /** Takes a suggestion; gives the field's new text. */
  selectSuggestion(entry: string): string {
    const next = querySuggested(this.query, entry, this.s.suggestLastWordOnly);
    this.submitted(next);
    return next;
  }

  hideSuggestions(): void {
    if (this.s.showSuggestions) this.update({ showSuggestions: false });
  }

  // ---- filters ----

  private async loadFilters(): Promise<void> {
    let options: FilterOptions;
    try {
      options = await this.ports.loadFilterOptions();
    } catch {
      return;
    }
    const sets = [...options.sets];
    const { selectedSetId } = this.s;
    const { initialSetName } = this.opening;
    if (
      selectedSetId !== '' &&
      given(initialSetName) &&
      !sets.some((set) => set.setId === selectedSetId)
    ) {
      sets.push(new SetOption({ setId: selectedSetId, setName: initialSetName }));
    }
    this.update({
      setOptions: sets,
      ...(options.games && options.games.length > 0 ? { gameOptions: options.games } : {}),
      ...(options.languages && options.languages.length > 0
        ? { languageOptions: options.languages }
        : {}),
    });
  }

  /** The scope of the rarity and artist look-ups. */
  scope(): CatalogueScope {
    const s = this.s;
    return {
      game: only(s.selectedGames),
      language: only(s.selectedLanguages),
      setId: absentWhenEmpty(s.selectedSetId),
    };
  }

  /** The rarities of the current scope; failures reach the sheet. */
  searchRarities(): Promise<readonly string[]> {
    return this.ports.getSearchRarities(this.scope());
  }

  searchIllustrators(query: string, scope: CatalogueScope): Promise<readonly string[]> {
    return this.ports.searchIllustrators(query, scope);
  }

  private change(patch: Partial<CardSearchState>): void {
    this.update(patch);
    void this.search();
  }

  setLanguage(value: string): void {
    this.change({ selectedLanguages: value === '' ? [] : [value] });
  }

  setProductType(value: string): void {
    this.change({ productType: value });
  }

  setSortBy(value: string): void {
    this.change({ sortBy: value });
  }

  setConditionValue(value: string): void {
    this.change(conditionOfValue(value));
  }

  setRarities(rarities: readonly string[]): void {
    this.change({ selectedRarities: [...rarities] });
  }

  setArtist(artist: string): void {
    this.change({ artist });
  }

  /** A row of the set picker; the empty id is "All Sets". */
  pickSet(set: SetOption | undefined): void {
    if (set === undefined) {
      this.change({ selectedSetId: '' });
      return;
    }
    this.change({
      selectedSetId: set.setId,
      ...(given(set.setGame) ? { selectedGames: [set.setGame] } : {}),
      ...(given(set.setLanguage) ? { selectedLanguages: [set.setLanguage] } : {}),
    });
  }

  /** A game chip of the set picker; a set the games no longer take in is dropped. */
  toggleGame(key: string, offered: readonly SetOption[]): void {
    const games = this.s.selectedGames.includes(key)
      ? this.s.selectedGames.filter((g) => g !== key)
      : [...this.s.selectedGames, key];
    this.change({
      selectedGames: games,
      selectedSetId: setInScope(this.s.selectedSetId, offered, games, this.s.selectedLanguages),
    });
  }

  get hasActiveFilters(): boolean {
    const s = this.s;
    return (
      s.selectedSetId !== '' ||
      s.selectedGames.length > 0 ||
      s.selectedLanguages.length > 0 ||
      s.productType !== '' ||
      s.sortBy !== 'relevance' ||
      s.selectedRarities.length > 0 ||
      s.artist !== '' ||
      (s.eventId !== null && (s.condition !== '' || s.grade !== ''))
    );
  }

  /** "Clear filters": the query, the event, the list and the seeding stay as they are. */
  clearFilters(): void {
    this.change({
      selectedLanguages: [],
      selectedGames: [],
      selectedRarities: [],
      selectedSetId: '',
      productType: '',
      artist: '',
      condition: '',
      gradingCompany: '',
      grade: '',
      sortBy: 'relevance',
    });
  }
}

export { pagingReach };
