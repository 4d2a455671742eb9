import type { NavigatorState, RouteEntry } from './navigator_state';

const stateKey = '__velloraNav';

/** What one history entry stands for: the route owning it and its address. */
interface EntryMark {
  readonly routeId: number;
  readonly url: string;
}

// An entry whose route is unknown (left from before, or skipped to by the user).
const unknownEntry: EntryMark = { routeId: -1, url: '' };

interface StoredMark {
  readonly session: string;
  readonly index: number;
}

function readMark(state: unknown): StoredMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[stateKey];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, index } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number') return null;
  if (!Number.isInteger(index) || index < 0) return null;
  return { session, index };
}

const sameEntry = (a: EntryMark | undefined, b: EntryMark | undefined) =>
  a !== undefined && b !== undefined && a.routeId === b.routeId && a.url === b.url;

/** How long to wait for the browser to report a history step before reading where it is. */
const stepTimeoutMs = 1000;

/**
 * Keeps the browser's history in step with the navigator: the first route owns the entry the app
 * was loaded in, and every route above it owns one entry, at its name when it was opened by one.
 * Browser back acts as the system back; what the navigator refuses, the address bar undoes.
 */
export class HistorySync {
  // The entries of this session, from the first route's entry to the one the browser shows.
  private model: EntryMark[] = [unknownEntry];
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private started = false;
  private stepping = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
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
    this.followBrowser(readMark(this.win.history.state));
    this.reconcile();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
    clearTimeout(this.stepTimer);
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
    for (const route of rest) {
      // Every route owns an entry, so browser back pops it; one without an address of its own
      // (a sheet, a dialog, an unnamed page) keeps the address shown below it.
      const url = this.addressOf(route) ?? (marks[marks.length - 1] as EntryMark).url;
      marks.push({ routeId: route.id, url });
    }
    return marks;
  }

  private reconcile() {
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
        this.step(target - shown);
        return;
      }
      this.write('replace', target, want[target] as EntryMark);
      next = target + 1;
    }
    for (let i = next; i < want.length; i++) this.write('push', i, want[i] as EntryMark);
  }

  private write(kind: 'push' | 'replace', index: number, mark: EntryMark) {
    const state = { [stateKey]: { session: this.session, index } };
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
    if (this.stepping) {
      // The step this class asked for.
      this.stepping = false;
      clearTimeout(this.stepTimer);
      this.followBrowser(mark);
      this.reconcile();
      return;
    }
    const shown = this.model.length - 1;
    if (!mark) {
      // An entry this session did not write: treat it as one step back.
      this.followBrowser(null);
      this.back(1);
    } else if (mark.index < shown) {
      this.followBrowser(mark);
      this.back(shown - mark.index);
    } else {
      // Forward steps cannot rebuild the routes they pointed at; reconcile steps back again.
      this.followBrowser(mark);
    }
    this.reconcile();
  };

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
