import { clearDebugLines, debugLineCapacity, debugLines, debugLog } from '.';

describe('debugLog', () => {
  beforeEach(() => clearDebugLines());

  it('keeps lines in order until cleared', () => {
    debugLog('first');
    debugLog('second');
    expect(debugLines()).toEqual(['first', 'second']);
    clearDebugLines();
    expect(debugLines()).toEqual([]);
  });

  it('drops the oldest lines beyond its capacity', () => {
    for (let i = 0; i < debugLineCapacity + 3; i++) debugLog(`line ${i}`);
    const kept = debugLines();
    expect(kept).toHaveLength(debugLineCapacity);
    expect(kept[0]).toBe('line 3');
    expect(kept.at(-1)).toBe(`line ${debugLineCapacity + 2}`);
  });
});
