import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs nothing before the frame, then every live task of it together', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    const cancel = afterNextPaint(() => ran.push('b'));
    afterNextPaint(() => ran.push('c'));
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(ran).toEqual(['a', 'c']);
    // Later timers of the same frame find nothing left to run.
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['a', 'c']);
  });

  it('asks for one frame however many tasks wait, and a task asked during a frame waits for the next', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.fn((cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('requestAnimationFrame', raf);
    try {
      const ran: number[] = [];
      for (let i = 0; i < 50; i++) afterNextPaint(() => ran.push(i));
      expect(raf).toHaveBeenCalledTimes(1);
      frames.shift()?.(0);
      // Asked once the frame has begun: it belongs to the frame after.
      afterNextPaint(() => ran.push(99));
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toHaveLength(50);
      expect(raf).toHaveBeenCalledTimes(2);
      frames.shift()?.(16);
      await vi.advanceTimersByTimeAsync(0);
      expect(ran.at(-1)).toBe(99);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
