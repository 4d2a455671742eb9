/**
 * One card that the scanner found. Unlike the other records it is mutable: the card lists, the
 * tiles, the sheets and the review share the same object, change it in place and then publish a
 * new list (the same objects in a new array), because watchers redraw only on a new list.
 */

import { ProductLot, type ProductLotChanges } from '../inventory/shared/models/product_lot';
import { ScanData } from '../inventory/shared/models/scan_data';
import { clock } from '../platform/clock';
import { frozenList } from '../utils/frozen_record';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readDouble,
  readList,
  readString,
  readTruncatedInt,
} from '../utils/json_reader';
import {
  additionalMatchCount,
  autoSelectIndex,
  hasAdditionalMatches,
  highConfidenceMatches,
  isCardBack,
  ScanMatch,
  ScannedProductSeed,
} from './card_scan_models';

/** Where a card lies in its source photo; each edge a fraction 0..1 of the photo's size. */
export interface NormalizedBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScannedCardInit {
  readonly id?: string;
  readonly cropBytes?: Uint8Array;
  readonly cropBase64?: string;
  readonly matches?: readonly ScanMatch[];
  readonly selectedMatchIndex?: number;
  readonly price?: number;
  readonly cropping?: boolean;
  readonly identifying?: boolean;
  readonly selected?: boolean;
  /** Left out: "NM", marked as a default nobody chose. */
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly manualPrice?: number;
  readonly isCustomPrice?: boolean;
  readonly quantity?: number;
  readonly sourcePhoto?: Uint8Array;
  readonly normalizedBox?: NormalizedBox;
}

export const defaultCondition = 'NM';

/** A graded lot; an empty company text grades nothing. */
export function hasGradingCompany(lot: ProductLot): boolean {
  return lot.gradingCompany !== undefined && lot.gradingCompany !== '';
}

export class ScannedCard {
  id: string;
  /** Best first, as the service ranked them. */
  matches: readonly ScanMatch[];
  /** -1: none chosen. */
  selectedMatchIndex: number;
  /** The chosen match's market price. */
  price: number | undefined;
  priceLoading = false;
  cropping: boolean;
  identifying: boolean;
  /** The whole photo a multi-card scan took the card from. */
  sourcePhoto: Uint8Array | undefined;
  normalizedBox: NormalizedBox | undefined;
  lot: ProductLot;
  scanData: ScanData;
  /** True while the condition is the default that nobody chose. */
  conditionIsDefault: boolean;

  constructor(init: ScannedCardInit = {}) {
    this.id = init.id ?? clock.randomUUID();
    this.matches = frozenList(init.matches ?? []);
    this.selectedMatchIndex = init.selectedMatchIndex ?? -1;
    this.price = init.price;
    this.cropping = init.cropping ?? true;
    this.identifying = init.identifying ?? false;
    this.sourcePhoto = init.sourcePhoto;
    this.normalizedBox = init.normalizedBox;
    this.scanData = new ScanData({ cropBytes: init.cropBytes, cropBase64: init.cropBase64 });
    this.lot = new ProductLot({
      condition: init.condition ?? defaultCondition,
      gradingCompany: init.gradingCompany,
      grade: init.grade,
      quantity: init.quantity ?? 1,
      manualPrice: init.manualPrice,
      isCustomPrice: init.isCustomPrice ?? false,
      priceFromCashAuto: false,
      selected: init.selected ?? false,
    });
    this.conditionIsDefault = init.condition === undefined;
  }

  /**
   * The stored form. A value of the wrong kind fails; a crop text that is not Base64 keeps the
   * text without bytes. A restored card is neither cropping nor identifying.
   */
  static fromJson(json: JsonMap): ScannedCard {
    const scanData = ScanData.fromJson(json);
    const matches = readList(json, 'matches', { default: [] })
      .filter(isJsonMap)
      .map((match) => ScanMatch.fromStoredJson(match));
    const card = new ScannedCard({
      id: readString(json, 'id'),
      matches,
      selectedMatchIndex: readTruncatedInt(json, 'selected_match_index', { default: -1 }),
      price: readDouble(json, 'price'),
      cropping: false,
      identifying: false,
      selected: readBool(json, 'selected', { default: false }),
      condition: readString(json, 'condition'),
      gradingCompany: readString(json, 'grading_company'),
      grade: readString(json, 'grade'),
      manualPrice: readDouble(json, 'manual_price'),
      isCustomPrice: readBool(json, 'is_custom_price', { default: false }),
      quantity: readTruncatedInt(json, 'quantity', { default: 1 }),
    });
    card.scanData = scanData;
    return card;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    const crop = this.scanData.toJson();
    if (crop !== undefined) json.crop_base64 = crop.crop_base64;
    json.matches = this.matches.map((match) => match.toStoredJson());
    json.selected_match_index = this.selectedMatchIndex;
    if (this.price !== undefined) json.price = this.price;
    json.selected = this.lot.selected;
    if (!this.conditionIsDefault) json.condition = this.lot.condition;
    if (this.lot.gradingCompany !== undefined) json.grading_company = this.lot.gradingCompany;
    if (this.lot.grade !== undefined) json.grade = this.lot.grade;
    if (this.lot.manualPrice !== undefined) json.manual_price = this.lot.manualPrice;
    if (this.lot.isCustomPrice) json.is_custom_price = true;
    if (this.lot.quantity !== 1) json.quantity = this.lot.quantity;
    return json;
  }

  /** The chosen match; an index past the end gives the last match. */
  get selectedMatch(): ScanMatch | undefined {
    if (this.matches.length === 0 || this.selectedMatchIndex < 0) return undefined;
    return this.matches[Math.min(this.selectedMatchIndex, this.matches.length - 1)];
  }

  get hasMatch(): boolean {
    return this.matches.length > 0 && this.selectedMatchIndex >= 0;
  }

  /** Identification finished without a candidate. */
  get hasFailed(): boolean {
    return !this.identifying && this.matches.length === 0;
  }

  get highConfMatches(): readonly ScanMatch[] {
    return highConfidenceMatches(this.matches);
  }

  get additionalCount(): number {
    return additionalMatchCount(this.matches);
  }

  get hasAdditional(): boolean {
    return hasAdditionalMatches(this.matches);
  }

  // ---- the lot, one value at a time ----

  private changeLot(changes: ProductLotChanges): void {
    this.lot = this.lot.copyWith(changes);
  }

  get condition(): string {
    return this.lot.condition;
  }

  set condition(condition: string) {
    this.changeLot({ condition });
    this.conditionIsDefault = false;
  }

  get gradingCompany(): string | undefined {
    return this.lot.gradingCompany;
  }

  set gradingCompany(gradingCompany: string | undefined) {
    this.changeLot({ gradingCompany });
  }

  get grade(): string | undefined {
    return this.lot.grade;
  }

  set grade(grade: string | undefined) {
    this.changeLot({ grade });
  }

  get quantity(): number {
    return this.lot.quantity;
  }

  set quantity(quantity: number) {
    this.changeLot({ quantity });
  }

  get manualPrice(): number | undefined {
    return this.lot.manualPrice;
  }

  set manualPrice(manualPrice: number | undefined) {
    this.changeLot({ manualPrice });
  }

  get isCustomPrice(): boolean {
    return this.lot.isCustomPrice;
  }

  set isCustomPrice(isCustomPrice: boolean) {
    this.changeLot({ isCustomPrice });
  }

  get selected(): boolean {
    return this.lot.selected;
  }

  set selected(selected: boolean) {
    this.changeLot({ selected });
  }

  get cropBytes(): Uint8Array | undefined {
    return this.scanData.cropBytes;
  }

  set cropBytes(cropBytes: Uint8Array | undefined) {
    this.scanData = new ScanData({ cropBytes, cropBase64: this.scanData.cropBase64 });
  }

  get cropBase64(): string | undefined {
    return this.scanData.cropBase64;
  }

  set cropBase64(cropBase64: string | undefined) {
    this.scanData = new ScanData({ cropBytes: this.scanData.cropBytes, cropBase64 });
  }

  /**
   * Takes a new ranked list and chooses its first match when it scores high enough. A card
   * seeing its first matches is selected for adding, unless the choice is a card back; a card
   * that had matches keeps its selection.
   */
  applyMatches(matches: readonly ScanMatch[]): void {
    const hadNone = this.matches.length === 0;
    this.matches = frozenList(matches);
    this.selectedMatchIndex = autoSelectIndex(this.matches);
    this.identifying = false;
    const chosen = this.selectedMatch;
    if (hadNone && chosen !== undefined && !isCardBack(chosen.product)) this.selected = true;
  }
}

/**
 * One seed per card with a chosen match, in list order (the card's selection is not asked). A
 * graded card goes in as "NM"; a condition nobody chose gives way to `fallbackCondition`.
 */
export function buildSeedsFromScannedCards(
  cards: readonly ScannedCard[],
  fallbackCondition: string,
): ScannedProductSeed[] {
  const seeds: ScannedProductSeed[] = [];
  for (const card of cards) {
    const match = card.selectedMatch;
    if (match === undefined) continue;
    const lot = card.lot;
    const condition = hasGradingCompany(lot)
      ? defaultCondition
      : card.conditionIsDefault
        ? fallbackCondition
        : lot.condition;
    seeds.push(
      new ScannedProductSeed({
        product: match.product,
        condition,
        gradingCompany: lot.gradingCompany,
        grade: lot.grade,
        quantity: lot.quantity,
        manualPrice: lot.manualPrice,
        isCustomPrice: lot.isCustomPrice,
      }),
    );
  }
  return seeds;
}
