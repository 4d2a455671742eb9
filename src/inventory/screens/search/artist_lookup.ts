import type { CatalogueScope } from '../../shared/services/card_database_service';
import { artistPauseMs } from './card_search_logic';

export interface ArtistLookupState {
  readonly results: readonly string[];
  readonly loading: boolean;
}

/**
 * The artist picker's look-ups: one 300 ms timer per opening, and only the newest look-up's
 * answer (or failure) lands, so a slow early answer cannot replace a later one.
 */
export class ArtistLookup {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;
  state: ArtistLookupState;

  constructor(
    private readonly lookUp: (query: string, scope: CatalogueScope) => Promise<readonly string[]>,
    private readonly scope: () => CatalogueScope,
    previous: readonly string[],
    private readonly changed: (state: ArtistLookupState) => void,
  ) {
    this.state = { results: previous, loading: false };
  }

  /** Restarts the timer with the text. */
  schedule(text: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(text.trim());
    }, artistPauseMs);
  }

  private set(patch: Partial<ArtistLookupState>): void {
    this.state = { ...this.state, ...patch };
    // Also after closing: the screen keeps the names for the next opening.
    this.changed(this.state);
  }

  async run(query: string): Promise<void> {
    const seq = ++this.seq;
    this.set({ loading: true });
    try {
      const results = await this.lookUp(query, this.scope());
      if (seq === this.seq) this.set({ results, loading: false });
    } catch {
      // The list stays; the bar must not spin on.
      if (seq === this.seq) this.set({ loading: false });
    }
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
