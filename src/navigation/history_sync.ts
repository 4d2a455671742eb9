import type { NavigatorState, RouteEntry } from './navigator_state';

const stateKey = '__velloraNav';

/** What one history entry stands for: the route owning it and its address. */
interface EntryMark {
  readonly routeId: number;
  readonly url: string;
  /** The name that opens the route again, when its address is all it needs. */
  readonly name?: string;
}

// An entry whose route is unknown (left from before, or skipped to by the user).
const unknownEntry: EntryMark = { routeId: -1, url: '' };

interface StoredMark {
  readonly session: string;
  readonly index: number;
  /**
   * The entry's place in the tab's history. Sessions differ after a reload or a return to the
   * app; this tells whether an entry another session wrote lies behind or ahead.
   */
  readonly position?: number;
  readonly name?: string;
}

const isIndex = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

function readMark(state: unknown): StoredMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[stateKey];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, index, position, name } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || !isIndex(index)) return null;
  return {
    session,
    index,
    ...(isIndex(position) ? { position } : {}),
    ...(typeof name === 'string' && name.startsWith('/') ? { name } : {}),
  };
}

const sameEntry = (a: EntryMark | undefined, b: EntryMark | undefined) =>
  a !== undefined && b !== undefined && a.routeId === b.routeId && a.url === b.url;

/** How long to wait for the browser to report a history step before reading where it is. */
const stepTimeoutMs = 1000;

/**
 * Keeps the browser's history in step with the navigator: the first route owns the entry the app
 * was loaded in, and every route above it owns one entry, at its name when it was opened by one.
 * Browser back acts as the system back; what the navigator refuses, the address bar undoes.
 * Browser forward opens again a route that its address alone opens; other forward steps are
 * undone, since the route they pointed at cannot be rebuilt.
 */
export class HistorySync {
  // The entries of this session, from the first route's entry to the one the browser shows.
  private model: EntryMark[] = [unknownEntry];
  // The tab-history place of the first route's entry.
  private firstPosition = 0;
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private started = false;
  private stepping = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  // A step back waits for the end of the task, so a route opened just after (a dialog after a
  // sheet it follows) takes over the entry instead of the browser stepping back and then forward.
  private stepSoon: ReturnType<typeof setTimeout> | undefined;
  private applyingBack = false;
  private scheduled = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly win: Window = window,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.navigator.subscribe(this.schedule);
    // A restart may follow steps the browser took while stopped.
    const mark = readMark(this.win.history.state);
    if (mark?.session !== this.session) {
      // A fresh entry is the newest one; an entry written before keeps its place.
      this.firstPosition = mark?.position ?? this.win.history.length - 1;
    }
    this.followBrowser(mark);
    this.reconcile();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
    clearTimeout(this.stepTimer);
    this.cancelStepSoon();
    this.stepping = false;
  }

  /** The address of a route that owns a history entry, or undefined. */
  addressOf(route: RouteEntry): string | undefined {
    if (route.presentation !== 'page' && route.presentation !== 'fullscreenDialog')
      return undefined;
    const address = route.address;
    if (!address?.startsWith('/')) return undefined;
    // Names such as "//host" or "/\host" would point at another origin.
    try {
      const origin = this.win.location.origin;
      if (new URL(address, this.win.location.href).origin !== origin) return undefined;
    } catch {
      return undefined;
    }
    return address;
  }

  private schedule = () => {
    if (this.applyingBack || this.scheduled) return;
    this.scheduled = true;
    // Several changes in one turn (pop, then push) settle into one history update.
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  };

  private wanted(): EntryMark[] {
    const [first, ...rest] = this.navigator.entries;
    if (!first) return [];
    const marks: EntryMark[] = [{ routeId: first.id, url: this.addressOf(first) ?? '/' }];
    for (const route of rest) marks.push(this.markOf(route, marks[marks.length - 1] as EntryMark));
    return marks;
  }

  private markOf(route: RouteEntry, below: EntryMark): EntryMark {
    // Every route owns an entry, so browser back pops it; one without an address of its own
    // (a sheet, a dialog, an unnamed page) keeps the address shown below it.
    const own = this.addressOf(route);
    if (own === undefined) return { routeId: route.id, url: below.url };
    return { routeId: route.id, url: own, ...(route.reopenableByAddress ? { name: own } : {}) };
  }

  private reconcile(stepNow = false) {
    if (!this.started || this.stepping) return;
    const want = this.wanted();
    const model = this.model;
    let kept = 0;
    while (kept < model.length && kept < want.length && sameEntry(model[kept], want[kept])) kept++;
    let next = kept;
    if (kept < model.length) {
      // Entries above `kept` are stale. Step back to the last one that can be reused, then
      // rewrite it: only the first route's entry is rewritten when nothing matches.
      const target = kept < want.length ? kept : kept - 1;
      const shown = model.length - 1;
      if (shown > target) {
        if (stepNow) this.step(target - shown);
        else
          this.stepSoon ??= setTimeout(() => {
            this.stepSoon = undefined;
            this.reconcile(true);
          }, 0);
        return;
      }
      this.write('replace', target, want[target] as EntryMark);
      next = target + 1;
    }
    // No step is wanted any more.
    this.cancelStepSoon();
    for (let i = next; i < want.length; i++) this.write('push', i, want[i] as EntryMark);
  }

  private cancelStepSoon() {
    clearTimeout(this.stepSoon);
    this.stepSoon = undefined;
  }

  private write(kind: 'push' | 'replace', index: number, mark: EntryMark) {
    const stored: StoredMark = {
      session: this.session,
      index,
      position: this.firstPosition + index,
      ...(mark.name === undefined ? {} : { name: mark.name }),
    };
    const state = { [stateKey]: stored };
    const history = this.win.history;
    const apply = (url?: string) =>
      kind === 'push' ? history.pushState(state, '', url) : history.replaceState(state, '', url);
    try {
      apply(mark.url);
    } catch {
      // An address the browser refuses keeps the entry, under the address shown now.
      apply();
    }
    this.model[index] = mark;
    this.model.length = index + 1;
  }

  private step(delta: number) {
    this.stepping = true;
    const before = this.model.length;
    this.win.history.go(delta);
    this.stepTimer = setTimeout(() => {
      if (!this.stepping) return;
      this.stepping = false;
      const mark = readMark(this.win.history.state);
      // The browser did not move: start over from the entry it shows.
      if (mark?.session === this.session && mark.index + 1 === before) this.model = [unknownEntry];
      else this.followBrowser(mark);
      this.reconcile();
    }, stepTimeoutMs);
  }

  /** Brings the model to the entry the browser now shows. */
  private followBrowser(mark: StoredMark | null) {
    if (mark?.session !== this.session) {
      this.model = [unknownEntry];
      return;
    }
    if (mark.index < this.model.length) this.model.length = mark.index + 1;
    while (this.model.length <= mark.index) this.model.push(unknownEntry);
  }

  private onPopState = (event: PopStateEvent) => {
    const stored = readMark(event.state);
    const mark = stored?.session === this.session ? stored : null;
    if (this.stepping || this.stepSoon !== undefined) {
      // The step this class asked for, or one it was about to ask for.
      this.stepping = false;
      clearTimeout(this.stepTimer);
      this.cancelStepSoon();
      this.followBrowser(mark);
      this.reconcile();
      return;
    }
    const shown = this.model.length - 1;
    const shownPosition = this.firstPosition + shown;
    let delta: number;
    if (mark) delta = mark.index - shown;
    else if (stored?.position !== undefined) delta = stored.position - shownPosition;
    // An entry of unknown place: treat it as one step back.
    else delta = -1;

    if (delta < 0) {
      if (mark) {
        this.followBrowser(mark);
        this.back(-delta);
      } else {
        // Behind the first route's entry: that entry moves to where the browser now is.
        this.back(-delta);
        this.model = [unknownEntry];
        this.firstPosition = shownPosition + delta;
      }
    } else if (delta > 0) {
      // One step onto a route that its address opens again restores it; the entry stays its own.
      const reopened = delta === 1 && stored?.name !== undefined && this.reopen(stored.name);
      // Otherwise the route is gone and cannot be rebuilt: reconcile steps back again.
      if (!reopened) while (this.model.length <= shown + delta) this.model.push(unknownEntry);
    } else if (!mark) {
      // Another session's entry where this one's should be: make it this session's.
      this.model[shown] = unknownEntry;
    }
    this.reconcile();
  };

  /** Opens the route by name over the top one, owning the entry the browser shows; true if so. */
  private reopen(name: string): boolean {
    const before = this.navigator.entries;
    // A name the table cannot build opens nothing; the step is then undone.
    this.navigator.pushNamed(name).catch(() => {});
    const entries = this.navigator.entries;
    const top = entries[entries.length - 1];
    if (entries.length !== before.length + 1 || !top) return false;
    const below = this.model[this.model.length - 1] as EntryMark;
    this.write('replace', this.model.length, this.markOf(top, below));
    return true;
  }

  private back(steps: number) {
    this.applyingBack = true;
    try {
      for (let i = 0; i < steps; i++) {
        const before = this.navigator.entries;
        if (!this.navigator.handleSystemBack() || this.navigator.entries === before) break;
      }
    } finally {
      this.applyingBack = false;
    }
  }
}
