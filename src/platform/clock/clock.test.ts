import { clock, uuidFromRandomBytes } from '.';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('clock', () => {
  afterEach(() => vi.useRealTimers());

  it('follows fake timers installed after import', () => {
    vi.useFakeTimers({ now: 1_000 });
    const fired = vi.fn();
    const cancelled = vi.fn();
    clock.setTimeout(fired, 50);
    clock.clearTimeout(clock.setTimeout(cancelled, 10));
    vi.advanceTimersByTime(50);
    expect(fired).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
    expect(clock.now()).toBe(1_050);
  });

  it.each([
    ['the platform', () => clock.randomUUID()],
    ['the byte fallback', uuidFromRandomBytes],
  ])('gives distinct version-4 UUIDs from %s', (_, make) => {
    const a = make();
    expect(a).toMatch(uuidV4);
    expect(make()).not.toBe(a);
  });
});
