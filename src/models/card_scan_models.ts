/**
 * The records of the card scanner: candidate matches of the identification service, the text it
 * read off a card, the filter sent with every identification, the scan modes, and the hand-over
 * record of a card for a deal. The scanned card itself is in `scanned_card.ts`.
 */

import { Product } from '../inventory/shared/models/product';
import { formatVariantLabel } from '../inventory/shared/utils/card_display';
import { FrozenRecord, frozenList } from '../utils/frozen_record';
import { type JsonMap, lenientNumber, readMap, textForm, textOrAbsent } from '../utils/json_reader';

export interface ScanMatchFields {
  readonly product: Product;
  readonly similarity?: number;
  readonly confidence?: number;
  readonly matchMethod?: string;
}

/** One candidate product for a scanned card, as the identification service ranked it. */
export class ScanMatch extends FrozenRecord<ScanMatchFields> {
  /** A match object of the identification reply: the product keys sit on the match itself. */
  static fromJson(json: JsonMap): ScanMatch {
    return new ScanMatch({ product: Product.fromScanMatchJson(json), ...scoresOf(json) });
  }

  /** The stored form; a missing `product` fails. */
  static fromStoredJson(json: JsonMap): ScanMatch {
    const product = readMap(json, 'product', { required: true });
    return new ScanMatch({ product: Product.fromSupabaseJson(product), ...scoresOf(json) });
  }

  toStoredJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { product: this.product.toJson() };
    if (this.similarity !== undefined) json.similarity = this.similarity;
    if (this.confidence !== undefined) json.confidence = this.confidence;
    if (this.matchMethod !== undefined) json.match_method = this.matchMethod;
    return json;
  }

  /** The similarity, else the confidence. */
  get score(): number | undefined {
    return this.similarity ?? this.confidence;
  }

  get displayName(): string {
    return this.product.displayName;
  }

  get name(): string {
    return this.product.name;
  }

  get variantLabel(): string {
    return formatVariantLabel(this.product.variant ?? '', {
      display: this.product.variantDisplay,
    });
  }
}

// Scores may arrive as text ("0.82"); anything that is no number is no score.
function scoresOf(json: JsonMap) {
  return {
    similarity: lenientNumber(json.similarity),
    confidence: lenientNumber(json.confidence),
    matchMethod: textOrAbsent(json.match_method),
  };
}

/** What the combined identification read off the card; only the name is kept. */
export class CardInfo extends FrozenRecord<{ readonly name: string }> {
  static fromJson(json: JsonMap): CardInfo {
    return new CardInfo({ name: textForm(json.name, '') });
  }
}

/** One printing of a card, by its product id. */
export class CardVariant extends FrozenRecord<{ readonly productId: string }> {
  static fromProduct(product: Product): CardVariant {
    return new CardVariant({ productId: product.id });
  }
}

export const ScanMode = { rapid: 'rapid', price: 'price', multi: 'multi' } as const;
export type ScanMode = (typeof ScanMode)[keyof typeof ScanMode];

export interface ScanFilterFields {
  readonly variants: readonly string[];
  readonly languages: readonly string[];
  /** "*" means every game. */
  readonly games: readonly string[];
  /** Only matches that pass every filter, with no fallback. */
  readonly hard: boolean;
}

const everyGame = '*';

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((value, i) => value === b[i]));
}

/** The filter of every identification request. */
export class ScanFilter extends FrozenRecord<
  ScanFilterFields,
  ScanFilterFields & { readonly topK: number }
> {
  static readonly defaultFilter = new ScanFilter({
    variants: [],
    languages: ['english'],
    games: [everyGame],
    hard: false,
  });

  constructor(fields: ScanFilterFields) {
    super({
      topK: 10,
      variants: frozenList(fields.variants),
      languages: frozenList(fields.languages),
      games: frozenList(fields.games),
      hard: fields.hard,
    } as ScanFilterFields);
  }

  copyWith(changes: {
    readonly games?: readonly string[];
    readonly languages?: readonly string[];
  }) {
    return new ScanFilter({
      variants: this.variants,
      languages: changes.languages ?? this.languages,
      games: changes.games ?? this.games,
      hard: this.hard,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { top_k: this.topK };
    if (this.variants.length > 0) json.variants = [...this.variants];
    if (this.languages.length > 0) json.languages = [...this.languages];
    json.games = this.games.length > 0 ? [...this.games] : [everyGame];
    if (this.hard) json.hard = true;
    return json;
  }

  /** How many of variants, languages and games narrow the search (the filter button's badge). */
  get activeDimensionCount(): number {
    const narrowsGames =
      this.games.length > 0 && !(this.games.length === 1 && this.games[0] === everyGame);
    return (
      (this.variants.length > 0 ? 1 : 0) +
      (this.languages.length > 0 ? 1 : 0) +
      (narrowsGames ? 1 : 0)
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ScanFilter)) return false;
    return (
      sameList(this.variants, other.variants) &&
      sameList(this.languages, other.languages) &&
      sameList(this.games, other.games) &&
      this.hard === other.hard
    );
  }

  get hashCode(): number {
    let hash = 17;
    const mix = (text: string) => {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    };
    mix(String(this.topK));
    // The list length separates ["a", "b"] from ["a,b"].
    for (const list of [this.variants, this.languages, this.games]) {
      mix(String(list.length));
      for (const value of list) mix(value);
    }
    mix(String(this.hard));
    return hash;
  }
}

// ---- choosing and grouping matches ----

/** A first match scoring at least this is chosen without asking. */
export const autoSelectThreshold = 0.5;
/** Matches this close below the top score count as equally likely. */
export const highConfidenceSpread = 0.05;
// Scores are decimals: 0.90 - 0.85 is 0.05000000000000004 in doubles.
const scoreTolerance = 1e-9;

/** 0 when the first match scores at least 0.5, else -1; only the first is ever chosen. */
export function autoSelectIndex(matches: readonly ScanMatch[]): number {
  const score = matches[0]?.score;
  return score !== undefined && score >= autoSelectThreshold ? 0 : -1;
}

/** The leading run of matches within 0.05 of the first one's score (missing scores count 0). */
export function highConfidenceMatches(matches: readonly ScanMatch[]): readonly ScanMatch[] {
  if (matches.length <= 1) return matches;
  const top = matches[0]?.score ?? 0;
  let end = 1;
  while (end < matches.length) {
    const score = matches[end]?.score ?? 0;
    if (top - score > highConfidenceSpread + scoreTolerance) break;
    end++;
  }
  return matches.slice(0, end);
}

export function additionalMatchCount(matches: readonly ScanMatch[]): number {
  return matches.length - highConfidenceMatches(matches).length;
}

export function hasAdditionalMatches(matches: readonly ScanMatch[]): boolean {
  return additionalMatchCount(matches) >= 1;
}

/** Catalogue entries of card backs: identified, but never added without the user choosing. */
export function isCardBack(product: Product): boolean {
  return product.id.startsWith('pokemon-back');
}

// ---- hand-over to a deal ----

export interface ScannedProductSeedFields {
  readonly product: Product;
  readonly condition: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly quantity: number;
  /** Counts only when `isCustomPrice` is set. */
  readonly manualPrice?: number;
  readonly isCustomPrice?: boolean;
}

/** One card for a deal or an inventory add. */
export class ScannedProductSeed extends FrozenRecord<
  ScannedProductSeedFields,
  ScannedProductSeedFields & { readonly isCustomPrice: boolean }
> {
  constructor(fields: ScannedProductSeedFields) {
    super({ ...fields, isCustomPrice: fields.isCustomPrice ?? false });
  }
}
