/** The pause after the last keystroke before places are looked up. */
export const placeLookupPauseMs = 300;

/**
 * Type-ahead lookups that wait for a pause in typing and number each request, so that a slow
 * reply to an older text never replaces the suggestions for a newer one.
 */
export class PlaceLookup<T> {
  private latest = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly search: (text: string) => Promise<readonly T[]>,
    private readonly apply: (text: string, results: readonly T[]) => void,
    private readonly pauseMs = placeLookupPauseMs,
  ) {}

  /** Starts over for the text; an empty text clears the suggestions at once. */
  changed(text: string): void {
    clearTimeout(this.timer);
    const number = ++this.latest;
    if (text.trim() === '') {
      this.apply(text, []);
      return;
    }
    this.timer = setTimeout(() => void this.run(number, text), this.pauseMs);
  }

  /** Forgets pending work; replies still on their way are dropped. */
  cancel(): void {
    clearTimeout(this.timer);
    this.latest += 1;
  }

  private async run(number: number, text: string): Promise<void> {
    let results: readonly T[];
    try {
      results = await this.search(text);
    } catch {
      results = [];
    }
    if (number === this.latest) this.apply(text, results);
  }
}
