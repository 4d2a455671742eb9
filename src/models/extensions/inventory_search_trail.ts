/**
 * The passes of the searches typed under one filter and order of the inventory list, each text
 * holding the one before: a letter added is searched only among the rows the pass before kept,
 * and a letter taken away finds its pass again.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import type { FilterTerms, PriceLookup } from './inventory_row_keys';

/** How a shown group becomes a row: its only kept row, its whole merge, or a merge of a part. */
export const ALONE = 1;
export const WHOLE = 2;
export const PART = 3;

/** What a narrowed pass reads of the list's index. */
export interface SearchedIndex {
  /** Which rows' texts contain the lower-cased needle. */
  matching(needle: string): {
    /** Per row, its product's texts as one number. */
    readonly textsOfRow: Uint16Array | Int32Array;
    /** Per such number, 1 when one of the texts contains the needle. */
    readonly matches: Uint8Array;
  };
  readonly groups: {
    readonly group: Int32Array;
    readonly first: Int32Array;
    readonly next: Int32Array;
  };
  /** Per group, 1 when all its rows have one number of texts. */
  readonly sameTexts: Uint8Array;
}

/** The shown rows of one query, and for a search what a longer search can start from. */
export interface Pass {
  /** The lower-cased, trimmed search text. */
  readonly needle: string;
  readonly result: readonly InventoryItem[];
  readonly entries:
    | {
        /** Per shown row: the row it was placed by, how it became a record, and its texts. */
        readonly anchors: Int32Array;
        readonly codes: Uint8Array;
        readonly texts: Int32Array;
        /** The search's matches, per number of `textsOfRow`. */
        readonly matches: Uint8Array;
      }
    | undefined;
}

/** Passes kept at most: a few results of a long list. */
const TRAIL_PASSES = 4;

/**
 * The passes of searches typed one after another under one filter, order and lookup, each
 * search holding the text of the one before: a keystroke that adds a letter starts from the
 * pass before it, and one that takes the letter away finds its pass again.
 */
export class Trail {
  private readonly passes: Pass[] = [];

  constructor(
    private readonly terms: FilterTerms,
    private readonly lookup: PriceLookup,
    private readonly sortBy: InventorySortBy,
  ) {}

  fits(terms: FilterTerms, lookup: PriceLookup, sortBy: InventorySortBy): boolean {
    const own = this.terms;
    return (
      this.lookup === lookup &&
      this.sortBy === sortBy &&
      own.tag === terms.tag &&
      own.kindTest === terms.kindTest &&
      own.min === terms.min &&
      own.max === terms.max
    );
  }

  /** The pass of this search; the longer ones after it are dropped. */
  find(needle: string): Pass | undefined {
    const at = this.passes.findIndex((pass) => pass.needle === needle);
    if (at === -1) return undefined;
    this.passes.length = at + 1;
    return this.passes[at];
  }

  /** The longest kept search whose text this one holds. */
  baseOf(needle: string): Pass | undefined {
    for (let at = this.passes.length - 1; at >= 0; at--) {
      const pass = this.passes[at] as Pass;
      if (needle.includes(pass.needle)) return pass;
    }
    return undefined;
  }

  /** Keeps the pass after those whose texts it holds. */
  add(pass: Pass): void {
    const passes = this.passes;
    let keep = 0;
    while (keep < passes.length && pass.needle.includes((passes[keep] as Pass).needle)) keep++;
    passes.length = keep;
    passes.push(pass);
    if (passes.length > TRAIL_PASSES) passes.shift();
  }
}

/**
 * The pass for a search text holding `base`'s: every text it finds holds the shorter one too, so
 * its rows are among `base`'s, in the same order and made into the same records, as long as no
 * merged group loses only some of its rows (then the full pass works it out).
 */
export function narrowed(
  index: SearchedIndex,
  base: Pass,
  needle: string,
  flags: Uint8Array,
): Pass | undefined {
  const before = base.entries;
  if (before === undefined) return undefined;
  const { textsOfRow, matches } = index.matching(needle);
  const { group, first, next } = index.groups;
  const sameTexts = index.sameTexts;
  const { anchors, codes, texts } = before;
  const earlier = before.matches;
  const count = anchors.length;
  const keptAnchors = new Int32Array(count);
  const keptCodes = new Uint8Array(count);
  const keptTexts = new Int32Array(count);
  const result: InventoryItem[] = [];
  for (let e = 0; e < count; e++) {
    const i = anchors[e] as number;
    const code = codes[e] as number;
    if (code === ALONE || sameTexts[group[i] as number] === 1) {
      if (matches[texts[e] as number] === 0) continue;
    } else {
      // Rows of the group with other texts: all the rows it kept must stay, or none.
      let stay = 0;
      let leave = 0;
      for (let j = first[group[i] as number] as number; j !== -1; j = next[j] as number) {
        const text = textsOfRow[j] as number;
        if (flags[j] === 0 || earlier[text] === 0) continue;
        if (matches[text] === 1) stay++;
        else leave++;
      }
      if (stay > 0 && leave > 0) return undefined;
      if (stay === 0) continue;
    }
    const at = result.length;
    keptAnchors[at] = i;
    keptCodes[at] = code;
    keptTexts[at] = texts[e] as number;
    result.push(base.result[e] as InventoryItem);
  }
  const shown = result.length;
  return {
    needle,
    result: Object.freeze(result),
    entries: {
      anchors: keptAnchors.slice(0, shown),
      codes: keptCodes.slice(0, shown),
      texts: keptTexts.slice(0, shown),
      matches,
    },
  };
}
