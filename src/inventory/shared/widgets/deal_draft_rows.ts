import { isJsonMap, type JsonMap } from '../../../utils/json_reader';
import { productImageUrl } from '../models/product';
import { type DealDraft, DealDraftType } from '../services/deal_draft_service';
import { formatMoneyCents } from '../utils/deal_helpers';

export const draftTypeColors: Record<DealDraftType, number> = {
  trade: 0xff1d4ed8,
  sell: 0xffdc2626,
  buy: 0xff059669,
};

function nonEmptyList(data: JsonMap, key: string): boolean {
  const list = data[key];
  return Array.isArray(list) && list.length > 0;
}

/** A trade draft with lines on one side only reads as a buy or a sell. */
export function effectiveType(draft: DealDraft): DealDraftType {
  if (draft.type !== DealDraftType.trade) return draft.type;
  const inSide = nonEmptyList(draft.data, 'received') || nonEmptyList(draft.data, 'customBuys');
  const outSide = nonEmptyList(draft.data, 'given') || nonEmptyList(draft.data, 'customSells');
  if (inSide && !outSide) return DealDraftType.buy;
  if (outSide && !inSide) return DealDraftType.sell;
  return DealDraftType.trade;
}

/** "3 items · $45.50 · Sam". */
export function draftSummary(draft: DealDraft): string {
  const parts = [`${draft.itemCount} item${draft.itemCount === 1 ? '' : 's'}`];
  if (draft.totalValue !== undefined && draft.totalValue > 0) {
    parts.push(formatMoneyCents(draft.totalValue));
  }
  if (draft.counterparty !== undefined && draft.counterparty !== '') parts.push(draft.counterparty);
  return parts.join(' · ');
}

type Side = ReadonlyArray<readonly [list: string, addressKey: string]>;

const sidesByType: Record<DealDraftType, { in: Side; out: Side }> = {
  trade: {
    in: [
      ['received', 'imageUrl'],
      ['customBuys', 'imageUrl'],
    ],
    out: [
      ['given', 'productImageUrl'],
      ['customSells', 'imageUrl'],
    ],
  },
  sell: { in: [], out: [['items', 'productImageUrl']] },
  buy: { in: [['items', 'imageUrl']], out: [] },
};

function addressesOf(data: JsonMap, side: Side): string[] {
  const urls: string[] = [];
  for (const [list, addressKey] of side) {
    const lines = data[list];
    if (!Array.isArray(lines)) continue;
    for (const line of lines) {
      if (!isJsonMap(line)) continue;
      const productId = line.productId;
      if (typeof productId === 'string' && productId !== '') {
        urls.push(productImageUrl(productId));
      } else if (typeof line[addressKey] === 'string' && line[addressKey] !== '') {
        urls.push(line[addressKey] as string);
      }
    }
  }
  return urls;
}

/** The thumbnails of the draft's lines, per side, by its stored type. */
export function draftImageUrls(draft: DealDraft): { in: string[]; out: string[] } {
  const sides = sidesByType[draft.type];
  return { in: addressesOf(draft.data, sides.in), out: addressesOf(draft.data, sides.out) };
}

export interface ThumbnailStrip {
  readonly in: readonly string[];
  readonly out: readonly string[];
  /** Whether a divider separates the sides. */
  readonly divided: boolean;
  /** How many were left out. */
  readonly more: number;
}

export function thumbnailStrip(urls: { in: string[]; out: string[] }): ThumbnailStrip {
  const both = urls.in.length > 0 && urls.out.length > 0;
  const cap = both ? 3 : 6;
  const shownIn = urls.in.slice(0, cap);
  const shownOut = urls.out.slice(0, cap);
  return {
    in: shownIn,
    out: shownOut,
    divided: both,
    more: urls.in.length + urls.out.length - shownIn.length - shownOut.length,
  };
}

const dateFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** "Mar 7 9:05 PM" in the device's locale. */
export function draftDateText(date: Date): string {
  return `${dateFormat.format(date)} ${timeFormat.format(date)}`;
}
