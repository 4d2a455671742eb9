import { platform } from '../platform';

export type Hints = Readonly<Record<string, unknown>>;

function stackOf(error: unknown, stack?: string): string | undefined {
  if (stack) return stack;
  return error instanceof Error ? error.stack : undefined;
}

/** Reports a caught error with a reason and "key=value" lines; never fails. */
export async function recordNonFatal(
  error: unknown,
  stack: string | undefined,
  reason: string,
  hints: Hints = {},
): Promise<void> {
  try {
    const information = Object.entries(hints).map(
      ([k, v]) => `${k}=${v === undefined || v === null ? 'null' : String(v)}`,
    );
    await platform.crash.recordError(error, stackOf(error, stack), {
      fatal: false,
      reason,
      information,
    });
  } catch {
    // Callers use this inside their own failure paths.
  }
}

/** Reports an uncaught error (view, handler or asynchronous) as fatal; never fails. */
export async function recordFatal(error: unknown, stack?: string): Promise<void> {
  try {
    await platform.crash.recordError(error, stackOf(error, stack), { fatal: true });
  } catch {
    // Nothing sensible is left to do.
  }
}

/** The hook for clearing the launcher icon's count badge; Android and the web have none. */
export function clearAppBadge(): void {}
