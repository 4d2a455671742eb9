import { IDBFactory } from 'fake-indexeddb';
import { PortError } from '../errors';
import { createStorageHealth } from '../storage_health';
import { type WorkerApi, workerModule } from '../worker/worker_client';
import { createThreadLargeValueStore } from './indexed_db_values';
import { createLargeValueOps, type LargeValueOps } from './large_value_ops';
import { createWorkerLargeValueStore } from './large_value_store';
import { createTypedPreferences, type RawKeyValueStore } from './typed_preferences';

const databaseName = 'large_values_test';

/** The worker's functions, run here as the worker helper does where no worker can start. */
function inlineWorker(factory: IDBFactory | undefined) {
  return workerModule<LargeValueOps>(
    () => {
      throw new Error('no workers here');
    },
    async () => createLargeValueOps(factory),
  ).api;
}

/** A database that never opens. */
function refusingFactory(): IDBFactory & { opens: number } {
  const factory = {
    opens: 0,
    open() {
      factory.opens++;
      const request = {} as { error?: DOMException; onerror?: () => void };
      setTimeout(() => {
        request.error = new DOMException('The disk said no', 'UnknownError');
        request.onerror?.();
      });
      return request;
    },
  };
  return factory as unknown as IDBFactory & { opens: number };
}

const noFallback = () => {
  throw new Error('the worker answered; nothing should run here');
};

describe('large values kept by the worker', () => {
  it('keeps texts as written and answers in call order', async () => {
    const store = createWorkerLargeValueStore(
      inlineWorker(new IDBFactory()),
      noFallback,
      databaseName,
      createStorageHealth(),
    );
    const texts = ['', '\uFEFFmarked', 'lone \uD800 half', 'emoji 🃏', 'A'.repeat(2_000_000)];
    for (const text of texts) {
      // Not awaited one by one: the read must see the last write called before it.
      const writes = [store.set('k', 'first'), store.set('k', text)];
      await expect(store.get('k')).resolves.toBe(text);
      await Promise.all(writes);
    }
    const removed = store.remove('k');
    await expect(store.get('k')).resolves.toBeUndefined();
    await removed;
  });

  it('fails each call when the database will not open, reports it once, and retries', async () => {
    const factory = refusingFactory();
    const health = createStorageHealth();
    const heard = vi.fn();
    health.onUnavailable(heard);
    const store = createWorkerLargeValueStore(
      inlineWorker(factory),
      noFallback,
      databaseName,
      health,
    );
    await expect(store.set('k', 'x')).rejects.toMatchObject({
      name: 'UnknownError',
      message: 'The disk said no',
    });
    await expect(store.get('k')).rejects.toBeInstanceOf(DOMException);
    expect(factory.opens).toBe(2);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(health.failure?.store).toBe(databaseName);
  });

  it('keeps the kind of a failure across the worker, as the typed preferences report it', async () => {
    const raw = {} as RawKeyValueStore;
    const prefs = createTypedPreferences(
      raw,
      createWorkerLargeValueStore(
        inlineWorker(undefined),
        noFallback,
        databaseName,
        createStorageHealth(),
      ),
    );
    // As on this thread, without IndexedDB: still a PortError with its code.
    const failed = prefs.setLarge('deal_drafts', '[]');
    await expect(failed).rejects.toBeInstanceOf(PortError);
    await expect(failed).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('goes on here when the worker fails, from the failed call on', async () => {
    const calls: string[] = [];
    const broken = new Proxy({} as WorkerApi<LargeValueOps>, {
      get: (_target, name) => async () => {
        calls.push(String(name));
        throw new Error('The worker failed: script did not load');
      },
    });
    const factory = new IDBFactory();
    const fallback = vi.fn(() => createThreadLargeValueStore(factory, databaseName));
    const store = createWorkerLargeValueStore(
      broken,
      fallback,
      databaseName,
      createStorageHealth(),
    );
    await store.set('k', 'kept');
    await expect(store.get('k')).resolves.toBe('kept');
    await store.remove('k');
    await expect(store.get('k')).resolves.toBeUndefined();
    expect(calls).toEqual(['set']);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('reads what the thread store wrote into the same database', async () => {
    const factory = new IDBFactory();
    await createThreadLargeValueStore(factory, databaseName).set('drafts', '[1]');
    const store = createWorkerLargeValueStore(
      inlineWorker(factory),
      noFallback,
      databaseName,
      createStorageHealth(),
    );
    await expect(store.get('drafts')).resolves.toBe('[1]');
  });
});
