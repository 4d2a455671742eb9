import { workerModule } from './worker_client';

/** A worker whose script never answers, and that can be made to fail. */
class SilentWorker extends EventTarget {
  static started: SilentWorker[] = [];
  terminated = false;
  constructor() {
    super();
    SilentWorker.started.push(this);
  }
  postMessage() {}
  terminate() {
    this.terminated = true;
  }
  fail() {
    this.dispatchEvent(Object.assign(new Event('error'), { message: 'script did not load' }));
  }
}

const inlineApi = { twice: (n: number) => n * 2 };

describe('worker module', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    SilentWorker.started = [];
  });

  it('runs the functions here where no worker can start', async () => {
    const module = workerModule<typeof inlineApi>(
      () => {
        throw new Error('no workers here');
      },
      async () => inlineApi,
    );
    expect(await module.api.twice(21)).toBe(42);
  });

  it('a worker that fails fails its pending calls, and the next call starts a new one', async () => {
    vi.stubGlobal('Worker', SilentWorker);
    const module = workerModule<typeof inlineApi>(
      () => new SilentWorker() as unknown as Worker,
      async () => inlineApi,
    );
    const pending = module.api.twice(1);
    await vi.waitFor(() => expect(SilentWorker.started).toHaveLength(1));
    SilentWorker.started[0]?.fail();
    await expect(pending).rejects.toThrow('script did not load');
    expect(SilentWorker.started[0]?.terminated).toBe(true);
    void module.api.twice(2).catch(() => {});
    await vi.waitFor(() => expect(SilentWorker.started).toHaveLength(2));
    module.terminate();
  });
});
