import { gate } from '../../../state/test_support';
import { DebouncedSaver } from './debounced_saver';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A save action that records what it saved and when, and how many saves overlapped. */
function recorder(slow?: () => Promise<void>) {
  const saved: { value: string; at: number }[] = [];
  let running = 0;
  let overlap = 0;
  const save = async (value: string) => {
    running++;
    overlap = Math.max(overlap, running);
    try {
      if (slow) await slow();
      saved.push({ value, at: Date.now() });
    } finally {
      running--;
    }
  };
  return { saved, save, overlap: () => overlap };
}

describe('debouncing', () => {
  it('saves only the last of five changes 100 ms apart, 400 ms after it', async () => {
    const { saved, save } = recorder();
    const saver = new DebouncedSaver(save);
    const start = Date.now();
    for (const value of ['1', '2', '3', '4', '5']) {
      saver.schedule(value);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([{ value: '5', at: start + 400 + 400 }]);
  });

  it.each([
    { name: 'disposed 100 ms after a change', act: (s: DebouncedSaver<string>) => s.dispose() },
    { name: 'flushed 100 ms after a change', act: (s: DebouncedSaver<string>) => void s.flush() },
  ])('still saves the change when $name, at once', async ({ act }) => {
    const { saved, save } = recorder();
    const saver = new DebouncedSaver(save);
    saver.schedule('a');
    await vi.advanceTimersByTimeAsync(100);
    act(saver);
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.map((s) => s.value)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toHaveLength(1);
  });

  it('does nothing without a change, and nothing after disposal', async () => {
    const { saved, save } = recorder();
    const saver = new DebouncedSaver(save);
    await saver.flush();
    saver.dispose();
    saver.schedule('late');
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([]);
  });

  it('goes on after a failed save', async () => {
    const values: string[] = [];
    const saver = new DebouncedSaver(async (value: string) => {
      values.push(value);
      if (value === 'bad') throw new Error('disk full');
    });
    saver.schedule('bad');
    await vi.advanceTimersByTimeAsync(400);
    saver.schedule('good');
    await vi.advanceTimersByTimeAsync(400);
    expect(values).toEqual(['bad', 'good']);
  });
});

describe('saves of one saver', () => {
  it('never overlap, and the newest value is written last', async () => {
    const writes = [gate<void>(), gate<void>(), gate<void>()];
    let call = 0;
    const { saved, save, overlap } = recorder(
      () => (writes[call++] as ReturnType<typeof gate<void>>).promise,
    );
    const saver = new DebouncedSaver(save);

    saver.schedule('a');
    await vi.advanceTimersByTimeAsync(400); // "a" is being written
    saver.schedule('b');
    await vi.advanceTimersByTimeAsync(400); // "b" is due, but waits for "a"
    saver.schedule('c');
    void saver.flush(); // the app goes to the background: "c" replaces "b"
    expect(call).toBe(1);

    writes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(call).toBe(2);
    writes[1]?.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved.map((s) => s.value)).toEqual(['a', 'c']);
    expect(overlap()).toBe(1);
  });

  it('lets a flush resolve only once the waiting value is written', async () => {
    const write = gate<void>();
    const { saved, save } = recorder(() => write.promise);
    const saver = new DebouncedSaver(save);
    saver.schedule('a');
    let done = false;
    void saver.flush().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    write.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(saved.map((s) => s.value)).toEqual(['a']);
  });
});

describe('holding writes', () => {
  it('keeps every value waiting, through flushes and timers, until released', async () => {
    const { saved, save } = recorder();
    const saver = new DebouncedSaver(save);
    const release = saver.hold();
    saver.schedule('a');
    await vi.advanceTimersByTimeAsync(1000);
    await saver.flush();
    expect(saved).toEqual([]);

    const releasedAt = Date.now();
    release();
    release(); // a second call changes nothing
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([{ value: 'a', at: releasedAt + 400 }]);
  });

  it('drops a held value at disposal rather than write it over what is still unread', async () => {
    const { saved, save } = recorder();
    const saver = new DebouncedSaver(save);
    const release = saver.hold();
    saver.schedule('a');
    saver.dispose();
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([]);
  });
});
