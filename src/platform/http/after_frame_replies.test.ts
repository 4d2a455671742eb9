import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrameReplies, laterTaskReplies } from './after_frame_replies';

const picture = () => new Request('https://img.test/cdn-cgi/image/width=300/products/1.jpg');

describe('after-frame replies', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws nothing in the asking task, and answers in a task after the next frame', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    const handle = vi.fn(async () => new Response('svg'));
    const reply = afterFrameReplies(handle)(picture());
    await vi.advanceTimersByTimeAsync(50);
    expect(handle).not.toHaveBeenCalled();
    for (const run of frames.splice(0)) run();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(handle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(handle).toHaveBeenCalledOnce();
    await expect(reply.then((r) => r.text())).resolves.toBe('svg');
  });

  it('without frames still leaves the asking task first', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const handle = vi.fn(async () => new Response('svg'));
    const reply = afterFrameReplies(handle)(picture());
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(handle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    await expect(reply.then((r) => r.text())).resolves.toBe('svg');
  });
});

describe('later-task replies', () => {
  it('answers in a task after the one the handler finished in', async () => {
    const order: string[] = [];
    let release!: () => void;
    const wait = () => new Promise<void>((resolve) => (release = resolve));
    const reply = laterTaskReplies(async () => {
      order.push('handled');
      return new Response('{}');
    }, wait)(picture()).then(() => order.push('answered'));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(order).toEqual(['handled']);
    release();
    await reply;
    expect(order).toEqual(['handled', 'answered']);
  });
});
