import { isJsonMap } from '../../src/utils/json_reader';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { CardRow } from '../catalogue/generate';
import { invalid } from './access';

/**
 * CSV rows as the import reads them. Every text is data: it names columns and cards, it never
 * becomes an id, a path or part of a query.
 */

/** A row's values by column, under names folded to compare ("Product Name" is ProductName). */
export type CsvRow = ReadonlyMap<string, string>;

/** Case and separators aside; a final "\r" (a CR LF file) is dropped from names and values. */
export function columnKey(name: string): string {
  return name
    .replace(/\r$/, '')
    .replace(/[\s_-]+/g, '')
    .toLowerCase();
}

export const columns = {
  productId: columnKey('TcgplayerId'),
  name: columnKey('ProductName'),
  number: columnKey('CardNumber'),
  set: columnKey('SetName'),
  quantity: columnKey('Quantity'),
  variant: columnKey('Variant'),
  condition: columnKey('Condition'),
  gradeCompany: columnKey('GradeCompany'),
  gradeLevel: columnKey('GradeLevel'),
  cost: columnKey('CostPerUnit'),
  market: columnKey('MarketPrice'),
  collection: columnKey('CollectionName'),
  dateAdded: columnKey('DateAdded'),
} as const;

export function csvRowsOf(value: unknown): CsvRow[] {
  if (!Array.isArray(value)) throw invalid('rows must be a list');
  return value.map((row, index) => {
    if (!isJsonMap(row)) throw invalid(`rows[${index}] must be an object`);
    const out = new Map<string, string>();
    for (const [name, text] of Object.entries(row)) {
      if (typeof text !== 'string') throw invalid(`rows[${index}].${name} must be text`);
      out.set(columnKey(name), text.replace(/\r$/, ''));
    }
    return out;
  });
}

/** The row's trimmed value of a column; empty when absent. */
export function cell(row: CsvRow, key: string): string {
  return (row.get(key) ?? '').trim();
}

const tripleKey = (name: string, number: string, set: string) =>
  JSON.stringify([
    name.trim().toLowerCase(),
    number.trim().toLowerCase(),
    set.trim().toLowerCase(),
  ]);

const tripleIndexes = new WeakMap<ReadonlyMap<string, CardRow>, Map<string, CardRow>>();

/** The catalogue's cards by name, number and set; the first printing of a triple wins. */
function tripleIndexOf(products: ReadonlyMap<string, CardRow>): Map<string, CardRow> {
  let index = tripleIndexes.get(products);
  if (!index) {
    index = new Map();
    for (const card of products.values()) {
      const key = tripleKey(card.name, card.card_number ?? '', card.set_name);
      if (!index.has(key)) index.set(key, card);
    }
    tripleIndexes.set(products, index);
  }
  return index;
}

/** The row's card: by its product id, else by name, number and set (trimmed, any case). */
export function matchRow(row: CsvRow, products: ReadonlyMap<string, CardRow>): CardRow | undefined {
  const id = cell(row, columns.productId);
  if (id !== '') {
    const byId = products.get(id);
    if (byId) return byId;
  }
  const name = cell(row, columns.name);
  if (name === '') return undefined;
  return tripleIndexOf(products).get(
    tripleKey(name, cell(row, columns.number), cell(row, columns.set)),
  );
}

const conditionNames: Readonly<Record<string, string>> = {
  nm: 'NM',
  nearmint: 'NM',
  mint: 'NM',
  lp: 'LP',
  lightlyplayed: 'LP',
  mp: 'MP',
  moderatelyplayed: 'MP',
  hp: 'HP',
  heavilyplayed: 'HP',
  dmg: 'DMG',
  damaged: 'DMG',
};

/** A condition as the inventory keeps it; unknown or empty reads as none (the default). */
export function conditionOf(text: string): string | null {
  return conditionNames[text.replace(/[\s_-]+/g, '').toLowerCase()] ?? null;
}

/** A whole number of copies of at least 1; empty is 1; undefined when the text is not one. */
export function quantityOf(text: string): number | undefined {
  if (text === '') return 1;
  if (!/^\d{1,6}(\.0+)?$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return n >= 1 ? n : undefined;
}

/** A money amount ("$1,234.50" too); null when empty, undefined when not an amount. */
export function moneyOf(text: string): number | null | undefined {
  if (text === '') return null;
  const plain = text.replace(/^\$/, '').replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(plain)) return undefined;
  return roundHalfAwayFromZero(Number(plain), 2);
}
