import { type JsonMap, readMap, readTruncatedInt } from '../utils/json_reader';

/** What wiping a user's inventory would delete, as the admin gateway counts it. */
export class ResetCounts {
  constructor(
    readonly products: number,
    readonly inventoryItems: number,
    readonly deals: number,
    readonly transactions: number,
    readonly costBasisLots: number,
    readonly lotDisposals: number,
    readonly priceEdits: number,
    readonly groups: number,
    readonly snapshots: number,
  ) {}

  /** From the preview reply's `counts` map: fractions cut off, a missing count 0. */
  static fromJson(counts: JsonMap): ResetCounts {
    const count = (key: string) => readTruncatedInt(counts, key) ?? 0;
    return new ResetCounts(
      count('products'),
      count('inventoryItems'),
      count('deals'),
      count('transactions'),
      count('costBasisLots'),
      count('lotDisposals'),
      count('priceEdits'),
      count('groups'),
      count('snapshots'),
    );
  }

  /** The preview reply as a whole; a reply without `counts` counts nothing. */
  static fromReply(reply: JsonMap): ResetCounts {
    return ResetCounts.fromJson(readMap(reply, 'counts') ?? {});
  }

  /** The counts card's rows, in its order. */
  get rows(): ReadonlyArray<readonly [label: string, value: number]> {
    return [
      ['Distinct products', this.products],
      ['Inventory items', this.inventoryItems],
      ['Deals', this.deals],
      ['Transactions', this.transactions],
      ['Cost-basis lots', this.costBasisLots],
      ['Lot disposals', this.lotDisposals],
      ['Price edits', this.priceEdits],
      ['Inventory groups', this.groups],
      ['Portfolio snapshots', this.snapshots],
    ];
  }
}

/** The word the reset dialog asks for: exactly this, same case, nothing around it. */
export const resetConfirmationWord = 'RESET';

export function isResetConfirmed(typed: string): boolean {
  return typed === resetConfirmationWord;
}
