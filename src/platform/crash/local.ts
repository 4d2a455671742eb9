import { type CrashPort, type CrashReportOptions, crashMessage } from './types';

export interface CrashReport {
  readonly error: unknown;
  readonly message: string;
  readonly stack: string | undefined;
  readonly fatal: boolean;
  readonly reason: string | undefined;
  readonly information: readonly string[];
  /** The breadcrumb lines logged before this report. */
  readonly logs: readonly string[];
}

/** Keeps reports in memory and prints them; nothing leaves the device. */
export class LocalCrashReporter implements CrashPort {
  readonly reports: CrashReport[] = [];
  readonly logs: string[] = [];
  userId: string | undefined;

  async recordError(error: unknown, stack: string | undefined, options: CrashReportOptions) {
    const report: CrashReport = {
      error,
      message: crashMessage(error),
      stack,
      fatal: options.fatal,
      reason: options.reason,
      information: [...(options.information ?? [])],
      logs: [...this.logs],
    };
    this.reports.push(report);
    console.error(options.fatal ? 'Fatal error' : 'Non-fatal error', report);
  }

  async log(line: string) {
    this.logs.push(line);
  }

  async setUserId(userId: string) {
    this.userId = userId;
  }

  clear() {
    this.reports.length = 0;
    this.logs.length = 0;
  }
}
