/**
 * Saves the newest of a burst of values once the burst has been quiet for the delay. Saves of
 * one saver never overlap: a flush while a save is writing waits for it and then writes the
 * newest value, so an older value can never land after a newer one.
 */

import { type Clock, clock as systemClock, type TimerHandle } from '../../../platform/clock';

export const sessionSaveDelayMs = 400;

export class DebouncedSaver<T> {
  private timer: TimerHandle | undefined;
  private pending: T | undefined;
  private dirty = false;
  private saving: Promise<void> | undefined;
  private flushAgain = false;
  private holds = 0;
  private disposed = false;

  constructor(
    private readonly save: (value: T) => Promise<void> | void,
    private readonly delayMs: number = sessionSaveDelayMs,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Replaces any waiting value and starts the delay again. */
  schedule(value: T): void {
    if (this.disposed) return;
    this.pending = value;
    this.dirty = true;
    this.restartTimer();
  }

  /**
   * Saves the waiting value now, after a save that is still writing. Resolves once nothing of
   * this saver is being written; a save's failure is its action's own affair.
   */
  flush(): Promise<void> {
    this.stopTimer();
    if (this.saving !== undefined) {
      this.flushAgain = true;
      return this.saving;
    }
    if (!this.dirty || this.holds > 0) return Promise.resolve();
    const run = this.drain().finally(() => {
      this.saving = undefined;
    });
    this.saving = run;
    return run;
  }

  /**
   * Keeps every value waiting until the returned release is called (the session is being
   * restored, and a write now would replace what is still to be read back).
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0 && this.dirty && !this.disposed) this.restartTimer();
    };
  }

  /** Stops the timer; a waiting value is still saved (unless held). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    if (this.dirty) void this.flush();
  }

  private async drain(): Promise<void> {
    do {
      this.flushAgain = false;
      if (!this.dirty || this.holds > 0) return;
      const value = this.pending as T;
      this.pending = undefined;
      this.dirty = false;
      try {
        await this.save(value);
      } catch {
        // The action reports its own failures; the next change tries again.
      }
    } while (this.flushAgain);
  }

  private restartTimer(): void {
    this.stopTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delayMs);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
