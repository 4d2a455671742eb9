import { toFixedHalfAwayFromZero } from '../../../../utils/rounding';
import type { InventoryItem } from '../../../shared/models/inventory_item';

/** Every page of an export is this wide, in output pixels. */
export const pageWidth = 1080;

/** The most pages one export holds, the cover included. */
export const maxPages = 5;

export interface CollectionExportLayout {
  readonly name: 'binder' | 'grid';
  readonly label: string;
  readonly columns: number;
  readonly rows: number;
  /** Width ÷ height of a card cell. */
  readonly cardAspectRatio: number;
  readonly fullPageHeight: number;
  readonly reducedPageHeight: number;
  readonly cardsPerFullPage: number;
  readonly cardsPerReducedPage: number;
}

function layout(
  name: CollectionExportLayout['name'],
  label: string,
  columns: number,
  rows: number,
  cardAspectRatio: number,
  fullPageHeight: number,
  reducedPageHeight: number,
): CollectionExportLayout {
  return Object.freeze({
    name,
    label,
    columns,
    rows,
    cardAspectRatio,
    fullPageHeight,
    reducedPageHeight,
    cardsPerFullPage: columns * rows,
    cardsPerReducedPage: columns * (rows - 1),
  });
}

export const CollectionExportLayout = Object.freeze({
  binder: layout('binder', 'Binder', 3, 4, 0.714, 2300, 2120),
  grid: layout('grid', 'Grid', 2, 3, 0.6, 2920, 2360),
});

/** The layouts in the order the picker lists them. */
export const collectionExportLayouts: readonly CollectionExportLayout[] = [
  CollectionExportLayout.binder,
  CollectionExportLayout.grid,
];

export type PageKind = 'cover' | 'middle' | 'last';

export interface PageContent {
  readonly kind: PageKind;
  readonly items: readonly InventoryItem[];
  /** Items no page shows; above 0 only on a last page. */
  readonly overflowCount: number;
}

export interface PageBuildResult {
  readonly pages: readonly PageContent[];
  /** How many items from the start of the list the pages show. */
  readonly placedCount: number;
}

/** Cover and last pages give a row to the header or the overflow footer. */
export function pageHeight(kind: PageKind, of: CollectionExportLayout): number {
  return kind === 'middle' ? of.fullPageHeight : of.reducedPageHeight;
}

/**
 * Splits the items, in order, into at most five pages: a reduced cover, full middle pages, and a
 * reduced last page with the overflow count only when the fifth page cannot take the rest.
 */
export function buildPages(
  items: readonly InventoryItem[],
  of: CollectionExportLayout,
): PageBuildResult {
  const full = of.cardsPerFullPage;
  const reduced = of.cardsPerReducedPage;
  const n = items.length;
  let placed = Math.min(n, reduced);
  const pages: PageContent[] = [{ kind: 'cover', items: items.slice(0, placed), overflowCount: 0 }];
  while (placed < n && pages.length < maxPages) {
    const remaining = n - placed;
    if (pages.length === maxPages - 1 && remaining > full) {
      const take = Math.min(remaining, reduced);
      const page = items.slice(placed, placed + take);
      placed += take;
      pages.push({ kind: 'last', items: page, overflowCount: n - placed });
      break;
    }
    const take = Math.min(remaining, full);
    pages.push({ kind: 'middle', items: items.slice(placed, placed + take), overflowCount: 0 });
    placed += take;
  }
  return { pages, placedCount: placed };
}

/** "999.99", "1.2k", "12k": thousands from 1000 up, one decimal below 10000. */
export function formatPrice(value: number): string {
  if (value >= 1000) {
    return `${toFixedHalfAwayFromZero(value / 1000, value < 10000 ? 1 : 0)}k`;
  }
  return toFixedHalfAwayFromZero(value, 2);
}

/** The address without scheme or query: host and path; the text itself when it is no URL. */
export function displayUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.host === '') return url;
  return `${parsed.host}${parsed.pathname}`;
}

/** "Page 2 of 4": the cover is not counted. */
export function pageText(pageIndex: number, pageCount: number): string {
  return `Page ${pageIndex} of ${pageCount - 1}`;
}

export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export function overflowText(count: number): string {
  return `+ ${count} more ${count === 1 ? 'card' : 'cards'}`;
}

const conditionColors: ReadonlyMap<string, string> = new Map([
  ['NM', '#047857'],
  ['LP', '#4D7C0F'],
  ['MP', '#C2410C'],
  ['HP', '#9A3412'],
  ['DMG', '#B91C1C'],
  ['Unopened', '#1D4ED8'],
]);

const companyColors: ReadonlyMap<string, string> = new Map([
  ['PSA', '#DC2626'],
  ['CGC', '#0284C7'],
  ['BGS', '#D97706'],
  ['SGC', '#059669'],
  ['ACE', '#FF6F00'],
  ['TAG', '#7C3AED'],
]);

/** The label colour: the grading company's when there is one, else the condition's; else grey. */
export function conditionLabelColor(item: Pick<InventoryItem, 'condition' | 'gradingCompany'>) {
  const company = item.gradingCompany?.trim();
  if (company) return companyColors.get(company) ?? '#9E9E9E';
  return conditionColors.get(item.condition) ?? '#9E9E9E';
}
