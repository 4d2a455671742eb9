/**
 * The fourteen orders of inventory lists, in their fixed order, with the key each is stored
 * under in the local preferences (the filter sheet exchanges orders by the same key).
 */

export type InventorySortName =
  | 'nameAsc'
  | 'nameDesc'
  | 'priceDesc'
  | 'priceAsc'
  | 'dateDesc'
  | 'dateAsc'
  | 'conditionDesc'
  | 'conditionAsc'
  | 'languageAsc'
  | 'languageDesc'
  | 'priceChangePctDesc'
  | 'priceChangePctAsc'
  | 'priceChangeAbsDesc'
  | 'priceChangeAbsAsc';

export class InventorySortBy {
  static readonly nameAsc = new InventorySortBy('nameAsc', 0, 'name_asc');
  static readonly nameDesc = new InventorySortBy('nameDesc', 1, 'name_desc');
  static readonly priceDesc = new InventorySortBy('priceDesc', 2, 'price_desc');
  static readonly priceAsc = new InventorySortBy('priceAsc', 3, 'price_asc');
  static readonly dateDesc = new InventorySortBy('dateDesc', 4, 'date_desc');
  static readonly dateAsc = new InventorySortBy('dateAsc', 5, 'date_asc');
  static readonly conditionDesc = new InventorySortBy('conditionDesc', 6, 'condition_desc');
  static readonly conditionAsc = new InventorySortBy('conditionAsc', 7, 'condition_asc');
  static readonly languageAsc = new InventorySortBy('languageAsc', 8, 'language_asc');
  static readonly languageDesc = new InventorySortBy('languageDesc', 9, 'language_desc');
  static readonly priceChangePctDesc = new InventorySortBy(
    'priceChangePctDesc',
    10,
    'price_change_pct_desc',
  );
  static readonly priceChangePctAsc = new InventorySortBy(
    'priceChangePctAsc',
    11,
    'price_change_pct_asc',
  );
  static readonly priceChangeAbsDesc = new InventorySortBy(
    'priceChangeAbsDesc',
    12,
    'price_change_abs_desc',
  );
  static readonly priceChangeAbsAsc = new InventorySortBy(
    'priceChangeAbsAsc',
    13,
    'price_change_abs_asc',
  );

  /** Every order, by index. */
  static readonly values: readonly InventorySortBy[] = Object.freeze([
    InventorySortBy.nameAsc,
    InventorySortBy.nameDesc,
    InventorySortBy.priceDesc,
    InventorySortBy.priceAsc,
    InventorySortBy.dateDesc,
    InventorySortBy.dateAsc,
    InventorySortBy.conditionDesc,
    InventorySortBy.conditionAsc,
    InventorySortBy.languageAsc,
    InventorySortBy.languageDesc,
    InventorySortBy.priceChangePctDesc,
    InventorySortBy.priceChangePctAsc,
    InventorySortBy.priceChangeAbsDesc,
    InventorySortBy.priceChangeAbsAsc,
  ]);

  private constructor(
    readonly name: InventorySortName,
    readonly index: number,
    /** The stored key ("date_desc"). */
    readonly key: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The order stored under `text`; also the short forms "name" and "price". Anything else,
   * "date" among it (what the preferences give when nothing is stored), is `dateDesc`.
   */
  static parse(text: string | null | undefined): InventorySortBy {
    if (text === 'name') return InventorySortBy.nameAsc;
    if (text === 'price') return InventorySortBy.priceDesc;
    return InventorySortBy.values.find((order) => order.key === text) ?? InventorySortBy.dateDesc;
  }

  toString(): string {
    return `InventorySortBy.${this.name}`;
  }
}
