/*
 * Exercises the container from the outside: cells are declared with the provider functions, driven
 * through calls such as read, listen, set and invalidate, and judged by build counters, logs and
 * what listeners heard. Each test puts its container in one shared variable, and the hook after it
 * disposes that container, which closes its listeners and clears its release timer. Builds and
 * notifications run synchronously here. A cell that nothing holds goes away on a zero-delay timer,
 * so the tests about release wait for a later timer of their own before they assert.
 */
import { provider, providerFamily, stateProvider, stateProviderFamily } from './cells';
import { type Container, createContainer } from './container';
import type { Cell, StateObserver } from './types';

/** Lets a pending release run. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let container: Container;
// The optional call covers a run in which no container was made yet. Disposing one that a test
// already disposed itself returns at once.
afterEach(() => container?.dispose());

describe('derived cells', () => {
  // Nothing listens here, so a set merely marks the derived cell and the next read does the build.
  // The cell survives between reads because release waits for a timer and the test never yields.
  // The values go 1 * 2 = 2, 5 * 2 = 10 and 6 * 2 = 12; the second read is served from the stored
  // value, hence three builds for four reads.
  it('recompute when a watched cell changes and only then', () => {
    const count = stateProvider('count', () => 1);
    let builds = 0;
    const doubled = provider('doubled', (ref) => {
      builds++;
      return ref.watch(count) * 2;
    });
    container = createContainer();
    expect(container.read(doubled)).toBe(2);
    expect(container.read(doubled)).toBe(2);
    container.set(count, 5);
    expect(container.read(doubled)).toBe(10);
    container.set(count, (n) => n + 1);
    expect(container.read(doubled)).toBe(12);
    expect(builds).toBe(3);
  });

  // Setting the source to 2 marks both arms dirty and the joined cell "check". Pulling the joined
  // cell rebuilds the left arm to 3, which turns the joined cell dirty; its own build then pulls
  // the right arm to 20 while watching it. It therefore runs once with 3/20, and a mixed 3/10
  // never appears.
  it('rebuild a diamond once per change and never see a half-updated view', () => {
    const source = stateProvider('source', () => 1);
    const left = provider('left', (ref) => ref.watch(source) + 1);
    const right = provider('right', (ref) => ref.watch(source) * 10);
    const seen: string[] = [];
    const joined = provider('joined', (ref) => {
      const text = `${ref.watch(left)}/${ref.watch(right)}`;
      seen.push(text);
      return text;
    });
    container = createContainer();
    const heard: string[] = [];
    container.listen(joined, (_, next) => heard.push(next));
    container.set(source, 2);
    expect(seen).toEqual(['2/10', '3/20']);
    expect(heard).toEqual(['3/20']);
  });

  it('stop rebuilding a dependent whose recomputed value is the same reference', () => {
    const text = stateProvider('text', () => 'abc');
    const length = provider('length', (ref) => ref.watch(text).length);
    let labelBuilds = 0;
    const label = provider('label', (ref) => {
      labelBuilds++;
      return `${ref.watch(length)} letters`;
    });
    container = createContainer();
    container.listen(label, () => {});
    // Both texts have length 3, so the rebuilt length equals the stored one and is not published.
    // The label goes from "check" back to clean without a build.
    container.set(text, 'xyz');
    expect(container.read(label)).toBe('3 letters');
    expect(labelBuilds).toBe(1);
  });

  it('accept a conditional watch and drop the dependency they no longer watch', () => {
    const accountId = stateProvider<string | null>('accountId', () => null);
    const unread = stateProvider('unread', () => 3);
    let builds = 0;
    const badge = provider('badge', (ref) => {
      builds++;
      const id = ref.watch(accountId);
      // Watching null yields undefined and adds no dependency, so the fallback 0 applies while
      // there is no account.
      return ref.watch(id ? unread : null) ?? 0;
    });
    container = createContainer();
    container.listen(badge, () => {});
    expect(container.read(badge)).toBe(0);
    // The cell is created by this set with nothing holding it. Its value 4 is still there for the
    // watch below because no timer can run inside a synchronous test.
    container.set(unread, 4);
    expect(builds).toBe(1);
    container.set(accountId, 'a1');
    expect(container.read(badge)).toBe(4);
    container.set(accountId, null);
    // The third build went through the null branch and dropped the edge to this cell, so the
    // change to 9 reaches nobody and the count stays at three.
    container.set(unread, 9);
    expect(container.read(badge)).toBe(0);
    expect(builds).toBe(3);
  });

  it('do not depend on what they only read', () => {
    const config = stateProvider('config', () => 'a');
    let builds = 0;
    const snapshot = provider('snapshot', (ref) => {
      builds++;
      // A read inside a build leaves no edge behind, so the later change of the config does not
      // mark this cell and it keeps the value from its one build.
      return ref.read(config);
    });
    container = createContainer();
    container.listen(snapshot, () => {});
    container.set(config, 'b');
    expect(container.read(snapshot)).toBe('a');
    expect(builds).toBe(1);
  });

  it('rethrow a failed build on read, tell the observer, and recover when the input changes', () => {
    const input = stateProvider('input', () => -1);
    const failure = new Error('negative');
    const root = provider('root', (ref) => {
      const n = ref.watch(input);
      if (n < 0) throw failure;
      return Math.sqrt(n);
    });
    const failures: string[] = [];
    container = createContainer({
      observers: [
        {
          providerDidFail: (cell, e, stack) =>
            failures.push(`${cell} ${(e as Error).message} ${stack === failure.stack}`),
        },
      ],
    });
    expect(() => container.read(root)).toThrow(failure);
    // The second read finds the failed build stored and rethrows the same error without building
    // again, which is why the observer hears of one failure.
    expect(() => container.read(root)).toThrow(failure);
    expect(failures).toEqual(['root negative true']);
    // The failed build had already watched the input before it threw, so the edge exists and this
    // change leads to a new build: the square root of 9 is 3.
    container.set(input, 9);
    expect(container.read(root)).toBe(3);
  });

  it('report a cell that depends on itself instead of looping', () => {
    // The explicit type is needed because the initialiser refers to the constant itself, which
    // leaves TypeScript unable to infer it. The error is thrown inside the build, stored like any
    // other build failure, and rethrown by the read.
    const loop: Cell<number> = provider('loop', (ref): number => ref.watch(loop) + 1);
    container = createContainer();
    expect(() => container.read(loop)).toThrow(/depends on itself/);
  });
});

describe('invalidation', () => {
  // The same object comes back from the second build, so an ordinary comparison would stop here.
  // Invalidation forces the publication: the listener gets the object as both previous and next,
  // and the dependent is marked dirty and builds again on its next read.
  it('rebuilds and notifies listeners and dependents even when the value is the same object', () => {
    const shared = { status: 'ok' };
    let sourceBuilds = 0;
    const source = provider('source', () => {
      sourceBuilds++;
      return shared;
    });
    let statusBuilds = 0;
    const status = provider('status', (ref) => {
      statusBuilds++;
      return ref.watch(source).status;
    });
    container = createContainer();
    const heard: unknown[] = [];
    container.listen(source, (previous, next) => heard.push(previous === next));
    container.read(status);
    container.invalidate(source);
    expect(container.read(status)).toBe('ok');
    expect([sourceBuilds, statusBuilds, heard]).toEqual([2, 2, [true]]);
  });

  it('refresh gives the rebuilt value at once', () => {
    let n = 0;
    const counter = provider('counter', () => ++n);
    container = createContainer();
    expect(container.read(counter)).toBe(1);
    // Nothing listens to the counter, so an invalidate alone would leave the new build to the next
    // read. Refresh marks the cell and pulls it in the same call.
    expect(container.refresh(counter)).toBe(2);
  });

  it('resets a state cell to its initial value', () => {
    const draft = stateProvider('draft', () => '');
    container = createContainer();
    container.listen(draft, () => {});
    container.set(draft, 'typed');
    // A state cell is built from its initial-value function, and a rebuild runs that function
    // again, dropping whatever was set. As there is a listener, this happens before the call
    // returns.
    container.invalidate(draft);
    expect(container.read(draft)).toBe('');
  });

  it('of a cell never built does nothing', () => {
    let builds = 0;
    const lazy = provider('lazy', () => ++builds);
    container = createContainer();
    // Invalidation looks the cell up without creating it, so a cell that nobody has used stays
    // unbuilt.
    container.invalidate(lazy);
    expect(builds).toBe(0);
  });

  it('from a listener of itself takes effect (self-invalidation)', () => {
    const trigger = stateProvider('trigger', () => 0);
    let builds = 0;
    const selfish = provider('selfish', (ref) => {
      builds++;
      // The listener runs while changes are being delivered, and the mark it leaves is picked up
      // by the same loop before the set returns. The rebuild closes this listener and opens a new
      // one, which counts the trigger's current value as already seen, so there is no endless
      // cycle of rebuilds.
      ref.listen(trigger, () => ref.invalidateSelf());
      return builds;
    });
    container = createContainer();
    container.listen(selfish, () => {});
    container.set(trigger, 1);
    expect(container.read(selfish)).toBe(2);
  });
});

describe('listening', () => {
  it('hands over previous and next, and fires at once only when asked', () => {
    const uid = stateProvider<string | null>('uid', () => null);
    container = createContainer();
    const quiet: unknown[] = [];
    const eager: unknown[] = [];
    container.listen(uid, (previous, next) => quiet.push([previous, next]));
    // With this option the first call happens during subscription, with undefined as the previous
    // value because this listener has not been given one before.
    container.listen(uid, (previous, next) => eager.push([previous, next]), {
      fireImmediately: true,
    });
    container.set(uid, 'u1');
    // Setting the value already held is not published, so neither list gets an entry for it.
    container.set(uid, 'u1');
    container.set(uid, 'u2');
    expect(quiet).toEqual([
      [null, 'u1'],
      ['u1', 'u2'],
    ]);
    expect(eager).toEqual([
      [undefined, null],
      [null, 'u1'],
      ['u1', 'u2'],
    ]);
  });

  it('stops after unsubscribing', () => {
    const value = stateProvider('value', () => 0);
    container = createContainer();
    const heard: number[] = [];
    const stop = container.listen(value, (_, next) => heard.push(next));
    container.set(value, 1);
    stop();
    container.set(value, 2);
    expect(heard).toEqual([1]);
  });

  // The rebuild caused by the epoch runs the cleanups of the old build first, and these close its
  // listener. Without that, the last change would be heard twice, once with epoch 0 and once with
  // epoch 1.
  it('inside a build ends when that cell rebuilds', () => {
    const watched = stateProvider('watched', () => 0);
    const epoch = stateProvider('epoch', () => 0);
    const heard: string[] = [];
    const owner = provider('owner', (ref) => {
      const e = ref.watch(epoch);
      ref.listen(watched, (_, next) => heard.push(`epoch ${e} saw ${next}`));
      return e;
    });
    container = createContainer();
    container.listen(owner, () => {});
    container.set(watched, 1);
    container.set(epoch, 1);
    container.set(watched, 2);
    expect(heard).toEqual(['epoch 0 saw 1', 'epoch 1 saw 2']);
  });

  it('lets a listener change other cells; dependents see the change before the next listener', () => {
    const a = stateProvider('a', () => 0);
    const b = stateProvider('b', () => 0);
    const sum = provider('sum', (ref) => ref.watch(a) + ref.watch(b));
    container = createContainer();
    // After a becomes 1 the sum is first rebuilt to 1 + 0 = 1 and waits for delivery. This
    // listener runs next and sets b to 10, which marks the sum again, and pending rebuilds go
    // before deliveries. The sum's listener is therefore called once, going from 0 to 11, and
    // never hears the 1.
    container.listen(a, (_, next) => container.set(b, next * 10));
    const sums: number[] = [];
    container.listen(sum, (_, next) => sums.push(next));
    container.set(a, 1);
    expect(container.read(sum)).toBe(11);
    expect(sums.at(-1)).toBe(11);
  });

  it('keeps notifying the others when one listener throws', () => {
    const value = stateProvider('value', () => 0);
    const reported: unknown[] = [];
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (e) {
        reported.push(e);
      }
    });
    container = createContainer();
    const heard: number[] = [];
    container.listen(value, () => {
      throw new Error('listener bug');
    });
    container.listen(value, (_, next) => heard.push(next));
    container.set(value, 1);
    spy.mockRestore();
    expect(heard).toEqual([1]);
    expect(reported).toEqual([new Error('listener bug')]);
  });
});

describe('lifetime', () => {
  // Each build takes the next number and logs it, and its hooks log the same number, so a log line
  // tells which build a hook belonged to. Two hooks are registered to make their order visible.
  function tracked(name: string, log: string[], opts?: { keepAlive?: boolean }) {
    let n = 0;
    return provider(
      name,
      (ref) => {
        const build = ++n;
        log.push(`build ${name} ${build}`);
        ref.onDispose(() => log.push(`dispose ${name} ${build} first`));
        ref.onDispose(() => log.push(`dispose ${name} ${build} second`));
        return build;
      },
      opts,
    );
  }

  it('releases an unwatched cell after the current task and builds it afresh later', async () => {
    const log: string[] = [];
    const screen = tracked('screen', log);
    container = createContainer();
    const stop = container.listen(screen, () => {});
    stop();
    // Unsubscribing has not disposed anything yet; the release is waiting on its timer.
    expect(log).toEqual(['build screen 1']);
    // The release timer was started before this one with the same delay, so it has run by the time
    // the wait ends.
    await tick();
    expect(log).toEqual(['build screen 1', 'dispose screen 1 first', 'dispose screen 1 second']);
    expect(container.read(screen)).toBe(2);
  });

  it('keeps a cell that is listened to again within the same task, even after microtasks', async () => {
    const log: string[] = [];
    const screen = tracked('screen', log);
    container = createContainer();
    // Subscribes and unsubscribes in one go, which leaves the cell unheld and starts the release
    // timer.
    container.listen(screen, () => {})();
    // Microtasks run before the next timer. The cell is still there for the second listen, and the
    // release pass then finds it held and skips it.
    await Promise.resolve();
    await Promise.resolve();
    container.listen(screen, () => {});
    await tick();
    expect(log).toEqual(['build screen 1']);
  });

  it('keeps a keep-alive cell with nobody watching', async () => {
    const log: string[] = [];
    // A keep-alive cell counts as held with no listener at all, so the read below never makes it a
    // candidate for release.
    const service = tracked('service', log, { keepAlive: true });
    container = createContainer();
    container.read(service);
    await tick();
    expect(container.read(service)).toBe(1);
    expect(log).toEqual(['build service 1']);
  });

  // The number returned tells which build is alive. Build 1 outlasts a timer because of its link,
  // closing that link lets it go, and the next read gives build 2 with a link of its own.
  it('keeps a cell that asked in its build until the link closes or the cell rebuilds', async () => {
    let link: { close(): void } | undefined;
    let n = 0;
    const page = provider('page', (ref) => {
      link = ref.keepAlive();
      return ++n;
    });
    container = createContainer();
    container.read(page);
    await tick();
    expect(container.read(page)).toBe(1);
    link?.close();
    await tick();
    expect(container.read(page)).toBe(2);
    const old = link;
    container.invalidate(page);
    expect(container.read(page)).toBe(3);
    // This link belongs to build 2, and the rebuild had already cleared it, so closing it late
    // must not take away the hold that build 3 opened for itself.
    old?.close();
    await tick();
    expect(container.read(page)).toBe(3);
  });

  it('holds what a live cell watches, and releases the chain once the top goes', async () => {
    const log: string[] = [];
    const base = tracked('base', log);
    // The base has no listener of its own and is held by the edge from the top. Once the top is
    // disposed that edge goes, and the same release pass takes the base too, so one wait is enough
    // for the chain.
    const top = provider('top', (ref) => ref.watch(base) + 100);
    container = createContainer();
    const stop = container.listen(top, () => {});
    await tick();
    expect(log).toEqual(['build base 1']);
    stop();
    await tick();
    expect(log.slice(1)).toEqual(['dispose base 1 first', 'dispose base 1 second']);
  });

  it('runs the hooks of a rebuild before the new build', () => {
    const log: string[] = [];
    const cell = tracked('cell', log, { keepAlive: true });
    container = createContainer();
    container.read(cell);
    container.refresh(cell);
    expect(log).toEqual([
      'build cell 1',
      'dispose cell 1 first',
      'dispose cell 1 second',
      'build cell 2',
    ]);
  });

  // The base was created first, so plain creation order would dispose it before the top that
  // watches it. The walk goes to dependents first, which gives top, base and then the unrelated
  // cell.
  it('disposes every cell on container disposal, dependents before what they watch', () => {
    const log: string[] = [];
    const base = tracked('base', log, { keepAlive: true });
    const top = provider(
      'top',
      (ref) => {
        ref.onDispose(() => log.push('dispose top'));
        return ref.watch(base);
      },
      { keepAlive: true },
    );
    const other = tracked('other', log);
    const disposed: string[] = [];
    container = createContainer({
      observers: [{ didDisposeProvider: (cell) => disposed.push(`${cell}`) }],
    });
    container.read(base);
    container.read(top);
    container.read(other);
    container.dispose();
    expect(log.filter((l) => l.startsWith('dispose'))).toEqual([
      'dispose top',
      'dispose base 1 first',
      'dispose base 1 second',
      'dispose other 1 first',
      'dispose other 1 second',
    ]);
    expect(disposed).toEqual(['top', 'base', 'other']);
    expect(() => container.read(base)).toThrow(/disposed/);
  });

  it('lets a disposal hook flush through another cell while the container shuts down', () => {
    const saved: string[] = [];
    const storage = provider('storage', () => ({ save: (s: string) => saved.push(s) }), {
      keepAlive: true,
    });
    const saver = provider(
      'saver',
      (ref) => {
        // The storage has not been built when this hook runs, so the read creates it in the middle
        // of the shutdown. That works because the container refuses calls after the disposal is
        // complete, not during it, and a further round disposes the storage.
        ref.onDispose(() => ref.read(storage).save('pending draft'));
        return null;
      },
      { keepAlive: true },
    );
    container = createContainer();
    container.read(saver);
    container.dispose();
    expect(saved).toEqual(['pending draft']);
  });
});

describe('families', () => {
  it('give one member per deeply equal key, named by the family and the key', () => {
    let builds = 0;
    const likes = providerFamily(
      'eventLikeStatusProvider',
      (_ref, key: { eventId: string; userId: string }) => {
        builds++;
        return `${key.eventId}:${key.userId}`;
      },
    );
    container = createContainer();
    const a = likes({ eventId: 'e1', userId: 'u1' });
    // The keys differ in property order alone and still lead to one member. The three reads below
    // therefore need two builds, one for e1 and one for e2.
    const b = likes({ userId: 'u1', eventId: 'e1' });
    expect(container.read(a)).toBe('e1:u1');
    expect(container.read(b)).toBe('e1:u1');
    expect(container.read(likes({ eventId: 'e2', userId: 'u1' }))).toBe('e2:u1');
    expect(builds).toBe(2);
    expect(String(a)).toBe('eventLikeStatusProvider({eventId: e1, userId: u1})');
    expect([a.name, a.argument]).toEqual([
      'eventLikeStatusProvider',
      { eventId: 'e1', userId: 'u1' },
    ]);
    expect(likes({ eventId: 'e1', userId: 'u1' })).toBe(a);
  });

  it('invalidate one member or the whole family', () => {
    const builds: string[] = [];
    const member = providerFamily('member', (_ref, id: string) => {
      builds.push(id);
      return id;
    });
    container = createContainer();
    for (const id of ['a', 'b']) container.listen(member(id), () => {});
    container.invalidate(member('a'));
    // Both members have listeners, so the rebuild happens inside the invalidate call and no read
    // is needed to see it.
    expect(builds).toEqual(['a', 'b', 'a']);
    container.invalidate(member);
    // Sorted so that the test does not depend on the order in which the members are rebuilt.
    expect(builds.slice(3).sort()).toEqual(['a', 'b']);
  });

  it('release members one by one and rebuild a released member fresh', async () => {
    const count = stateProviderFamily('count', (_ref, id: number) => id * 100);
    container = createContainer();
    const stopOne = container.listen(count(1), () => {});
    container.listen(count(2), () => {});
    container.set(count(1), 1);
    container.set(count(2), 2);
    stopOne();
    await tick();
    // Member 1 lost its last listener and was released with its value 1, so this read starts again
    // from 1 * 100. Member 2 is still listened to and keeps the 2 that was set.
    expect(container.read(count(1))).toBe(100);
    expect(container.read(count(2))).toBe(2);
  });
});

describe('overrides', () => {
  // These cells are shared by the tests of this group. That is possible because an override is
  // stored in the container it is passed to and leaves the cell itself unchanged.
  const service = provider('service', () => 'real');
  const greeting = stateProvider('greeting', () => 'hello');
  const label = providerFamily('label', (_ref, id: string) => `real ${id}`);

  it.each([
    ['a value', [service.overrideWithValue('fake')], service, 'fake'],
    ['a build', [service.overrideWith(() => 'built fake')], service, 'built fake'],
    ['a state cell initial value', [greeting.overrideWithValue('hi')], greeting, 'hi'],
    ['a whole family', [label.overrideWith((_ref, id) => `fake ${id}`)], label('x'), 'fake x'],
    [
      'one member over its family',
      [label.overrideWith((_ref, id) => `fake ${id}`), label('y').overrideWithValue('only y')],
      label('y'),
      'only y',
    ],
  ])('replace %s in one container only', (_, overrides, cell: Cell<string>, expected) => {
    container = createContainer({ overrides });
    // A second container without overrides reads the same cell and must not see the replacement.
    // It is disposed by hand, as the shared hook knows of one container.
    const plain = createContainer();
    expect(container.read(cell)).toBe(expected);
    expect(plain.read(cell)).not.toBe(expected);
    plain.dispose();
  });

  it('reach the cells that watch the overridden one', () => {
    // The watching cell is not overridden itself; its own build runs and meets the replacement
    // through the watch.
    const upper = provider('upper', (ref) => ref.watch(service).toUpperCase());
    container = createContainer({ overrides: [service.overrideWithValue('fake')] });
    expect(container.read(upper)).toBe('FAKE');
  });
});

describe('observer', () => {
  it('is told of additions, updates and disposals with their values', async () => {
    const events: string[] = [];
    const observer: StateObserver = {
      didAddProvider: (cell, value) => events.push(`add ${cell} ${value}`),
      didUpdateProvider: (cell, previous, next) =>
        events.push(`update ${cell} ${previous}->${next}`),
      didDisposeProvider: (cell) => events.push(`dispose ${cell}`),
    };
    const count = stateProviderFamily('count', (_ref, id: string) => id.length);
    container = createContainer({ observers: [observer] });
    container.read(count('abc'));
    // The cell has no listener or hold, yet the set still finds the element made by the read
    // above, so observers are told of an update from 3 to 7 and not of a second addition. The
    // timer then releases it.
    container.set(count('abc'), 7);
    await tick();
    expect(events).toEqual(['add count(abc) 3', 'update count(abc) 3->7', 'dispose count(abc)']);
  });
});
