import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { parseStackFrames } from './stack_frames';
import { type CrashPort, crashMessage } from './types';

/** The subset of the native crash reporter this adapter drives. */
export type NativeCrashlytics = Pick<
  typeof FirebaseCrashlytics,
  'recordException' | 'log' | 'setUserId'
>;

/** Native crash reports on a device; on the web the reports go to the console. */
export function createCrashReporter(
  isNative: boolean,
  native: NativeCrashlytics = FirebaseCrashlytics,
): CrashPort {
  if (!isNative) {
    return {
      async recordError(error, stack, options) {
        console.error(options.fatal ? 'Fatal error' : 'Non-fatal error', {
          message: crashMessage(error),
          reason: options.reason,
          information: options.information ?? [],
          stack,
        });
      },
      async log() {},
      async setUserId() {},
    };
  }
  return {
    async recordError(error, stack, options) {
      // The report carries the breadcrumbs logged before it, so the lines go first.
      if (options.reason) await native.log({ message: `reason: ${options.reason}` });
      for (const line of options.information ?? []) await native.log({ message: line });
      await native.recordException({
        message: crashMessage(error),
        stacktrace: parseStackFrames(stack),
        keysAndValues: [{ key: 'fatal', value: options.fatal, type: 'boolean' }],
      });
    },
    log: (line) => native.log({ message: line }),
    setUserId: (userId) => native.setUserId({ userId }),
  };
}
