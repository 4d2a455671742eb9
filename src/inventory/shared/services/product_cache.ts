import type { JsonMap } from '../../../utils/json_reader';

/** How long a product detail document stays fresh. */
export const productCacheFreshMs = 10 * 60_000;

/** Product detail documents by product id, each fresh for 10 whole minutes after it was put. */
export class ProductCache {
  private readonly entries = new Map<string, { readonly doc: JsonMap; readonly at: number }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The document, or undefined when there is none or it is stale. */
  get(productId: string): JsonMap | undefined {
    const entry = this.entries.get(productId);
    if (!entry) return undefined;
    if (this.now() - entry.at >= productCacheFreshMs) {
      this.entries.delete(productId);
      return undefined;
    }
    return entry.doc;
  }

  put(productId: string, doc: JsonMap): void {
    this.entries.set(productId, { doc, at: this.now() });
  }
}
