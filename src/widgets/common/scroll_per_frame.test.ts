import { listenScrollPerFrame } from './scroll_per_frame';

/** Frames that run only when the test says so. */
function manualFrames() {
  const due = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => {
    due.set(next, step);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => due.delete(id));
  return {
    pending: () => due.size,
    run: () => {
      const steps = [...due.values()];
      due.clear();
      for (const step of steps) step(0);
    },
  };
}

describe('listenScrollPerFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers any number of scroll events in one frame once, in that frame', () => {
    const frames = manualFrames();
    const list = document.createElement('div');
    const onFrame = vi.fn();
    listenScrollPerFrame(list, onFrame);
    for (let i = 0; i < 5; i++) list.dispatchEvent(new Event('scroll'));
    expect(onFrame).not.toHaveBeenCalled();
    expect(frames.pending()).toBe(1);
    frames.run();
    expect(onFrame).toHaveBeenCalledTimes(1);
    list.dispatchEvent(new Event('scroll'));
    frames.run();
    expect(onFrame).toHaveBeenCalledTimes(2);
  });

  it('listens passively, and once stopped drops the frame it had asked for', () => {
    const frames = manualFrames();
    const list = document.createElement('div');
    const add = vi.spyOn(list, 'addEventListener');
    const onFrame = vi.fn();
    const stop = listenScrollPerFrame(list, onFrame);
    expect(add).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true });
    list.dispatchEvent(new Event('scroll'));
    stop();
    expect(frames.pending()).toBe(0);
    list.dispatchEvent(new Event('scroll'));
    frames.run();
    expect(onFrame).not.toHaveBeenCalled();
  });
});
