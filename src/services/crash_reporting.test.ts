/*
 * Checks what the two reporting functions hand to the platform's crash reporter, and that a broken
 * reporter never reaches their callers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { recordFatal, recordNonFatal } from './crash_reporting';

let platform: ReturnType<typeof createLocalPlatform>;
// A new platform for each test keeps `reports[0]` the report of that test; it must be installed
// before the functions run, as they use the shared platform.
beforeEach(() => {
  platform = createLocalPlatform();
  setPlatformForTests(platform);
});

describe('recordNonFatal', () => {
  it('sends the hints as key=value lines in order, null for absent values', async () => {
    const error = new Error('boom');
    await recordNonFatal(error, 'stack-1', 'ApiClient.postJson', {
      url: 'https://gw.example/app',
      action: 'listSets',
      attempt: undefined,
    });
    expect(platform.crash.reports).toHaveLength(1);
    expect(platform.crash.reports[0]).toMatchObject({
      error,
      stack: 'stack-1',
      fatal: false,
      reason: 'ApiClient.postJson',
      information: ['url=https://gw.example/app', 'action=listSets', 'attempt=null'],
    });
  });

  it('never fails, even when the reporter does', async () => {
    // Throws synchronously rather than rejecting; the call is made inside the try block, so both
    // forms are caught.
    platform.crash.recordError = () => {
      throw new Error('reporter down');
    };
    await expect(recordNonFatal('x', undefined, 'r')).resolves.toBeUndefined();
    await expect(recordFatal(new Error('y'))).resolves.toBeUndefined();
  });

  it('reports uncaught errors as fatal with their stack', async () => {
    const error = new Error('view failed');
    // No stack is passed, so the error's own stack is used.
    await recordFatal(error);
    expect(platform.crash.reports[0]).toMatchObject({ fatal: true, stack: error.stack });
  });
});
