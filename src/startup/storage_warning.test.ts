import { describe, expect, it, vi } from 'vitest';
import { createStorageHealth } from '../platform/storage_health';
import { resetStorageWarningForTests, watchStorageHealth } from './storage_warning';

describe('the storage warning', () => {
  it('tells the person once and reports once, however many stores fail or watchers start', () => {
    resetStorageWarningForTests();
    const health = createStorageHealth();
    const tell = vi.fn();
    const report = vi.fn();
    const stop = watchStorageHealth(health, tell, report);
    expect(tell).not.toHaveBeenCalled();
    health.report('vellora_documents', new Error('denied'));
    health.report('vellora_auth', new Error('denied'));
    // A second start of the root (a remount) finds the failure and stays quiet.
    watchStorageHealth(health, tell, report);
    stop();
    expect(tell.mock.calls).toEqual([
      ['Storage is unavailable: changes will not be kept after you close the app'],
    ]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatchObject({ store: 'vellora_documents' });
  });

  it('tells a watcher that starts after the failure', () => {
    resetStorageWarningForTests();
    const health = createStorageHealth();
    health.report('vellora_files', new Error('denied'));
    const tell = vi.fn();
    watchStorageHealth(health, tell, () => {});
    expect(tell).toHaveBeenCalledTimes(1);
  });
});
