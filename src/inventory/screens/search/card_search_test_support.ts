import type { VendorUserInfo } from '../../../services/vendor_attendance_service';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { CardPrices, ConditionPrice } from '../../shared/models/card_prices';
import { Product } from '../../shared/models/product';
import type {
  CatalogueScope,
  SearchCardsOptions,
} from '../../shared/services/card_database_service';
import {
  CardSearchResult,
  type FilterOptions,
  type VendorMatch,
} from '../../shared/services/card_search_models';
import type { VocabularyMatch } from '../../shared/services/card_search_vocabulary';
import {
  CardSearchModel,
  type CardSearchModelOptions,
  type CardSearchPorts,
} from './card_search_model';

export const product = (
  id: string,
  fields: Partial<ConstructorParameters<typeof Product>[0]> = {},
) =>
  new Product({
    id,
    name: `Card ${id}`,
    language: 'english',
    setName: 'Base',
    hasVariants: false,
    ...fields,
  });

export const productsOf = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => product(`${prefix}${i}`));

export const ok = (
  products: readonly Product[],
  vendorMatches: ReadonlyMap<string, readonly VendorMatch[]> = new Map(),
) => new CardSearchResult({ products, vendorMatches });

export interface HeldCall {
  readonly query: string;
  readonly options: SearchCardsOptions;
  resolve(result: CardSearchResult): void;
  reject(error: unknown): void;
}

/** Settles pending promise callbacks. */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A catalogue whose searches answer only when the test says so, in any order. */
export class ScriptedPorts implements CardSearchPorts {
  readonly calls: HeldCall[] = [];
  readonly priceCalls: (readonly string[])[] = [];
  readonly userCalls: (readonly string[])[] = [];
  /** Answers every search at once when set. */
  autoAnswer: ((query: string, options: SearchCardsOptions) => CardSearchResult) | undefined;
  users = new Map<string, VendorUserInfo>();
  filterOptions: FilterOptions = { games: undefined, languages: undefined, sets: [] };
  vocabulary: VocabularyMatch = { lastWordOnly: false, suggestions: [] };
  pricedIds: ((id: string) => boolean) | undefined;

  searchCards(query: string, options: SearchCardsOptions = {}): Promise<CardSearchResult> {
    if (this.autoAnswer) {
      this.calls.push({ query, options, resolve: () => {}, reject: () => {} });
      return Promise.resolve(this.autoAnswer(query, options));
    }
    return new Promise((resolve, reject) => this.calls.push({ query, options, resolve, reject }));
  }

  get last(): HeldCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('No search was sent');
    return call;
  }

  async getProductPricesBatch(ids: readonly string[]) {
    this.priceCalls.push(ids);
    const priced = ids.filter((id) => this.pricedIds?.(id) ?? true);
    return new Map(
      priced.map((id) => [
        id,
        new CardPrices({
          productId: id,
          source: 'test',
          conditions: new Map([['NM', new ConditionPrice({ market: 2 })]]),
          updatedAt: new Date(2025, 0, 1),
          gradedPrices: new Map(),
        }),
      ]),
    );
  }

  loadSearchVocabulary = async () => {};
  filterVocabulary = () => this.vocabulary;
  loadFilterOptions = async () => this.filterOptions;
  getSearchRarities = async (_scope?: CatalogueScope) => ['Common'];
  searchIllustrators = async () => [];

  async userInfoChunk(ids: readonly string[]) {
    this.userCalls.push(ids);
    const found = new Map<string, VendorUserInfo>();
    for (const id of ids) {
      const info = this.users.get(id);
      if (info) found.set(id, info);
    }
    return found;
  }
}

export function prefs(games: readonly string[], languages: readonly string[] = []) {
  return UserAccountingPreferences.fromJson({
    preferred_games: [...games],
    preferred_languages: [...languages],
  });
}

export function modelWith(
  ports: CardSearchPorts,
  options: Partial<Omit<CardSearchModelOptions, 'ports'>> & { toasts?: string[] } = {},
) {
  const toasts = options.toasts ?? [];
  const model = new CardSearchModel({
    ports,
    toast: (text) => toasts.push(text),
    autocompleteEnabled: () => false,
    ...options,
  });
  return { model, toasts };
}
