/** The pause after the last change of the text before places are looked up. */
export const suggestionPauseMs = 300;

/**
 * Type-ahead lookups: one runs at a time; a text that changed while it ran is looked up once
 * more when it ends, and that newer list replaces the older one.
 */
export class SuggestionLookup<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastText: string | undefined;
  private running = false;
  private again: string | undefined;
  private closed = false;

  constructor(
    private readonly search: (text: string) => Promise<readonly T[]>,
    private readonly listener: {
      readonly loading: (isLoading: boolean) => void;
      readonly results: (results: readonly T[]) => void;
    },
    private readonly pauseMs = suggestionPauseMs,
  ) {}

  /** The text changed (or merely the cursor moved): looks up after a pause when it differs. */
  changed(text: string): void {
    if (text === this.lastText) return;
    this.lastText = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.request(text), this.pauseMs);
  }

  /** Looks up at once, as when the box opens without a list. */
  now(text: string): void {
    clearTimeout(this.timer);
    this.lastText = text;
    this.request(text);
  }

  dispose(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private request(text: string): void {
    if (this.running) {
      this.again = text;
      return;
    }
    void this.run(text);
  }

  private async run(text: string): Promise<void> {
    this.running = true;
    this.listener.loading(true);
    let results: readonly T[] = [];
    try {
      results = await this.search(text);
    } catch {
      results = [];
    }
    this.running = false;
    if (this.closed) return;
    const next = this.again;
    this.again = undefined;
    if (next !== undefined) {
      void this.run(next);
      return;
    }
    this.listener.loading(false);
    this.listener.results(results);
  }
}
