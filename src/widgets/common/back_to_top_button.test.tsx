import { act, fireEvent, render, screen } from '@testing-library/react';
import { BackToTopButton, backToTopSwitchMs } from './back_to_top_button';
import { animateScrollTop, easeOutCubic, type FrameClock } from './scroll_animation';

// Frames run when the test says so: a scroll is answered in the frame after it.
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
const runFrames = () => {
  const due = [...frames.values()];
  frames = new Map();
  for (const step of due) step(0);
};

function scrollableList() {
  const list = document.createElement('div');
  let top = 0;
  let reads = 0;
  Object.defineProperty(list, 'scrollTop', {
    get: () => {
      reads += 1;
      return top;
    },
    set: (value: number) => {
      top = value;
    },
  });
  const scrollTo = (offset: number) =>
    act(() => {
      top = offset;
      list.dispatchEvent(new Event('scroll'));
      runFrames();
    });
  return { list, scrollTo, reads: () => reads };
}

const button = () => screen.queryByRole('button', { name: 'Back to top' });

describe('back-to-top button', () => {
  beforeEach(() => {
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => {
      frames.set(nextFrame, step);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    [400, false],
    [401, true],
  ])('at %i px of scroll it shows: %s', (offset, shown) => {
    const { list, scrollTo } = scrollableList();
    render(<BackToTopButton scrollElement={list} showOffset={400} animationDurationMs={300} />);
    scrollTo(offset);
    expect(button() !== null).toBe(shown);
    expect(document.querySelector('[data-key="back-to-top-hidden"]') !== null).toBe(!shown);
  });

  it('hides again at 400 px after its fade, and stops listening when gone', () => {
    // The frames stay the test's own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { list, scrollTo } = scrollableList();
    const { unmount } = render(
      <BackToTopButton scrollElement={list} showOffset={400} animationDurationMs={300} />,
    );
    scrollTo(900);
    scrollTo(400);
    // Fading out: still drawn, no longer tappable.
    expect(button()).not.toBeNull();
    expect(button()).toHaveAttribute('tabindex', '-1');
    act(() => vi.advanceTimersByTime(backToTopSwitchMs));
    expect(button()).toBeNull();
    const remove = vi.spyOn(list, 'removeEventListener');
    unmount();
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function));
  });

  it('follows a new list handed to it', () => {
    const first = scrollableList();
    const second = scrollableList();
    const { rerender } = render(
      <BackToTopButton scrollElement={first.list} showOffset={400} animationDurationMs={300} />,
    );
    rerender(
      <BackToTopButton scrollElement={second.list} showOffset={400} animationDurationMs={300} />,
    );
    first.scrollTo(1000);
    expect(button()).toBeNull();
    second.scrollTo(1000);
    expect(button()).not.toBeNull();
  });

  it('reads the scroll position once per frame, however many scroll events it brings', () => {
    const { list, reads } = scrollableList();
    render(<BackToTopButton scrollElement={list} showOffset={400} animationDurationMs={300} />);
    const before = reads();
    act(() => {
      for (let i = 0; i < 4; i++) list.dispatchEvent(new Event('scroll'));
    });
    expect(reads()).toBe(before);
    act(runFrames);
    expect(reads()).toBe(before + 1);
  });

  it('a tap scrolls the list back to its top', () => {
    const { list, scrollTo } = scrollableList();
    render(<BackToTopButton scrollElement={list} showOffset={400} animationDurationMs={0} />);
    scrollTo(1200);
    fireEvent.click(button() as HTMLElement);
    runFrames();
    expect(list.scrollTop).toBe(0);
  });
});

describe('scroll animation', () => {
  it('reaches the target at the duration on an ease-out curve, then stops', () => {
    let now = 0;
    const queue: Array<() => void> = [];
    const frames: FrameClock = {
      requestFrame: (step) => queue.push(() => step(now)),
      cancelFrame: () => {},
      now: () => now,
    };
    const element = { scrollTop: 1000 } as HTMLElement;
    animateScrollTop(element, 0, 300, frames);
    const run = (at: number) => {
      now = at;
      queue.shift()?.();
    };
    run(150);
    // Ease-out: more than half the way after half the time.
    expect(element.scrollTop).toBeCloseTo(1000 * (1 - easeOutCubic(0.5)));
    expect(element.scrollTop).toBeLessThan(500);
    run(300);
    expect(element.scrollTop).toBe(0);
    expect(queue).toHaveLength(0);
  });
});
