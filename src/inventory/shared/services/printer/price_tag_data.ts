/** The data of one price tag. */
export interface PriceTagData {
  readonly name: string;
  /** Shown on the print screen, not printed. */
  readonly setName?: string | undefined;
  readonly number?: string | undefined;
  /** The condition or grade label, possibly empty. */
  readonly condition: string;
  /** On the print screen the market price; on a printed tag the tag price. */
  readonly price?: number | undefined;
  /** Goes into the QR link. */
  readonly productId?: string | undefined;
}

/** "$4.50", or an em dash without a price. */
export function priceText(tag: Pick<PriceTagData, 'price'>): string {
  return tag.price === undefined || !Number.isFinite(tag.price) ? '—' : `$${tag.price.toFixed(2)}`;
}
