import { clock, type TimerHandle } from '../../../platform/clock';
import { Notifier, notifierProvider } from '../../../state';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import { inventoryServiceProvider } from './inventory_service_provider';

/** How long a row waits after its last tap before the change is saved. */
export const stepperSaveDelayMs = 300;

const noPending: ReadonlyMap<string, number> = new Map();

/**
 * The quantities a stepper shows before they are saved, by holding id. Taps feel instant: the
 * pending quantity shows at once, and 300 ms after a row's last tap the difference to the stored
 * quantity is saved on the row's newest purchase lot with stock. A row saves once at a time;
 * taps during a save are folded into the same save. A failed save drops the pending quantity
 * (the row shows the stored one again) and publishes its text in `inventoryStepperErrorProvider`.
 */
export class InventoryStepper extends Notifier<ReadonlyMap<string, number>> {
  private readonly timers = new Map<string, TimerHandle>();
  /** The running save of each row in flight. */
  private readonly inFlight = new Map<string, Promise<void>>();

  build(): ReadonlyMap<string, number> {
    this.ref.onDispose(() => {
      for (const timer of this.timers.values()) clock.clearTimeout(timer);
      this.timers.clear();
      this.inFlight.clear();
    });
    return noPending;
  }

  /** Moves the row's shown quantity by `delta`; going to 0 or below is the caller's business. */
  step(rowId: string, delta: number): void {
    const current = this.state.get(rowId) ?? this.baseQuantity(rowId);
    if (current + delta <= 0) return;
    this.setPending(rowId, current + delta);
    this.scheduleSave(rowId);
  }

  /** Saves `quantity` at once, without the wait; completes when the row's save has finished. */
  async setTo(rowId: string, quantity: number): Promise<void> {
    if (quantity <= 0) return;
    this.cancelTimer(rowId);
    this.setPending(rowId, quantity);
    await this.commit(rowId);
  }

  cancelPending(rowId: string): void {
    this.cancelTimer(rowId);
    this.dropPending(rowId);
  }

  private scheduleSave(rowId: string): void {
    this.cancelTimer(rowId);
    this.timers.set(
      rowId,
      clock.setTimeout(() => {
        this.timers.delete(rowId);
        void this.commit(rowId);
      }, stepperSaveDelayMs),
    );
  }

  private cancelTimer(rowId: string): void {
    const timer = this.timers.get(rowId);
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    this.timers.delete(rowId);
  }

  private commit(rowId: string): Promise<void> {
    // The running save picks up the new pending quantity.
    const running = this.inFlight.get(rowId);
    if (running) return running;
    const save = this.saveLoop(rowId).finally(() => {
      if (this.inFlight.get(rowId) === save) this.inFlight.delete(rowId);
    });
    this.inFlight.set(rowId, save);
    return save;
  }

  private async saveLoop(rowId: string): Promise<void> {
    const items = this.ref.notifier(allInventoryItemsProvider);
    try {
      for (;;) {
        const pending = this.state.get(rowId);
        if (pending === undefined) return;
        const base = this.baseQuantity(rowId);
        if (pending === base) {
          this.dropPending(rowId);
          return;
        }
        const lots = (await this.ref.read(inventoryServiceProvider).getLotsForInventory(rowId))
          .filter((lot) => lot.quantityRemaining >= 1)
          .sort((a, b) => b.acquiredAt.getTime() - a.acquiredAt.getTime());
        const newest = lots[0];
        if (newest === undefined) throw new Error('No active lot to edit');
        const delta = pending - base;
        if (delta < 0 && newest.quantityRemaining < -delta) {
          throw new Error(
            `Can't decrease by ${-delta} — the most recent lot only has ` +
              `${newest.quantityRemaining} available. Edit per-lot in P&L.`,
          );
        }
        await items.adjustLotQuantity(newest.id, delta);
        if (this.baseQuantity(rowId) === base) {
          // The reply did not carry the row: read the list rather than send the change again.
          await items.refresh();
          if (this.baseQuantity(rowId) === base) {
            this.dropPending(rowId);
            return;
          }
        }
        if (this.state.get(rowId) === pending) {
          this.dropPending(rowId);
          return;
        }
      }
    } catch (error) {
      this.dropPending(rowId);
      this.ref.notifier(inventoryStepperErrorProvider).state = stripExceptionPrefix(
        errorText(error),
      );
    }
  }

  /** The stored quantity: the row's in the shared list, 0 when it is not there. */
  private baseQuantity(rowId: string): number {
    const rows = this.ref.read(allInventoryItemsProvider).value;
    return rows?.find((row) => row.id === rowId)?.quantity ?? 0;
  }

  private setPending(rowId: string, quantity: number): void {
    const next = new Map(this.state);
    next.set(rowId, quantity);
    this.state = next;
  }

  private dropPending(rowId: string): void {
    if (!this.state.has(rowId)) return;
    const next = new Map(this.state);
    next.delete(rowId);
    this.state = next;
  }
}

export const inventoryStepperProvider = notifierProvider(
  'inventoryStepperProvider',
  () => new InventoryStepper(),
  { keepAlive: true },
);

/** The text of the last failed stepper save, until the sheet has shown it. */
export class InventoryStepperError extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  clear(): void {
    this.state = undefined;
  }
}

export const inventoryStepperErrorProvider = notifierProvider(
  'inventoryStepperErrorProvider',
  () => new InventoryStepperError(),
  { keepAlive: true },
);
