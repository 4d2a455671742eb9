import type { UserModel } from '../../models/user_model';
import { errorText } from '../../utils/error_text';

export const followPageSize = 20;

export interface FollowListState {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The display text of the last failed first load. */
  readonly error: string | undefined;
  readonly users: readonly UserModel[];
}

export interface FollowListSource {
  /** Every id of the list, in the order read. */
  listIds(): Promise<readonly string[]>;
  /** The records of the ids that still have one. */
  usersByIds(ids: readonly string[]): Promise<ReadonlyMap<string, UserModel | undefined>>;
}

export const initialFollowListState: FollowListState = {
  loading: true,
  loadingMore: false,
  hasMore: false,
  error: undefined,
  users: [],
};

/**
 * Pages through a followers or following list: all ids once, then their users 20 ids at a time.
 * Ids without a user are skipped, so a page may be short; the next page still starts 20 ids on.
 */
export class FollowListLoader {
  private ids: readonly string[] = [];
  private pages = 0;
  /** Bumped by each first load, so a stale page never lands on a newer list. */
  private run = 0;
  state: FollowListState = initialFollowListState;

  constructor(
    private readonly source: FollowListSource,
    private readonly onChange: (state: FollowListState) => void,
    private readonly report: (error: unknown, phase: 'loadInitial' | 'loadMore') => void,
  ) {}

  private set(changes: Partial<FollowListState>): void {
    this.state = { ...this.state, ...changes };
    this.onChange(this.state);
  }

  async loadInitial(): Promise<void> {
    const run = ++this.run;
    this.ids = [];
    this.pages = 0;
    this.set({ loading: true, error: undefined, users: [], hasMore: false, loadingMore: false });
    try {
      const ids = await this.source.listIds();
      if (run !== this.run) return;
      this.ids = ids;
      await this.fetchPage(run);
      if (run === this.run) this.set({ loading: false });
    } catch (error) {
      this.report(error, 'loadInitial');
      if (run === this.run) this.set({ loading: false, error: errorText(error) });
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.loadingMore || !this.state.hasMore || this.state.loading) return;
    const run = this.run;
    this.set({ loadingMore: true });
    try {
      await this.fetchPage(run);
    } catch (error) {
      // The list stays as it was; reaching the end again tries once more.
      this.report(error, 'loadMore');
    }
    if (run === this.run) this.set({ loadingMore: false });
  }

  private async fetchPage(run: number): Promise<void> {
    const start = this.pages * followPageSize;
    if (start >= this.ids.length) {
      this.set({ hasMore: false });
      return;
    }
    const end = Math.min(start + followPageSize, this.ids.length);
    const pageIds = this.ids.slice(start, end);
    const found = await this.source.usersByIds(pageIds);
    if (run !== this.run) return;
    const users = pageIds.map((id) => found.get(id)).filter((u): u is UserModel => u !== undefined);
    this.pages += 1;
    this.set({ users: [...this.state.users, ...users], hasMore: end < this.ids.length });
  }
}
