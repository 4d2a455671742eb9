import { debugLog } from './platform/logger';
import type { Cell, StateObserver } from './state';
import { errorText } from './utils/error_text';

/** Writes every failing state cell to the debug log; nothing else. */
export class StateCellObserver implements StateObserver {
  providerDidFail(cell: Cell<unknown>, error: unknown, stack: string | undefined) {
    debugLog(`Provider ${cell.toString()} threw ${errorText(error)} at ${stack ?? ''}`);
  }
}
