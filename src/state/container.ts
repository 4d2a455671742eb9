/*
 * Keeps the values of cells, rebuilds them when something they depend on changes, and lets go of
 * them when nothing holds them. Public calls enter through one wrapper that counts nesting, find
 * or create the element of a cell, and bring it up to date before using its value. A build ends in
 * a publication, which marks dependents and queues listeners; the outermost call then drains both
 * queues. Async outcomes and notifier writes come in by the same publication step. Elements that
 * lose their last holder are collected and disposed on a timer, and disposing the container takes
 * down the rest.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai/vanilla';
import { AsyncValue, stackOf } from './async_value';
import {
  type CellImpl,
  cellImpl,
  familyImplOf,
  isNotifierKind,
  OverrideImpl,
  type Replacement,
} from './cells';
import { type AsyncNotifier, attachHost, type Notifier, type NotifierHost } from './notifier';
import type {
  AnyFamily,
  Cell,
  ContainerOptions,
  Listener,
  ListenOptions,
  NotifierCell,
  Ref,
  StateCell,
  StateObserver,
  StreamSource,
} from './types';

// How the container works: each cell in use has an element. Its published value lives in one
// Jotai atom of the container's store (store.set publishes, store.sub tells the listeners).
// Builds, dependencies and lifetimes are run here rather than by derived atoms: a build has
// side effects (subscriptions, timers, disposal hooks, a notifier instance that must survive
// it), it may be superseded while its promise is pending, and a cell must be released when
// nothing holds it — none of which a derived atom's pure, re-runnable read can express.
//
// A change marks direct dependents dirty and their dependents "check"; a read pulls: it brings
// its dependencies up to date first and rebuilds only when one of them really changed. After
// each outermost operation, cells with listeners are pulled and the listeners are told.

type Snapshot =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

/**
 * Marks an element that has never published, which keeps a first publication from being announced
 * to observers as an update.
 */
const NONE: Snapshot = { kind: 'none' };

/**
 * Each call makes a new wrapper. Jotai compares what an atom holds by identity, so publishing the
 * same value by force still counts as a change in the store and wakes the listeners.
 */
function valueSnapshot(value: unknown): Snapshot {
  return { kind: 'value', value };
}

/**
 * NaN equals NaN here, while 0 and -0 differ. A value never equals an error, so going from one to
 * the other is published.
 */
function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  if (a.kind === 'value' && b.kind === 'value') return Object.is(a.value, b.value);
  if (a.kind === 'error' && b.kind === 'error') return Object.is(a.error, b.error);
  return false;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Errors of listeners, hooks and observers must not stop the others; they surface as uncaught. */
function reportLater(error: unknown): void {
  // Throwing from a microtask puts the error outside the current call stack, so the delivery or
  // disposal in progress runs to its end first.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Catches what is thrown synchronously; a promise that the callback returns is not looked at.
 */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    reportLater(e);
  }
}

interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before the return, which
  // is what the definite assignments above rely on.
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** 'value': rebuild on any change; 'future': rebuild when a new outcome is started or set. */
type EdgeKind = 'value' | 'future';
/**
 * A dirty element is rebuilt when pulled. One in "check" goes back to clean if none of its
 * dependencies publishes a change.
 */
type Status = 'clean' | 'check' | 'dirty';

/**
 * Each listener carries its own previous value and the publication number it last saw, since
 * listeners join at different times. The active flag lets a delivery already under way skip one
 * that was closed meanwhile.
 */
interface ListenerRecord {
  readonly fn: Listener<unknown>;
  last: unknown;
  seen: number;
  active: boolean;
}

interface Recipe {
  readonly build: ((ref: Ref) => unknown) | undefined;
  readonly create: (() => object) | undefined;
  /**
   * Wrapped in an object so that an override with the value undefined can be told from no
   * override.
   */
  readonly fixed: { readonly value: unknown } | undefined;
}

interface RefHandle extends Ref {
  deactivate(): void;
}

/**
 * The state of one cell in one container. Once disposed it is not revived; the next use of the
 * cell makes a new element. The edges are kept on both sides, so a dependency in one element must
 * match an entry among the dependents of the other.
 */
class Element {
  readonly atom: PrimitiveAtom<Snapshot> = atom<Snapshot>(NONE);
  status: Status = 'dirty';
  /** Publish the next build even when its value is the same (invalidation). */
  force = false;
  /**
   * While set, marks from other cells are ignored, writes by the notifier go to the draft, and
   * pulling the element counts as a cycle.
   */
  building = false;
  disposed = false;
  /**
   * Also identifies a build: an async outcome carries the number it started with and is dropped
   * when this has moved on.
   */
  builds = 0;
  ref: RefHandle | undefined;
  /** The value set while the build runs; published when it ends. */
  draft: Snapshot | undefined;
  deps = new Map<Element, EdgeKind>();
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<ListenerRecord>();
  unsubscribeStore: (() => void) | undefined;
  /**
   * Counts retains and unsettled futures that keep the element alive without a listener.
   */
  holds = 0;
  readonly links = new Set<object>();
  cleanups: Array<() => void> = [];
  notifier: object | undefined;
  /**
   * Shared by all who await the outcome while the cell is loading.
   */
  pending: Deferred | undefined;
  /**
   * Set when a loading state is published and cleared by the next one that is not loading, which
   * makes the first outcome distinguishable from later changes.
   */
  awaitingSettle = false;
  /** Counts publications, so listeners know what they have seen. */
  seq = 0;
  deliveryQueued = false;

  constructor(
    readonly cell: CellImpl,
    readonly recipe: Recipe,
  ) {}
}

export class Container {
  private readonly store = createStore();
  private readonly elements = new Map<string, Element>();
  /**
   * Keyed by the id of a cell or of a family.
   */
  private readonly overrides = new Map<string, Replacement>();
  private readonly observers: readonly StateObserver[];
  private depth = 0;
  private flushing = false;
  private readonly toPull = new Set<Element>();
  private readonly toDeliver: Element[] = [];
  private readonly releaseCandidates = new Set<Element>();
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private disposing = false;
  private disposed = false;

  constructor(opts?: ContainerOptions) {
    for (const override of opts?.overrides ?? []) {
      if (!(override instanceof OverrideImpl)) throw new TypeError('Not a cell override');
      // A later override of the same target replaces an earlier one.
      this.overrides.set(override.targetId, override.replacement);
    }
    this.observers = [...(opts?.observers ?? [])];
  }

  /** The value; a build that threw rethrows its error. */
  read<T>(cell: Cell<T>): T {
    // Reading does not hold the cell. One that nothing else holds is released after the current
    // task, and the next read builds it again.
    return this.run(() => {
      const element = this.element(cell);
      this.ensureFresh(element);
      return this.valueOf(element) as T;
    });
  }

  /** Calls `fn` with the previous and next value on each change; keeps the cell alive meanwhile. */
  listen<T>(cell: Cell<T>, fn: Listener<T>, opts?: ListenOptions): () => void {
    return this.run(() => {
      const element = this.element(cell);
      // Building first lets the new listener start from the current value, so it hears later
      // changes. The stored value is not unwrapped here, so a failed build does not throw from
      // this call.
      this.ensureFresh(element);
      return this.addListener(element, fn as Listener<unknown>, opts?.fireImmediately ?? false);
    });
  }

  /** Rebuilds the cell (or every member of a family) and notifies, even when the value is the same. */
  invalidate(target: Cell<unknown> | AnyFamily): void {
    this.assertAlive();
    const family = familyImplOf(target);
    this.run(() => {
      if (family) {
        for (const element of [...this.elements.values()]) {
          if (element.cell.family === family) this.invalidateElement(element);
        }
        return;
      }
      // Looked up without being created: a cell that was never used has nothing to rebuild.
      const element = this.elements.get(cellImpl(target as Cell<unknown>).id);
      if (element) this.invalidateElement(element);
    });
  }

  refresh<T>(cell: Cell<T>): T {
    return this.run(() => {
      const element = this.element(cell);
      this.invalidateElement(element);
      this.ensureFresh(element);
      return this.valueOf(element) as T;
    });
  }

  notifier<N, T>(cell: NotifierCell<N, T>): N {
    return this.run(() => {
      const element = this.element(cell);
      // The notifier's ref becomes available with the first build, so it is handed out after one
      // has run.
      this.ensureFresh(element);
      return element.notifier as N;
    });
  }

  set<T>(cell: StateCell<T>, value: T | ((previous: T) => T)): void {
    const impl = cellImpl(cell);
    if (impl.kind !== 'state') throw new TypeError(`${impl} is not a state cell`);
    this.run(() => {
      const element = this.element(cell);
      // A cell that is still dirty would run its initial build at the next read and overwrite the
      // value. With an initial 1 and a first set to 5, the cell is built to 1 here and then
      // published as 5.
      this.ensureFresh(element);
      // A function is taken as an updater, so storing a function as the value needs a wrapper that
      // returns it.
      const next =
        typeof value === 'function'
          ? (value as (previous: T) => T)(this.valueOf(element) as T)
          : value;
      this.publish(element, valueSnapshot(next), false);
    });
  }

  /**
   * The next settled value of an async cell: the current value when it is not loading,
   * otherwise the outcome of the build in progress (after `invalidate`, the new build's).
   * The cell is kept alive until then.
   */
  future<T>(cell: Cell<AsyncValue<T>>): Promise<T> {
    return this.run(() => this.futureOf(this.element(cell), true)) as Promise<T>;
  }

  /** Disposes every cell, dependents before what they depend on; runs every disposal hook. */
  dispose(): void {
    if (this.disposed || this.disposing) return;
    // During this phase calls are still accepted, so hooks can use other cells, but no release is
    // scheduled any more.
    this.disposing = true;
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    try {
      this.run(() => {
        // Disposal hooks may read cells that were already gone; those are disposed in a later round.
        for (let round = 0; this.elements.size > 0 && round < 100; round++) {
          for (const element of [...this.elements.values()]) this.disposeTree(element);
        }
      });
    } finally {
      this.disposed = true;
      this.disposing = false;
      this.releaseCandidates.clear();
      this.toPull.clear();
      this.toDeliver.length = 0;
    }
  }

  /** Keeps the cell alive until the returned function is called (used by the React hooks). */
  retain(cell: Cell<unknown>): () => void {
    const element = this.run(() => this.element(cell));
    // The element was created without a hold and may already be a release candidate. That is
    // harmless, because candidates are checked again when the timer fires. Retaining does not
    // build the cell.
    element.holds++;
    let released = false;
    return () => {
      // Calling the release twice must not take away a hold that belongs to someone else.
      if (released) return;
      released = true;
      element.holds--;
      this.considerRelease(element);
    };
  }

  // ---- elements ----

  private assertAlive(): void {
    if (this.disposed) throw new Error('Bad state: the container was disposed');
  }

  private element(cell: Cell<unknown>): Element {
    const impl = cellImpl(cell);
    const existing = this.elements.get(impl.id);
    if (existing) return existing;
    if (this.disposed) throw new Error('Bad state: the container was disposed');
    const element = new Element(impl, this.recipeFor(impl));
    // The notifier is created with the element and not in a build, so one instance lives through
    // all rebuilds of that element.
    if (isNotifierKind(impl.kind)) {
      const notifier = (element.recipe.create as () => object)();
      attachHost(notifier, this.hostFor(element));
      element.notifier = notifier;
    }
    this.elements.set(impl.id, element);
    impl.family?.retain(impl);
    // Nobody holds a new element yet. Whoever is about to has until the timer fires.
    this.considerRelease(element);
    return element;
  }

  /**
   * The family's replacement is applied first and the member's own after it, so the member wins. A
   * family function giving "fake y" and a fixed "only y" for that member yield "only y", because a
   * fixed value is looked at before any build function.
   */
  private recipeFor(impl: CellImpl): Recipe {
    let build = impl.build;
    let create = impl.create;
    const notifierKind = isNotifierKind(impl.kind);
    const family = impl.family ? this.overrides.get(impl.family.id) : undefined;
    if (family?.type === 'fn') {
      const fn = family.fn as unknown as (...args: unknown[]) => unknown;
      if (notifierKind) create = () => fn(impl.argument) as object;
      else build = (ref) => fn(ref, impl.argument);
    }
    const own = this.overrides.get(impl.id);
    if (own?.type === 'fn') {
      const fn = own.fn as unknown as (ref: Ref) => unknown;
      if (notifierKind) create = fn as unknown as () => object;
      else build = fn;
    }
    return { build, create, fixed: own?.type === 'value' ? { value: own.value } : undefined };
  }

  private hostFor(element: Element): NotifierHost<unknown> {
    return {
      get ref(): Ref {
        if (!element.ref)
          throw new Error('Bad state: the notifier is used before its cell was built');
        return element.ref;
      },
      get live(): boolean {
        return !element.disposed;
      },
      getState: () => {
        // During its own build the element cannot be pulled, as that would count as a cycle, so
        // the draft or the last published value is read instead. After disposal the last value
        // remains readable.
        if (!element.building && !element.disposed) this.run(() => this.ensureFresh(element));
        return this.valueOf(element);
      },
      setState: (value) => {
        if (element.disposed) return;
        if (element.building) {
          // A later read in the same build sees the draft. An async build that returns a promise
          // publishes it; for a synchronous notifier the returned value takes its place.
          element.draft = valueSnapshot(value);
          return;
        }
        this.run(() => this.publish(element, valueSnapshot(value), false));
      },
      future: () =>
        element.disposed
          ? this.futureOf(element, true)
          : this.run(() => this.futureOf(element, true)),
    };
  }

  private snapshot(element: Element): Snapshot {
    // Outside a build the draft is undefined, since publishing clears it.
    return element.draft ?? this.store.get(element.atom);
  }

  private valueOf(element: Element): unknown {
    const snapshot = this.snapshot(element);
    if (snapshot.kind === 'value') return snapshot.value;
    if (snapshot.kind === 'error') throw snapshot.error;
    // Reached, for example, when a synchronous notifier reads its state during its first build
    // without having set one.
    throw new Error(`Bad state: ${element.cell} has no value yet`);
  }

  private currentAsync(element: Element): AsyncValue<unknown> | undefined {
    const snapshot = this.snapshot(element);
    return snapshot.kind === 'value' && snapshot.value instanceof AsyncValue
      ? snapshot.value
      : undefined;
  }

  // ---- building ----

  private run<R>(fn: () => R): R {
    // Nested calls share one flush, run by the outermost. A call made by a listener during a flush
    // does not start another; the running loop picks up what it left. The flush sits in the
    // finally block so that marks made before an error are still worked off.
    this.assertAlive();
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      if (this.depth === 0 && !this.flushing) this.flush();
    }
  }

  private flush(): void {
    this.flushing = true;
    try {
      for (;;) {
        // Rebuilds go before deliveries, and the loop returns here after each delivered element. A
        // cell changed by one element's listeners is thus up to date before the next element's
        // listeners are told.
        const next = this.toPull.values().next().value;
        if (next) {
          this.toPull.delete(next);
          // An element whose listeners have gone since it was marked stays stale until someone
          // reads it.
          if (!next.disposed && next.listeners.size > 0) guarded(() => this.ensureFresh(next));
          continue;
        }
        const changed = this.toDeliver.shift();
        if (changed) {
          this.deliver(changed);
          continue;
        }
        break;
      }
    } finally {
      this.flushing = false;
    }
  }

  private ensureFresh(element: Element): void {
    if (element.disposed) return;
    // Catches longer cycles too: if a watches b and b watches a, the second pull of a finds it
    // still building.
    if (element.building) throw new Error(`Bad state: ${element.cell} depends on itself`);
    if (element.status === 'clean') return;
    if (element.status === 'check') {
      // A dependency that publishes a change turns this element dirty, and the loop stops. The
      // ones after it are left alone, since the new build may no longer watch them.
      for (const dep of element.deps.keys()) {
        this.ensureFresh(dep);
        if (element.status !== 'check') break;
      }
      if (element.status === 'check') {
        // No dependency changed, so the stored value still holds and the marks end here without a
        // build.
        element.status = 'clean';
        return;
      }
    }
    this.rebuild(element);
  }

  private rebuild(element: Element): void {
    const first = element.builds === 0;
    // Cleanups of the old build run before anything of the new one exists, so a resource is given
    // back before it is taken again.
    this.endBuild(element);
    element.builds++;
    const ref = this.createRef(element, element.builds);
    element.ref = ref;
    element.draft = undefined;
    // The old edges stay in place during the build, so a dependency that is watched again is held
    // throughout. The ones not watched again are cut afterwards and may then be released.
    const previousDeps = element.deps;
    element.deps = new Map();
    element.building = true;
    // Set before the build runs, because marks are ignored during it and nothing else would reset
    // the status.
    element.status = 'clean';
    let snapshot: Snapshot;
    try {
      snapshot = this.runBuild(element, ref);
    } finally {
      element.building = false;
      for (const dep of previousDeps.keys()) {
        if (element.deps.has(dep)) continue;
        dep.dependents.delete(element);
        this.considerRelease(dep);
      }
    }
    const force = element.force || first;
    element.force = false;
    this.publish(element, snapshot, force);
    if (first) {
      // A first build that failed is still announced as an addition, with undefined as its value.
      const value = snapshot.kind === 'value' ? snapshot.value : undefined;
      this.tellObservers((o) => o.didAddProvider?.(element.cell, value, this));
    }
    if (snapshot.kind === 'error') this.reportFailure(element, snapshot.error, snapshot.stack);
    else if (snapshot.kind === 'value' && snapshot.value instanceof AsyncValue) {
      const value = snapshot.value;
      // A state that is still loading is not reported, even if it has an error.
      if (value.hasError && !value.isLoading) this.reportFailure(element, value.error, value.stack);
    }
    this.considerRelease(element);
  }

  private runBuild(element: Element, ref: Ref): Snapshot {
    const { build, fixed } = element.recipe;
    switch (element.cell.kind) {
      case 'provider':
      case 'state':
        return this.syncBuild(() => (fixed ? fixed.value : (build as (ref: Ref) => unknown)(ref)));
      case 'notifier':
        return this.syncBuild(() =>
          fixed ? fixed.value : (element.notifier as Notifier<unknown>).build(),
        );
      case 'future':
        if (fixed) return valueSnapshot(fixed.value);
        return this.asyncBuild(element, () => (build as (ref: Ref) => unknown)(ref));
      case 'asyncNotifier':
        if (fixed) return valueSnapshot(fixed.value);
        return this.asyncBuild(element, () => (element.notifier as AsyncNotifier<unknown>).build());
      case 'stream':
        if (fixed) return valueSnapshot(fixed.value);
        return this.streamBuild(element, build as (ref: Ref) => StreamSource<unknown>, ref);
    }
  }

  /**
   * A thrown error becomes a stored result, so later reads rethrow the same error without running
   * the build again.
   */
  private syncBuild(fn: () => unknown): Snapshot {
    try {
      return valueSnapshot(fn());
    } catch (e) {
      return { kind: 'error', error: e, stack: stackOf(e) };
    }
  }

  private asyncBuild(element: Element, fn: () => unknown): Snapshot {
    const previous = this.currentAsync(element);
    // Put in place before the build runs, so a notifier that looks at its own state meanwhile
    // finds it loading, built from what was there before.
    element.draft = valueSnapshot(AsyncValue.loading(previous));
    let result: unknown;
    try {
      result = fn();
    } catch (e) {
      return valueSnapshot(AsyncValue.error(e, stackOf(e), previous));
    }
    // A plain result is published as data at once, without a loading phase.
    if (!isPromiseLike(result)) return valueSnapshot(AsyncValue.data(result));
    // If build 1 is pending and an invalidation starts build 2, the first promise still settles
    // with the number 1, which no longer matches and is dropped.
    const build = element.builds;
    result.then(
      (value) => this.settle(element, build, () => AsyncValue.data(value)),
      (e: unknown) =>
        this.settle(element, build, (current) => AsyncValue.error(e, stackOf(e), current)),
    );
    // Loading, unless the build set a state of its own before returning.
    return element.draft;
  }

  private streamBuild(
    element: Element,
    build: (ref: Ref) => StreamSource<unknown>,
    ref: Ref,
  ): Snapshot {
    const previous = this.currentAsync(element);
    element.draft = valueSnapshot(AsyncValue.loading(previous));
    const buildId = element.builds;
    // Closed before unsubscribing, so an event the source sends while being unsubscribed is
    // ignored as well.
    let open = true;
    const sink = {
      next: (value: unknown) => {
        if (open) this.settle(element, buildId, () => AsyncValue.data(value));
      },
      error: (e: unknown, stack?: string) => {
        if (open) {
          this.settle(element, buildId, (current) =>
            AsyncValue.error(e, stack ?? stackOf(e), current),
          );
        }
      },
    };
    try {
      // Values sent during the subscription itself land in the draft. A source that sends 1 and
      // then 2 right away is published once, as 2.
      const unsubscribe = build(ref)(sink);
      element.cleanups.push(() => {
        open = false;
        unsubscribe();
      });
    } catch (e) {
      open = false;
      return valueSnapshot(AsyncValue.error(e, stackOf(e), previous));
    }
    return element.draft;
  }

  /** Lands an async outcome, unless a newer build superseded the one it belongs to. */
  private settle(
    element: Element,
    build: number,
    make: (current: AsyncValue<unknown> | undefined) => AsyncValue<unknown>,
  ): void {
    if (element.disposed || element.builds !== build || this.disposed) return;
    if (element.building) {
      // A source that reports while it is being subscribed.
      element.draft = valueSnapshot(make(this.currentAsync(element)));
      return;
    }
    this.run(() => {
      const value = make(this.currentAsync(element));
      this.publish(element, valueSnapshot(value), false);
      if (value.hasError) this.reportFailure(element, value.error, value.stack);
    });
  }

  private endBuild(element: Element): void {
    // Deactivated first: a hook that registers another hook through the old ref has it run at
    // once, and one that tries to listen gets a function that does nothing. Hooks run in the order
    // they were registered.
    element.ref?.deactivate();
    element.links.clear();
    const cleanups = element.cleanups;
    element.cleanups = [];
    for (const fn of cleanups) guarded(fn);
  }

  private createRef(element: Element, build: number): RefHandle {
    let active = true;
    // Dependencies are recorded during the synchronous part of the build. After an await the build
    // is no longer marked as running, so a watch there gives the value without making an edge.
    const tracking = () => active && element.building && element.builds === build;
    const depend = (target: Element, kind: EdgeKind) => {
      if (target === element) throw new Error(`Bad state: ${element.cell} depends on itself`);
      // The stronger kind wins in either order: a cell both watched and awaited keeps the edge
      // that rebuilds on any change.
      if (kind === 'value' || !element.deps.has(target)) element.deps.set(target, kind);
      target.dependents.add(element);
    };
    const ref: RefHandle = {
      deactivate: () => {
        active = false;
      },
      container: this,
      watch: <T>(cell: Cell<T> | null | undefined): T => {
        if (cell === null || cell === undefined) return undefined as T;
        return this.run(() => {
          const target = this.element(cell);
          // The edge comes before the pull, so a target whose build fails still has this element
          // as a dependent and its recovery leads to a rebuild here.
          if (tracking()) depend(target, 'value');
          this.ensureFresh(target);
          return this.valueOf(target) as T;
        });
      },
      read: (cell) => this.read(cell),
      listen: (cell, fn, opts) => {
        // After the build is over no cleanup would close the listener, so none is opened.
        if (!active) return () => {};
        const close = this.listen(cell, fn, opts);
        element.cleanups.push(close);
        return close;
      },
      invalidate: (target) => this.invalidate(target),
      invalidateSelf: () => {
        if (!element.disposed) this.run(() => this.invalidateElement(element));
      },
      refresh: (cell) => this.refresh(cell),
      notifier: (cell) => this.notifier(cell),
      future: <T>(cell: Cell<AsyncValue<T>>): Promise<T> =>
        this.run(() => {
          const target = this.element(cell);
          // Inside the build the edge holds the target. Later calls have no edge, so the promise
          // holds it until it settles.
          if (!tracking()) return this.futureOf(target, true);
          depend(target, 'future');
          return this.futureOf(target, false);
        }) as Promise<T>,
      keepAlive: () => {
        if (!active) return { close() {} };
        const link = {};
        element.links.add(link);
        return {
          close: () => {
            // A rebuild clears the links, so a link of an older build finds nothing to delete.
            // Closing twice has no effect either.
            if (element.links.delete(link)) this.considerRelease(element);
          },
        };
      },
      onDispose: (fn) => {
        // A hook registered after its build has ended, for instance after an await that was
        // overtaken, runs at once, so what it guards is not left open.
        if (active) element.cleanups.push(fn);
        else guarded(fn);
      },
    };
    return ref;
  }

  private futureOf(element: Element, hold: boolean): Promise<unknown> {
    if (element.disposed) {
      return Promise.reject(new Error(`Bad state: ${element.cell} was disposed`));
    }
    this.ensureFresh(element);
    const snapshot = this.snapshot(element);
    if (snapshot.kind === 'error') return Promise.reject(snapshot.error);
    const value = snapshot.kind === 'value' ? snapshot.value : undefined;
    if (!(value instanceof AsyncValue)) return Promise.resolve(value);
    if (!value.isLoading) {
      return value.hasError ? Promise.reject(value.error) : Promise.resolve(value.value);
    }
    // The promise outlives a rebuild. If the cell is invalidated while loading, the old outcome is
    // dropped and the new build's outcome settles it.
    element.pending ??= deferred();
    const promise = element.pending.promise;
    if (hold) {
      element.holds++;
      const release = () => {
        element.holds--;
        this.considerRelease(element);
      };
      // The hold is given back on rejection too.
      promise.then(release, release);
    }
    return promise;
  }

  // ---- publishing ----

  /** Stores a new value and marks what depends on it; gives false when nothing changed. */
  private publish(element: Element, snapshot: Snapshot, force: boolean): boolean {
    element.draft = undefined;
    const previous = this.store.get(element.atom);
    if (!force && sameSnapshot(previous, snapshot)) return false;
    element.seq++;
    // The store calls back synchronously for an element with listeners, which puts it in the
    // delivery queue.
    this.store.set(element.atom, snapshot);
    let firstSettle = false;
    if (snapshot.kind === 'value' && snapshot.value instanceof AsyncValue) {
      const value = snapshot.value;
      if (value.isLoading) element.awaitingSettle = true;
      else {
        // True for the first settled state after a loading one. With loading, then A, then B,
        // awaiting dependents are marked by the loading state and by B, but not by A, which
        // reaches them through the promise; marking them there would restart the build that is
        // awaiting it.
        firstSettle = element.awaitingSettle;
        element.awaitingSettle = false;
        const pending = element.pending;
        // Cleared before settling, so the next loading phase gets a promise of its own.
        element.pending = undefined;
        if (pending) {
          if (value.hasError) pending.reject(value.error);
          else pending.resolve(value.value);
        }
      }
    } else element.awaitingSettle = false;
    for (const dependent of element.dependents) {
      // Who awaits the outcome already has it when the awaited build lands.
      if (firstSettle && dependent.deps.get(element) === 'future') continue;
      this.markDirty(dependent);
    }
    // The first publication is covered by the addition, and a failure by its own report. After a
    // failed build the previous value is given as undefined.
    if (previous.kind !== 'none' && snapshot.kind === 'value') {
      const before = previous.kind === 'value' ? previous.value : undefined;
      this.tellObservers((o) => o.didUpdateProvider?.(element.cell, before, snapshot.value, this));
    }
    return true;
  }

  private markDirty(element: Element): void {
    if (element.disposed || element.building || element.status === 'dirty') return;
    const wasClean = element.status === 'clean';
    element.status = 'dirty';
    // Elements without listeners are left for the next read to rebuild.
    if (element.listeners.size > 0) this.toPull.add(element);
    // An element that was in "check" has already passed the mark on to its dependents.
    if (wasClean) for (const dependent of element.dependents) this.markCheck(dependent);
  }

  private markCheck(element: Element): void {
    // Stopping at elements that are already marked means a diamond's lower part is walked once.
    if (element.disposed || element.building || element.status !== 'clean') return;
    element.status = 'check';
    if (element.listeners.size > 0) this.toPull.add(element);
    for (const dependent of element.dependents) this.markCheck(dependent);
  }

  private invalidateElement(element: Element): void {
    if (element.disposed) return;
    if (element.building) {
      // From inside its own build: start over once this build is done.
      queueMicrotask(() => {
        if (!this.disposed && !element.disposed) this.run(() => this.invalidateElement(element));
      });
      return;
    }
    // Set even if the element is dirty already, and kept until the next rebuild uses it up.
    element.force = true;
    this.markDirty(element);
  }

  private addListener(element: Element, fn: Listener<unknown>, fire: boolean): () => void {
    const snapshot = this.snapshot(element);
    const record: ListenerRecord = {
      fn,
      last: snapshot.kind === 'value' ? snapshot.value : undefined,
      seen: element.seq,
      active: true,
    };
    if (element.listeners.size === 0) {
      // One store subscription serves all listeners of the element; it is opened by the first and
      // closed with the last.
      element.unsubscribeStore = this.store.sub(element.atom, () => this.enqueue(element));
    }
    element.listeners.add(record);
    if (fire && snapshot.kind === 'value') guarded(() => fn(undefined, snapshot.value));
    return () => {
      // Disposal of the element also clears this flag, so closing late or twice does nothing.
      if (!record.active) return;
      record.active = false;
      element.listeners.delete(record);
      if (element.listeners.size === 0) {
        element.unsubscribeStore?.();
        element.unsubscribeStore = undefined;
      }
      this.considerRelease(element);
    };
  }

  private enqueue(element: Element): void {
    // Several publications before a delivery reach the listeners as one call with the latest
    // value.
    if (element.deliveryQueued) return;
    element.deliveryQueued = true;
    this.toDeliver.push(element);
  }

  private deliver(element: Element): void {
    element.deliveryQueued = false;
    const snapshot = this.store.get(element.atom);
    // Listeners may open or close others while being called, hence the copy and the check of the
    // flag.
    for (const record of [...element.listeners]) {
      if (!record.active || record.seen === element.seq) continue;
      record.seen = element.seq;
      // A failed build has no value to hand over; listeners hear of the next good one.
      if (snapshot.kind !== 'value') continue;
      const previous = record.last;
      record.last = snapshot.value;
      guarded(() => record.fn(previous, snapshot.value));
    }
  }

  private reportFailure(element: Element, error: unknown, stack: string | undefined): void {
    this.tellObservers((o) => o.providerDidFail?.(element.cell, error, stack, this));
  }

  private tellObservers(fn: (observer: StateObserver) => void): void {
    for (const observer of this.observers) guarded(() => fn(observer));
  }

  // ---- releasing ----

  private isHeld(element: Element): boolean {
    // Nothing watches these conditions, so code that takes one of them away has to call
    // considerRelease afterwards.
    return (
      element.cell.keepAlive ||
      element.building ||
      element.links.size > 0 ||
      element.listeners.size > 0 ||
      element.dependents.size > 0 ||
      element.holds > 0
    );
  }

  /** Releases happen after the current task, so a remount within it keeps the state. */
  private considerRelease(element: Element): void {
    if (element.disposed || this.disposing || this.disposed || this.isHeld(element)) return;
    this.releaseCandidates.add(element);
    // One timer serves all candidates of the task. Whether they are held is checked again when it
    // fires.
    this.releaseTimer ??= setTimeout(() => this.releaseUnheld(), 0);
  }

  private releaseUnheld(): void {
    if (this.disposed) return;
    this.run(() => {
      // Disposing an element can add its dependencies to the set, and the loop takes them in the
      // same pass.
      while (this.releaseCandidates.size > 0) {
        const element = this.releaseCandidates.values().next().value as Element;
        this.releaseCandidates.delete(element);
        if (!element.disposed && !this.isHeld(element)) this.disposeElement(element);
      }
    });
    // Left set during the pass so that new candidates do not start a second timer. Some may still
    // come in while the wrapper flushes, and they get a new one below.
    this.releaseTimer = undefined;
    if (this.releaseCandidates.size > 0) {
      this.releaseTimer = setTimeout(() => this.releaseUnheld(), 0);
    }
  }

  private disposeTree(element: Element): void {
    // An element with several dependencies can be reached by more than one path.
    if (element.disposed) return;
    for (const dependent of [...element.dependents]) this.disposeTree(dependent);
    this.disposeElement(element);
  }

  private disposeElement(element: Element): void {
    // Set before the hooks run, so writes by the notifier are ignored from here on. The element is
    // still registered at that point, and a hook that reads this cell gets its last published
    // value.
    element.disposed = true;
    this.endBuild(element);
    const pending = element.pending;
    element.pending = undefined;
    // Without this, callers awaiting the value would wait forever.
    pending?.reject(new Error(`Bad state: ${element.cell} was disposed before it had a value`));
    for (const dep of element.deps.keys()) {
      dep.dependents.delete(element);
      // This is how a chain is let go from the top down: each disposed element may leave its
      // dependencies with no holder.
      this.considerRelease(dep);
    }
    element.deps.clear();
    for (const record of element.listeners) record.active = false;
    element.listeners.clear();
    element.unsubscribeStore?.();
    element.unsubscribeStore = undefined;
    if (this.elements.get(element.cell.id) === element) this.elements.delete(element.cell.id);
    element.cell.family?.release(element.cell);
    this.toPull.delete(element);
    this.releaseCandidates.delete(element);
    this.tellObservers((o) => o.didDisposeProvider?.(element.cell, this));
  }
}

export function createContainer(opts?: ContainerOptions): Container {
  return new Container(opts);
}
