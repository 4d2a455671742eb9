/** How many debug lines are kept for tests and diagnostics; older lines drop out. */
export const debugLineCapacity = 500;

const lines: string[] = [];

/** The one debug-log sink of the application. */
export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > debugLineCapacity) lines.splice(0, lines.length - debugLineCapacity);
  // Tests read the buffer; the console copy would only be noise there.
  if (import.meta.env.MODE !== 'test') console.debug(line);
}

/** The most recent debug lines, oldest first. */
export function debugLines(): readonly string[] {
  return [...lines];
}

export function clearDebugLines(): void {
  lines.length = 0;
}
