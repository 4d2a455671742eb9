/**
 * The search texts of the inventory list: each product's name, set name and card number
 * lower-cased, each distinct text once, all of them in one string, so a search looks through
 * that string once and then reads a number per row.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { Product } from '../../inventory/shared/models/product';
import { mapKeyOf } from '../../utils/shared_text';
import { STEP_ROWS, type Steps } from './inventory_sort_order';

type Rows = readonly InventoryItem[];

/** Between texts in `joined`; a needle holding it is searched text by text. */
const SEPARATOR = '\u0000';

export type Numbers = Uint16Array | Int32Array;

/** Two bytes a number while they suffice: a redraw reads these for every row. */
export const narrowest = (numbers: readonly number[] | Int32Array, count: number): Numbers =>
  count <= 65_536 ? Uint16Array.from(numbers) : Int32Array.from(numbers);

export interface SearchTexts {
  /** Per row, its product's texts as one number; 0 for a row without a product. */
  readonly textsOfRow: Numbers;
  /**
   * Per such number, one more than the number in `texts` of the lower-cased name, set name and
   * card number, or 0 for none.
   */
  readonly name: Numbers;
  readonly set: Numbers;
  readonly number: Numbers;
  /** The texts one after the other, each followed by the separator; kept as this one string. */
  readonly joined: string;
  /** Where each text starts in `joined`, and where the next one would. */
  readonly starts: Int32Array;
  /**
   * The number of each product's texts; absent for a product this has not seen. A map and not a
   * function, which would keep the building step's text table and text list alive.
   */
  readonly byProduct: ReadonlyMap<Product, number>;
}

/** The texts of the rows' products, a slice at a time. */
export function* searchTextsSteps(rows: Rows): Steps<SearchTexts> {
  const n = rows.length;
  const textIds = new Map<string, number>();
  const texts: string[] = [];
  const textId = (text: string | undefined): number => {
    if (text === undefined) return 0;
    const key = mapKeyOf(text);
    let id = textIds.get(key);
    if (id === undefined) {
      texts.push(text.toLowerCase());
      id = texts.length;
      textIds.set(key, id);
    }
    return id;
  };
  // Rows of one load share their product records, so most rows find their number by the
  // record alone; records with the same texts may still get numbers of their own.
  const byProduct = new Map<Product, number>();
  const name = [0];
  const set = [0];
  const number = [0];
  const textsOfRow = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const product = (rows[i] as InventoryItem).product;
    if (product === undefined) continue;
    let id = byProduct.get(product);
    if (id === undefined) {
      id = name.length;
      name.push(textId(product.cleanName ?? product.name));
      set.push(textId(product.setName));
      number.push(textId(product.cardNumber));
      byProduct.set(product, id);
    }
    textsOfRow[i] = id;
  }
  const starts = new Int32Array(texts.length + 1);
  for (let t = 0; t < texts.length; t++) {
    starts[t + 1] = (starts[t] as number) + (texts[t] as string).length + 1;
  }
  const textCount = texts.length + 1;
  return {
    byProduct,
    textsOfRow: narrowest(textsOfRow, name.length),
    name: narrowest(name, textCount),
    set: narrowest(set, textCount),
    number: narrowest(number, textCount),
    joined: texts.length === 0 ? '' : texts.join(SEPARATOR) + SEPARATOR,
    starts,
  };
}

/**
 * Per number of `textsOfRow`, 1 when the name, set name or card number contains the lower-cased
 * needle.
 */
export function textMatches(search: SearchTexts, needle: string): Uint8Array {
  const { name, set, number, joined, starts } = search;
  // Each distinct text is searched once, and all of them in one sweep through one string;
  // text t is found at t + 1, so 0 (no text) never is.
  const textCount = starts.length - 1;
  const found = new Uint8Array(textCount + 1);
  if (needle.includes(SEPARATOR)) {
    for (let t = 0; t < textCount; t++) {
      const text = joined.slice(starts[t] as number, (starts[t + 1] as number) - 1);
      if (text.includes(needle)) found[t + 1] = 1;
    }
  } else {
    let t = 0;
    for (let at = joined.indexOf(needle); at !== -1; ) {
      while ((starts[t + 1] as number) <= at) t++;
      found[t + 1] = 1;
      at = joined.indexOf(needle, starts[t + 1] as number);
    }
  }
  const matches = new Uint8Array(name.length);
  for (let p = 1; p < matches.length; p++) {
    const a = found[name[p] as number] as number;
    const b = found[set[p] as number] as number;
    matches[p] = a | b | (found[number[p] as number] as number);
  }
  return matches;
}
