import type { PrintHistoryStore } from '../../../../platform/print_history/types';
import { Notifier, notifierProvider } from '../../../../state';
import { printHistoryStoreProvider } from '../../providers/printer_ports_provider';

/** The last tag price printed for a holding, and when its print run started. */
export interface PrintRecord {
  readonly price: number;
  readonly printedAt: Date;
}

/** A holding's history key: product id, raw condition, grading company and grade, joined by "|". */
export function printRecordKey(
  productId: string,
  condition: string,
  gradingCompany?: string | null,
  grade?: string | null,
): string {
  return [productId, condition, gradingCompany ?? '', grade ?? ''].join('|');
}

export type PrintHistoryMap = ReadonlyMap<string, PrintRecord>;

/**
 * The print history, mirrored in memory: empty at once, then what the device holds. Records made
 * before the stored rows arrive stay over the stored ones.
 */
export class PrintHistory extends Notifier<PrintHistoryMap> {
  private store: PrintHistoryStore | undefined;

  build(): PrintHistoryMap {
    const store = this.ref.read(printHistoryStoreProvider);
    this.store = store;
    this.ref.onDispose(() => {
      void store.close().catch(() => {});
    });
    void this._load(store);
    return new Map();
  }

  private async _load(store: PrintHistoryStore): Promise<void> {
    let loaded: Map<string, PrintRecord>;
    try {
      const rows = await store.loadAll();
      loaded = new Map(
        rows.map((r) => [r.key, { price: r.price, printedAt: new Date(r.printedAtMs) }]),
      );
    } catch {
      // An unreadable history is an empty one.
      loaded = new Map();
    }
    if (store !== this.store) return;
    this.state = new Map([...loaded, ...this.state]);
  }

  /** Shows the record at once, then writes it; a failed write is dropped. */
  async record(key: string, printedAt: Date, price: number): Promise<void> {
    const next = new Map(this.state);
    next.set(key, { price, printedAt });
    this.state = next;
    try {
      await this.store?.upsert(key, price, Math.floor(printedAt.getTime()));
    } catch {
      // Kept in memory for this run; the next start reads what the device holds.
    }
  }
}

export const printHistoryProvider = notifierProvider(
  'printHistoryProvider',
  () => new PrintHistory(),
  { keepAlive: true },
);
