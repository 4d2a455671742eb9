/** One page as a list's source gives it. */
export interface Page<T, C> {
  readonly items: readonly T[];
  /** The cursor the next page starts after; undefined keeps or drops it (see `keepCursorOnEmpty`). */
  readonly cursor: C | undefined;
  readonly hasMore: boolean;
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  /** A load has finished at least once, well or not. */
  readonly hasLoaded: boolean;
  readonly hasMore: boolean;
  /** The last load's failure, until a load succeeds. */
  readonly error: unknown;
}

export interface PagedListOptions {
  /** An empty page leaves the cursor as it was instead of dropping it. */
  readonly keepCursorOnEmpty?: boolean;
}

/**
 * The state of a list read page by page, outside any screen: one load at a time (a second call
 * meanwhile is dropped, unless it is a `restart`, whose reply alone lands), the cursor, the
 * full-page rule of its source, and the last failure. Screens draw `state` and subscribe.
 */
export class PagedList<T, C> {
  private current: PagedListState<T> = {
    items: [],
    loading: false,
    hasLoaded: false,
    hasMore: true,
    error: undefined,
  };
  private cursor: C | undefined;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetch: (cursor: C | undefined) => Promise<Page<T, C>>,
    private readonly options: PagedListOptions = {},
  ) {}

  get state(): PagedListState<T> {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListState<T> => this.current;

  private set(next: Partial<PagedListState<T>>) {
    this.current = { ...this.current, ...next };
    for (const listener of this.listeners) listener();
  }

  /** The first page again, replacing the list once it arrives. Dropped while a load runs. */
  reload(): Promise<void> {
    if (this.current.loading) return Promise.resolve();
    return this.run(true);
  }

  /** The first page again even while a load runs: that load's reply is then dropped. */
  restart(): Promise<void> {
    return this.run(true);
  }

  /** The next page, appended. Dropped while a load runs or when there is no more. */
  loadMore(): Promise<void> {
    if (this.current.loading || !this.current.hasMore) return Promise.resolve();
    return this.run(false);
  }

  /** Changes loaded items in place (a status change) or drops them (`undefined`). */
  update(change: (item: T) => T | undefined): void {
    const items: T[] = [];
    for (const item of this.current.items) {
      const next = change(item);
      if (next !== undefined) items.push(next);
    }
    this.set({ items });
  }

  private async run(reset: boolean): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.set({ loading: true, ...(reset ? { error: undefined } : {}) });
    try {
      const page = await this.fetch(reset ? undefined : this.cursor);
      if (generation !== this.generation) return;
      if (page.cursor !== undefined || !(this.options.keepCursorOnEmpty && !reset)) {
        this.cursor = page.cursor;
      }
      this.set({
        items: reset ? page.items : [...this.current.items, ...page.items],
        hasMore: page.hasMore,
        hasLoaded: true,
        loading: false,
        error: undefined,
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ loading: false, hasLoaded: true, error });
    }
  }
}
