import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { scannerSwipeDismissLimit, TutorialService } from '../services/tutorial_service';
import { Notifier, notifierProvider, provider } from '../state';

export const tutorialServiceProvider = provider(
  'tutorialServiceProvider',
  () => new TutorialService(platform.preferences),
  { keepAlive: true },
);

/** How many scans were swiped away in the scanner, up to 3. */
export class ScannerSwipeDismissNotifier extends Notifier<number> {
  // Once a record has landed, the first load may carry a count read before that write.
  private recorded = false;
  private pending: Promise<void> = Promise.resolve();

  build(): number {
    const service = this.ref.read(tutorialServiceProvider);
    queueMicrotask(() => {
      service.scannerSwipeDismissCount().then(
        (stored) => {
          if (!this.recorded && stored !== this.state) this.state = stored;
        },
        (e: unknown) => debugLog(`Reading scanner_swipe_dismiss_count failed: ${String(e)}`),
      );
    });
    return 0;
  }

  /** Counts one swipe removal. Calls run one after another so that quick swipes all count. */
  record(): Promise<void> {
    const run = this.pending.then(async () => {
      if (this.state >= scannerSwipeDismissLimit) return;
      const next = await this.ref.read(tutorialServiceProvider).incrementScannerSwipeDismiss();
      this.recorded = true;
      this.state = next;
    });
    this.pending = run.catch(() => undefined);
    return run;
  }
}

export const scannerSwipeDismissProvider = notifierProvider(
  'scannerSwipeDismissProvider',
  () => new ScannerSwipeDismissNotifier(),
  { keepAlive: true },
);
