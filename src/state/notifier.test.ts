/*
 * Exercises notifier cells through a container, first the synchronous kind and then the async
 * kind. Cases build a cell around a small notifier class, drive it through `container.notifier`,
 * and check what the container, a listener or an observer reports. `owner` is a watched cell whose
 * change forces a rebuild, and gates let a case choose when and in which order pending work
 * settles. The `container` variable is shared, and the hook after each case disposes whatever it
 * holds.
 */
import { AsyncValue } from './async_value';
import {
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  notifierProvider,
  notifierProviderFamily,
  provider,
  stateProvider,
} from './cells';
import { type Container, createContainer } from './container';
import { AsyncNotifier, Notifier } from './notifier';
import { gate, tick } from './test_support';

const owner = stateProvider('owner', () => 'o1');

interface Lines {
  readonly incoming: readonly string[];
}

/** Keeps fields across rebuilds; `build` resets only what it owns. */
class DealNotifier extends Notifier<Lines> {
  /**
   * Initializers run once per instance, so a count that grows across rebuilds proves the instance
   * was kept.
   */
  builds = 0;
  hasMore = false;
  note = '';

  build(): Lines {
    this.builds++;
    // Reset on every build, unlike `note`, which build leaves alone; the first case relies on that
    // difference.
    this.hasMore = true;
    this.ref.watch(owner);
    return { incoming: [] };
  }

  add(line: string): void {
    // A change is detected by reference, so the line goes into a new object and a new array rather
    // than being pushed into the old one.
    this.state = { incoming: [...this.state.incoming, line] };
  }

  bump(): void {
    // Fresh lists holding the same lines publish; the same state object does not.
    this.state = { incoming: [...this.state.incoming] };
  }

  touch(): void {
    // Setting the same state must not publish.
    this.state = this.state;
  }
}

let container: Container;
// The optional call covers a run where no container was assigned yet. A case that creates none
// leaves the previous container here, so `dispose` must accept a second call.
afterEach(() => container?.dispose());

describe('Notifier', () => {
  it('keeps its instance and fields across invalidation and watched changes', () => {
    const deals = notifierProvider('deals', () => new DealNotifier(), { keepAlive: true });
    container = createContainer();
    const notifier = container.notifier(deals);
    notifier.note = 'kept';
    notifier.add('card');
    // Set to false so that the true expected at the end can only come from a later build.
    notifier.hasMore = false;
    container.invalidate(deals);
    expect(container.read(deals).incoming).toEqual([]);
    notifier.add('again');
    container.set(owner, 'o2');
    expect(container.read(deals).incoming).toEqual([]);
    expect(container.notifier(deals)).toBe(notifier);
    // Three builds: the first use, the invalidation and the change of `owner`.
    expect([notifier.builds, notifier.note, notifier.hasMore]).toEqual([3, 'kept', true]);
  });

  it('gets a new instance only after its cell was released', async () => {
    const deals = notifierProvider('deals', () => new DealNotifier());
    container = createContainer();
    const stop = container.listen(deals, () => {});
    const first = container.notifier(deals);
    stop();
    // Release waits until the current task is over; without this tick the cell would still exist
    // and return the same instance.
    await tick();
    expect(container.notifier(deals)).not.toBe(first);
  });

  it('publishes a new reference and stays quiet on the same one', () => {
    const deals = notifierProvider('deals', () => new DealNotifier());
    container = createContainer();
    const heard: Array<[unknown, unknown]> = [];
    container.listen(deals, (previous, next) => heard.push([previous, next]));
    const notifier = container.notifier(deals);
    notifier.touch();
    notifier.bump();
    notifier.add('x');
    // `touch` is silent, while `bump` and `add` publish once each, which makes two; the first
    // entry is therefore the one from `bump`.
    expect(heard).toHaveLength(2);
    const [bumped] = heard;
    expect(bumped?.[1]).not.toBe(bumped?.[0]);
    expect(bumped?.[1]).toEqual(bumped?.[0]);
  });

  it('may fill in its state after build returns, and watchers see the default first', async () => {
    class ThemeNotifier extends Notifier<string> {
      build(): string {
        // The callback runs only after build has returned, so 'system' becomes the state first and
        // 'dark' replaces it as an ordinary state change.
        Promise.resolve('dark').then((stored) => {
          this.state = stored;
        });
        return 'system';
      }
    }
    const theme = notifierProvider('theme', () => new ThemeNotifier());
    const label = provider('label', (ref) => `mode ${ref.watch(theme)}`);
    container = createContainer();
    const seen: string[] = [];
    container.listen(label, (_, next) => seen.push(next), { fireImmediately: true });
    await tick();
    expect(seen).toEqual(['mode system', 'mode dark']);
  });

  it('ignores a late state set once its cell is gone', async () => {
    const later = gate<number>();
    class LateNotifier extends Notifier<number> {
      build(): number {
        later.promise.then((n) => {
          this.state = n;
        });
        return 0;
      }
    }
    const late = notifierProvider('late', () => new LateNotifier());
    container = createContainer();
    const notifier = container.notifier(late);
    // Nothing listens to the cell, so it is released during this tick, before the gate opens.
    await tick();
    later.resolve(5);
    await tick();
    expect(notifier.state).toBe(0);
    // This read builds the cell afresh. The gate is already resolved, but the new instance's
    // callback still runs later, so the read sees the 0 from build.
    expect(container.read(late)).toBe(0);
  });

  it('is keyed per member in a family and can be replaced by an override', () => {
    class Counter extends Notifier<number> {
      constructor(readonly start: number) {
        super();
      }
      build(): number {
        return this.start;
      }
      increment(): void {
        this.state++;
      }
    }
    const counters = notifierProviderFamily('counters', (start: number) => new Counter(start));
    const single = notifierProvider('single', () => new Counter(1));
    container = createContainer({
      overrides: [
        counters.overrideWith((start) => new Counter(start * 10)),
        single.overrideWithValue(7),
      ],
    });
    container.notifier(counters(2)).increment();
    container.notifier(single).increment();
    // The family override starts member 2 at 20 and member 3 at 30, and one increment gives 21.
    // The fixed value 7 replaces only the build, so the notifier still works and gives 8. No await
    // separates the increments from the reads, so the unwatched cells are not released in between.
    expect([
      container.read(counters(2)),
      container.read(counters(3)),
      container.read(single),
    ]).toEqual([21, 30, 8]);
  });

  it('refuses its ref and state before its cell is built', () => {
    // Constructed directly rather than by a container, so no cell stands behind its state.
    const loose = new DealNotifier();
    expect(() => loose.state).toThrow(/before its cell was built/);
  });
});

describe('AsyncNotifier', () => {
  class ListingNotifier extends AsyncNotifier<string[]> {
    /**
     * One gate per build, in build order: `replies[0]` settles the first build, `replies[1]` the
     * second, which lets a case finish them out of order.
     */
    replies: Array<ReturnType<typeof gate<string[]>>> = [];
    instanceBuilds = 0;

    build(): Promise<string[]> {
      this.instanceBuilds++;
      this.ref.watch(owner);
      const reply = gate<string[]>();
      this.replies.push(reply);
      return reply.promise;
    }

    async rename(name: string, save: Promise<void>): Promise<void> {
      // Passing the current state keeps its value visible while loading. This line runs before the
      // first await, so a caller sees the loading state as soon as `rename` returns its promise.
      this.state = AsyncValue.loading(this.state);
      this.state = await AsyncValue.guard(async () => {
        await save;
        return [name];
      });
    }
  }

  it('loads, keeps its instance, and lands only the latest build', async () => {
    const listing = asyncNotifierProvider('listing', () => new ListingNotifier());
    container = createContainer();
    container.listen(listing, () => {});
    const notifier = container.notifier(listing);
    expect(container.read(listing).isLoading).toBe(true);
    notifier.replies[0]?.resolve(['first']);
    await tick();
    container.set(owner, 'o2');
    container.set(owner, 'o3');
    // Each change of `owner` started a build, so index 2 is the newest. It settles first, and the
    // older reply that follows must not overwrite it.
    notifier.replies[2]?.resolve(['latest']);
    notifier.replies[1]?.resolve(['superseded']);
    await tick();
    expect(container.read(listing).value).toEqual(['latest']);
    expect([container.notifier(listing), notifier.instanceBuilds]).toEqual([notifier, 3]);
  });

  it('future waits for the build in progress and for a method that set loading', async () => {
    const listing = asyncNotifierProvider('listing', () => new ListingNotifier());
    container = createContainer();
    container.listen(listing, () => {});
    const notifier = container.notifier(listing);
    const built = notifier.future;
    notifier.replies[0]?.resolve(['a']);
    expect(await built).toEqual(['a']);
    const save = gate<void>();
    const renaming = notifier.rename('b', save.promise);
    expect(container.read(listing)).toMatchObject({ isLoading: true, value: ['a'] });
    // Taken while `rename` has the cell loading, so it waits for ['b'] instead of resolving with
    // the earlier ['a'].
    const next = notifier.future;
    save.resolve();
    await renaming;
    expect(await next).toEqual(['b']);
  });

  it('reports a failed build to the observer with the previous value kept', async () => {
    const failures: string[] = [];
    const listing = asyncNotifierProvider('listing', () => new ListingNotifier());
    container = createContainer({
      observers: [{ providerDidFail: (cell, e) => failures.push(`${cell}: ${e}`) }],
    });
    container.listen(listing, () => {});
    const notifier = container.notifier(listing);
    notifier.replies[0]?.resolve(['a']);
    await tick();
    // The listener keeps the cell active, so invalidating starts the second build without a read,
    // and `replies[1]` exists for the next line.
    container.invalidate(listing);
    notifier.replies[1]?.reject(new Error('offline'));
    await tick();
    expect(container.read(listing)).toMatchObject({
      hasError: true,
      value: ['a'],
      isLoading: false,
    });
    expect(failures).toEqual(['listing: Error: offline']);
  });

  it('gives a synchronous build result at once, and a family member its own key', () => {
    class Profile extends AsyncNotifier<string> {
      constructor(readonly uid: string) {
        super();
      }
      /**
       * Returns a plain string rather than a promise, so the value is there on the first read,
       * with no tick.
       */
      build(): string {
        return `profile ${this.uid}`;
      }
    }
    const profiles = asyncNotifierProviderFamily('profiles', (uid: string) => new Profile(uid));
    container = createContainer();
    expect(container.read(profiles('u1'))).toMatchObject({ isLoading: false, value: 'profile u1' });
    // A string key appears in the member's name as it is, without quotes.
    expect(String(profiles('u1'))).toBe('profiles(u1)');
  });
});
