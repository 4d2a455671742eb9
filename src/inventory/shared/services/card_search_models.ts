/**
 * What the card search answers and the filter options it offers. Vendor matches and options are
 * read strictly: a key of the wrong JSON kind fails the record, and with it the reply.
 */

import { FrozenRecord } from '../../../utils/frozen_record';
import {
  type JsonMap,
  readDouble,
  readString,
  readTruncatedInt,
  textForm,
  textOrAbsent,
} from '../../../utils/json_reader';
import type { Product } from '../models/product';

export interface VendorMatchFields {
  readonly vendorUid: string;
  /** Filled by the search screen from the vendor's user record; none as parsed. */
  readonly vendorDisplayName?: string;
  readonly vendorPhotoUrl?: string;
  readonly vendorName?: string;
  readonly qty: number;
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly priceStrategyPct?: number;
  readonly customPrice?: number;
}

/** One vendor's stock of a found product. */
export class VendorMatch extends FrozenRecord<VendorMatchFields> {
  static fromJson(json: JsonMap): VendorMatch {
    return new VendorMatch({
      vendorUid: readString(json, 'vendor_uid', { default: '' }),
      qty: readTruncatedInt(json, 'qty', { default: 0 }),
      condition: readString(json, 'condition'),
      gradingCompany: readString(json, 'grading_company'),
      grade: readString(json, 'grade'),
      priceStrategyPct: readDouble(json, 'price_strategy_pct'),
      customPrice: readDouble(json, 'custom_price'),
    });
  }
}

export interface CardSearchResultFields {
  readonly products: readonly Product[];
  /** None on success; the failure text otherwise. */
  readonly error?: string;
  /** Only products whose row carried vendor matches. */
  readonly vendorMatches: ReadonlyMap<string, readonly VendorMatch[]>;
  /** The exact number of matches, from the reply's "content-range". */
  readonly total?: number;
}

export class CardSearchResult extends FrozenRecord<CardSearchResultFields> {
  static failure(error: string): CardSearchResult {
    return new CardSearchResult({ products: [], error, vendorMatches: new Map() });
  }
}

const trimmedText = (json: JsonMap, key: string) => readString(json, key, { default: '' }).trim();

export interface GameOptionFields {
  readonly key: string;
  readonly label: string;
  readonly imageUrl?: string;
}

export class GameOption extends FrozenRecord<GameOptionFields> {
  static fromJson(json: JsonMap): GameOption {
    const imageUrl = readString(json, 'imageUrl')?.trim();
    return new GameOption({
      key: trimmedText(json, 'key'),
      label: trimmedText(json, 'label'),
      imageUrl: imageUrl === '' ? undefined : imageUrl,
    });
  }
}

export interface LanguageOptionFields {
  readonly key: string;
  readonly label: string;
}

export class LanguageOption extends FrozenRecord<LanguageOptionFields> {
  static fromJson(json: JsonMap): LanguageOption {
    return new LanguageOption({ key: trimmedText(json, 'key'), label: trimmedText(json, 'label') });
  }
}

export interface SetOptionFields {
  readonly setId: string;
  readonly setName: string;
  readonly setLanguage?: string;
  readonly setGame?: string;
}

const languageSuffixes: ReadonlyMap<string, string> = new Map([
  ['japanese', ' (JP)'],
  ['chinese', ' (CN)'],
  ['korean', ' (KR)'],
]);

export class SetOption extends FrozenRecord<SetOptionFields> {
  static fromJson(json: JsonMap): SetOption {
    return new SetOption({
      setId: textForm(json.set_id, ''),
      setName: textForm(json.set_name, ''),
      setLanguage: textOrAbsent(json.set_language),
      setGame: textOrAbsent(json.set_game),
    });
  }

  /** The name, marked with the language for Asian-language sets. */
  get displayName(): string {
    const suffix = this.setLanguage === undefined ? '' : languageSuffixes.get(this.setLanguage);
    return this.setName + (suffix ?? '');
  }
}

/** The filter options of the search: games and languages when the reply listed them. */
export interface FilterOptions {
  readonly games: readonly GameOption[] | undefined;
  readonly languages: readonly LanguageOption[] | undefined;
  readonly sets: readonly SetOption[];
}

/** The languages offered while the options are not loaded or list none. */
export const defaultLanguageOptions: readonly LanguageOption[] = Object.freeze(
  (
    [
      ['english', 'English'],
      ['japanese', 'Japanese'],
      ['chinese', 'Chinese'],
      ['korean', 'Korean'],
    ] as const
  ).map(([key, label]) => new LanguageOption({ key, label })),
);
