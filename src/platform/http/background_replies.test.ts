import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundReplies } from './background_replies';

const picture = () => new Request('https://img.test/cdn-cgi/image/width=300/products/1.jpg');

describe('background replies', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('leaves the asking task and its microtasks before drawing, then answers', async () => {
    vi.useFakeTimers();
    const handle = vi.fn(async () => new Response('svg'));
    const reply = backgroundReplies(handle)(picture());
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(handle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(handle).toHaveBeenCalledOnce();
    await expect(reply.then((r) => r.text())).resolves.toBe('svg');
  });

  it('asks the page scheduler for a background task where it has one', async () => {
    const tasks: { run: () => unknown; priority: string }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (run: () => unknown, options: { priority: string }) => {
        tasks.push({ run, priority: options.priority });
        return new Promise((resolve) => queueMicrotask(() => resolve(run())));
      },
    });
    const handle = vi.fn(async () => new Response('svg'));
    const reply = await backgroundReplies(handle)(picture());
    expect(tasks.map((t) => t.priority)).toEqual(['background']);
    expect(await reply.text()).toBe('svg');
  });
});
