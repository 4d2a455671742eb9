export interface CrashReportOptions {
  readonly fatal: boolean;
  /** What the application was doing when the error was caught. */
  readonly reason?: string;
  /** Extra lines sent with the report, in order (for example "url=…"). */
  readonly information?: readonly string[];
}

/** Crash and error reports. */
export interface CrashPort {
  recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashReportOptions,
  ): Promise<void>;
  /** A breadcrumb line attached to later reports. */
  log(line: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

/** The one-line description of an error that a report carries. */
export function crashMessage(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
