import { LocalCrashReporter } from './local';
import { createCrashReporter, type NativeCrashlytics } from './real';
import { parseStackFrames } from './stack_frames';
import type { CrashPort } from './types';

afterEach(() => vi.restoreAllMocks());

interface SentReport {
  message: string;
  fatal: boolean;
  /** The reason line, the information lines and earlier breadcrumbs, as the report carries them. */
  lines: readonly string[];
}

interface CrashHarness {
  crash: CrashPort;
  sent(): SentReport[];
}

function crashContract(name: string, makeHarness: () => CrashHarness) {
  describe(`crash contract: ${name}`, () => {
    let h: CrashHarness;
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      h = makeHarness();
    });

    it('sends the information lines in order with the reason and the fatal flag', async () => {
      await h.crash.log('opened inventory');
      await h.crash.recordError(new TypeError('boom'), 'TypeError: boom\n    at f (a.js:1:2)', {
        fatal: false,
        reason: 'API inventory/list failed',
        information: ['url=https://gw.example/api', 'action=list', 'attempt=null'],
      });
      await h.crash.recordError('plain text', undefined, { fatal: true });
      const [nonFatal, fatal] = h.sent();
      expect(nonFatal?.message).toBe('TypeError: boom');
      expect(nonFatal?.fatal).toBe(false);
      const info = nonFatal?.lines.filter((l) => /^(url|action|attempt)=/.test(l));
      expect(info).toEqual(['url=https://gw.example/api', 'action=list', 'attempt=null']);
      expect(nonFatal?.lines.join('\n')).toContain('API inventory/list failed');
      expect(fatal).toMatchObject({ message: 'plain text', fatal: true });
    });
  });
}

crashContract('local', () => {
  const crash = new LocalCrashReporter();
  return {
    crash,
    sent: () =>
      crash.reports.map((r) => ({
        message: r.message,
        fatal: r.fatal,
        lines: [...r.logs, ...(r.reason ? [r.reason] : []), ...r.information],
      })),
  };
});

crashContract('native reporter', () => {
  const sent: SentReport[] = [];
  let pending: string[] = [];
  const native: NativeCrashlytics = {
    log: async ({ message }) => {
      pending.push(message);
    },
    recordException: async (o) => {
      const fatal = o.keysAndValues?.find((k) => k.key === 'fatal')?.value === true;
      sent.push({ message: o.message, fatal, lines: pending });
      pending = [];
    },
    setUserId: async () => {},
  };
  return { crash: createCrashReporter(true, native), sent: () => sent };
});

describe('local crash reports', () => {
  it('keeps the error, its stack and the breadcrumbs logged before it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const crash = new LocalCrashReporter();
    const error = new Error('disk full');
    await crash.log('before');
    await crash.recordError(error, 'stack text', { fatal: false });
    await crash.log('after');
    expect(crash.reports).toEqual([
      expect.objectContaining({ error, stack: 'stack text', logs: ['before'], information: [] }),
    ]);
    expect(console.error).toHaveBeenCalledOnce();
    crash.clear();
    expect(crash.reports).toEqual([]);
  });
});

describe('parseStackFrames', () => {
  it('reads the frames of the common stack formats and skips other lines', () => {
    const stack = [
      'TypeError: boom',
      '    at loadItems (http://localhost:5173/src/inventory.ts:12:7)',
      '    at async http://localhost:5173/src/main.tsx:40:3',
      'render@http://localhost/app.js:99:1',
      '@http://localhost/app.js:5:9',
      'not a frame',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      {
        functionName: 'loadItems',
        fileName: 'http://localhost:5173/src/inventory.ts',
        lineNumber: 12,
      },
      { fileName: 'http://localhost:5173/src/main.tsx', lineNumber: 40 },
      { functionName: 'render', fileName: 'http://localhost/app.js', lineNumber: 99 },
      { fileName: 'http://localhost/app.js', lineNumber: 5 },
    ]);
    expect(parseStackFrames(undefined)).toEqual([]);
  });
});
