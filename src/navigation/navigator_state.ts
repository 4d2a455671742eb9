import type {
  PopGuard,
  Presentation,
  RouteHandle,
  RouteObserver,
  RouteSettings,
  RouteSpec,
} from './types';

/** What code outside a screen holds: whether it is still mounted, its route and the navigator. */
export interface NavigationContext {
  readonly mounted: boolean;
  readonly route: RouteHandle;
  readonly navigator: NavigatorState;
}

export type RouteGenerator = (settings: RouteSettings) => RouteSpec | null;

export interface NavigatorOptions {
  home: RouteSpec;
  onGenerateRoute: RouteGenerator;
  observers?: readonly RouteObserver[];
  /** A route name opened over home at start (the address the app was loaded at). */
  initialName?: string;
}

const modalPresentations: ReadonlySet<Presentation> = new Set(['overlayPage', 'sheet', 'dialog']);

export function isModalPresentation(presentation: Presentation): boolean {
  return modalPresentations.has(presentation);
}

let nextRouteId = 1;

// An observer's failure must not leave the stack half-notified, yet it must still surface.
function reportLater(error: unknown) {
  queueMicrotask(() => {
    throw error;
  });
}

/** A route on the stack. Screens see it as a RouteHandle. */
export class RouteEntry implements RouteHandle {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly presentation: Presentation;
  readonly popped: Promise<unknown>;
  readonly animate: boolean;
  guard: PopGuard | null = null;
  private active = true;
  private settle: (result: unknown) => void = () => {};

  constructor(
    private readonly navigator: NavigatorState,
    readonly spec: RouteSpec,
    /** The name the route was opened by, for the address bar. */
    readonly address: string | undefined,
    /** Routes on screen from the start appear without animation and take no focus. */
    readonly atStart = false,
    /** Opened by name with arguments, which its address does not carry. */
    private readonly openedWithArguments = false,
  ) {
    this.settings = spec.settings ?? {};
    this.presentation = spec.presentation ?? 'page';
    this.animate = !atStart && spec.transition !== false;
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Whether opening its address by name again gives this route: it needs no arguments. */
  get reopenableByAddress(): boolean {
    return !this.openedWithArguments && this.settings.arguments === undefined;
  }

  get barrierDismissible(): boolean {
    return this.spec.barrierDismissible ?? this.presentation !== 'overlayPage';
  }

  isCurrent(): boolean {
    return this.navigator.currentRoute === this;
  }

  isActive(): boolean {
    return this.active;
  }

  pop(result?: unknown): boolean {
    if (!this.isCurrent() || !this.navigator.canPop()) return false;
    this.navigator.pop(result);
    return true;
  }

  setPopGuard(guard: PopGuard | null): void {
    this.guard = guard;
  }

  /** The route has left the stack: settles its result. */
  complete(result: unknown): void {
    this.active = false;
    this.settle(result);
  }
}

/** The one stack of routes: pages, sheets and dialogs alike. */
export class NavigatorState {
  private stack: readonly RouteEntry[];
  private readonly observers = new Set<RouteObserver>();
  private readonly listeners = new Set<() => void>();
  private generate: RouteGenerator;
  // Observers hear nothing until the navigator is on screen; what happens before is replayed.
  private attached = false;
  private queued: (() => void)[] = [];
  readonly context: NavigationContext;

  constructor(options: NavigatorOptions) {
    this.generate = options.onGenerateRoute;
    for (const observer of options.observers ?? []) this.observers.add(observer);
    const home = new RouteEntry(this, options.home, options.home.settings?.name, true);
    this.stack = [home];
    this.notify((o) => o.didPush?.(home, null));
    if (options.initialName !== undefined) this.openInitial(options.initialName);
    const navigator = this;
    this.context = {
      get mounted() {
        return navigator.attached;
      },
      get route() {
        return navigator.top;
      },
      navigator,
    };
  }

  get currentRoute(): RouteHandle | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get routes(): readonly RouteHandle[] {
    return this.stack;
  }

  /** The stack itself, for the renderer and the address bar. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  push<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    const entry = new RouteEntry(this, spec as RouteSpec, spec.settings?.name);
    this.pushEntry(entry);
    return entry.popped as Promise<R | undefined>;
  }

  pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
    return this.openNamed<R>(name, args, (entry) => this.pushEntry(entry));
  }

  pushReplacement<R>(spec: RouteSpec<R>, result?: unknown): Promise<R | undefined> {
    const entry = new RouteEntry(this, spec as RouteSpec, spec.settings?.name);
    this.replaceTop(entry, result);
    return entry.popped as Promise<R | undefined>;
  }

  pushReplacementNamed<R>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return this.openNamed<R>(name, args, (entry) => this.replaceTop(entry, result));
  }

  /** The route the table builds for the name, placed; a name it cannot build rejects. */
  private openNamed<R>(
    name: string,
    args: unknown,
    place: (entry: RouteEntry) => void,
  ): Promise<R | undefined> {
    let spec: RouteSpec<R>;
    try {
      spec = this.resolve<R>(name, args);
    } catch (error) {
      return Promise.reject(error);
    }
    const address = spec.settings?.name ?? name;
    const entry = new RouteEntry(this, spec as RouteSpec, address, false, args !== undefined);
    place(entry);
    return entry.popped as Promise<R | undefined>;
  }

  /** Pops the top route with the result, whatever its guard says. The first route stays. */
  pop(result?: unknown): void {
    if (this.canPop()) this.popTop(result);
  }

  /** Pops the top route with the result if its guard lets it; true when a route was popped. */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!this.guardAllows(top)) return Promise.resolve(false);
    if (!this.canPop()) return Promise.resolve(false);
    this.popTop(result);
    return Promise.resolve(true);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops routes, without asking their guards, until the predicate holds or the first route is on top. */
  popUntil(predicate: (route: RouteHandle) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.popTop(undefined);
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  /**
   * The back button or gesture. True when it was dealt with here (a route popped, or its guard
   * refused); false on the first route, where the platform may leave the app.
   */
  handleSystemBack(): boolean {
    const top = this.top;
    if (!this.guardAllows(top)) return true;
    if (!this.canPop()) return false;
    this.popTop(undefined);
    return true;
  }

  /** A tap on the barrier of a modal route (called by the renderer). */
  dismissByBarrier(route: RouteEntry): void {
    if (!route.isCurrent() || !route.barrierDismissible) return;
    if (!this.guardAllows(route) || !this.canPop()) return;
    this.popTop(undefined);
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Called after every change of the stack (the renderer and the address bar listen). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setRouteGenerator(generate: RouteGenerator): void {
    this.generate = generate;
  }

  /** The navigator is on screen: observers hear what happened so far, then every change. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const queued = this.queued;
    this.queued = [];
    for (const run of queued) run();
  }

  detach(): void {
    this.attached = false;
  }

  private get top(): RouteEntry {
    // The stack never empties: the first route cannot be popped.
    return this.stack[this.stack.length - 1] as RouteEntry;
  }

  private resolve<R>(name: string, args: unknown): RouteSpec<R> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const spec = this.generate(settings);
    if (!spec) throw new Error(`No route named "${name}"`);
    return spec as RouteSpec<R>;
  }

  private openInitial(name: string) {
    let spec: RouteSpec | null;
    try {
      spec = this.generate({ name });
    } catch {
      // An address that fails to open leaves the user on the first route.
      return;
    }
    if (spec) this.pushEntry(new RouteEntry(this, spec, spec.settings?.name ?? name, true));
  }

  private guardAllows(route: RouteEntry): boolean {
    const guard = route.guard;
    if (!guard || guard.canPop()) return true;
    guard.onPopRefused?.();
    return false;
  }

  private pushEntry(entry: RouteEntry) {
    const previous = this.top;
    this.setStack([...this.stack, entry]);
    this.notify((o) => o.didPush?.(entry, previous));
  }

  private replaceTop(entry: RouteEntry, result: unknown) {
    const old = this.top;
    this.setStack([...this.stack.slice(0, -1), entry]);
    old.complete(result);
    this.notify((o) => o.didReplace?.(entry, old));
  }

  private popTop(result: unknown) {
    const old = this.top;
    this.setStack(this.stack.slice(0, -1));
    old.complete(result);
    const uncovered = this.top;
    this.notify((o) => o.didPop?.(old, uncovered));
  }

  private setStack(next: readonly RouteEntry[]) {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: RouteObserver) => void) {
    const run = () => {
      for (const observer of [...this.observers]) {
        try {
          call(observer);
        } catch (error) {
          reportLater(error);
        }
      }
    };
    if (this.attached) run();
    else this.queued.push(run);
  }
}
