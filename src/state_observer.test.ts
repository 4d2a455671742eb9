import { describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines } from './platform/logger';
import { createContainer, futureProviderFamily, provider } from './state';
import { StateCellObserver } from './state_observer';

describe('StateCellObserver', () => {
  it('logs "Provider <name> threw <error> at <stack>" for plain cells and family members', async () => {
    clearDebugLines();
    const broken = provider<number>('brokenProvider', () => {
      throw new Error('no value');
    });
    const valueFamily = futureProviderFamily<string, string>(
      'remoteConfigValueProvider',
      async () => {
        throw new Error('fetch failed');
      },
    );
    const container = createContainer({ observers: [new StateCellObserver()] });
    expect(() => container.read(broken)).toThrow('no value');
    container.listen(valueFamily('minimumBuildId'), () => {});
    await new Promise((r) => setTimeout(r, 0));
    const lines = debugLines();
    expect(lines[0]).toMatch(/^Provider brokenProvider threw Exception: no value at .+/s);
    expect(lines[1]).toMatch(
      /^Provider remoteConfigValueProvider\(minimumBuildId\) threw Exception: fetch failed at /,
    );
    expect(lines).toHaveLength(2);
  });
});
