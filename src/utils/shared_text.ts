/**
 * One copy of each of a few often-repeated texts (a set name, a language, a condition): every
 * parsed reply holds its own copies, and a long inventory repeats them on each row. Bounded, as
 * the texts come from outside; past the bound a text is kept as given.
 */
export class SharedTexts {
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly limit: number,
    private readonly maxLength = 64,
  ) {}

  of(text: string): string {
    if (text.length > this.maxLength) return text;
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    if (this.texts.size < this.limit) this.texts.set(text, text);
    return text;
  }
}
