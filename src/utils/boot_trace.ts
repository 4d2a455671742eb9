import { debugLog } from '../platform/logger';

export interface BootTraceEntry {
  readonly label: string;
  readonly ms: number;
  readonly ok: boolean;
}

const entries: BootTraceEntry[] = [];

/** Start-up timing; with `enabled` false, `measure` only runs its action. */
export const BootTrace = {
  enabled: false,
  get entries(): readonly BootTraceEntry[] {
    return entries;
  },
  async measure<T>(label: string, action: () => Promise<T>): Promise<T> {
    if (!BootTrace.enabled) return action();
    const start = performance.now();
    let ok = false;
    try {
      const result = await action();
      ok = true;
      return result;
    } finally {
      const ms = performance.now() - start;
      entries.push({ label, ms, ok });
      debugLog(`BootTrace ${label}: ${ms.toFixed(1)} ms${ok ? '' : ' (failed)'}`);
    }
  },
};
