import { describe, expect, it, vi } from 'vitest';
import { bitmapAddress, createPictureCache, createPictureQueue } from './display_address';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('picture cache', () => {
  function cache(capacity: number, failing: ReadonlySet<string> = new Set()) {
    const load = vi.fn(async (address: string) => {
      if (failing.has(address)) throw new Error('gone');
      return `blob:${address}`;
    });
    const revoke = vi.fn<(url: string) => void>();
    return { load, revoke, pictures: createPictureCache(load, capacity, revoke) };
  }

  it('keeps the most recently used pictures and revokes each one it drops', async () => {
    const { load, revoke, pictures } = cache(2);
    await pictures.get('a');
    await pictures.get('b');
    await pictures.get('a');
    await pictures.get('c');
    await settle();
    // "b" was the least recently used.
    expect(revoke.mock.calls).toEqual([['blob:b']]);
    expect(pictures.size).toBe(2);
    expect(await pictures.get('a')).toBe('blob:a');
    expect(load.mock.calls.map(([a]) => a)).toEqual(['a', 'b', 'c']);
    await pictures.get('b');
    await settle();
    expect(revoke.mock.calls).toEqual([['blob:b'], ['blob:c']]);
  });

  it('stays bounded over a long scroll and asks again for a failed picture', async () => {
    const { load, revoke, pictures } = cache(50, new Set(['bad']));
    for (let i = 0; i < 1000; i++) await pictures.get(`p${i}`);
    await settle();
    expect(pictures.size).toBe(50);
    expect(revoke).toHaveBeenCalledTimes(950);
    await expect(pictures.get('bad')).rejects.toThrow('gone');
    await settle();
    await expect(pictures.get('bad')).rejects.toThrow('gone');
    expect(load.mock.calls.filter(([a]) => a === 'bad')).toHaveLength(2);
    expect(revoke).toHaveBeenCalledTimes(951);
  });
});

describe('local picture sizes', () => {
  const cdn = 'https://images.test/cdn-cgi/image';
  it.each([
    [
      'a tile on a phone at 2×',
      `${cdn}/width=600/products/pk1-001.jpg`,
      390,
      2,
      'width=416,format=webp',
    ],
    [
      'never wider than asked',
      `${cdn}/width=600/products/pk1-001.jpg`,
      390,
      3,
      'width=600,format=webp',
    ],
    ['a screen at 1×', `${cdn}/width=600/products/pk1-001.jpg`, 390, 1, 'width=224,format=webp'],
    [
      'a large picture spans the screen',
      `${cdn}/width=1000/products/a%2Fb.jpg`,
      390,
      2,
      'width=800,format=webp',
    ],
    ['no screen measured', `${cdn}/width=600/products/pk1-001.jpg`, 0, 2, 'width=600,format=webp'],
  ])('%s', (_what, address, screen, ratio, options) => {
    const drawn = bitmapAddress(address, screen, ratio);
    expect(drawn).toBe(address.replace(/width=\d+/, options));
  });

  it('leaves set pictures and other addresses as they are', () => {
    for (const address of [
      'https://images.test/sets/sv1-logo.webp',
      `${cdn}/width=600,format=png/products/pk1-001.jpg`,
      `${cdn}/width=600/products/a/b.jpg`,
    ]) {
      expect(bitmapAddress(address, 390, 2)).toBe(address);
    }
  });
});

describe('picture queue', () => {
  it('runs one job at a time, the newest waiting first, each after the thread is free', async () => {
    const frees: (() => void)[] = [];
    const enqueue = createPictureQueue(() => new Promise((resolve) => frees.push(resolve)));
    const log: string[] = [];
    let inFlight = 0;
    let most = 0;
    const job = (name: string, fail = false) =>
      enqueue(async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        log.push(name);
        await settle();
        inFlight -= 1;
        if (fail) throw new Error(name);
        return name;
      });
    const all = Promise.allSettled([job('a'), job('b', true), job('c')]);
    // Nothing starts before the thread is free.
    await settle();
    expect(log).toEqual([]);
    const release = async () => {
      while (frees.length > 0) {
        frees.shift()?.();
        await settle();
        await settle();
      }
    };
    await release();
    // A failed job does not stop the ones after it.
    expect((await all).map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'a',
      'failed',
      'c',
    ]);
    expect(log).toEqual(['c', 'b', 'a']);
    expect(most).toBe(1);
    // A job after the queue ran dry starts it again.
    const d = job('d');
    await release();
    await expect(d).resolves.toBe('d');
  });
});
