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

// Null-prototype objects are kept as hash tables, so a new key adds no hidden class.
const propertyNames: Record<string, 0> = Object.create(null);

/**
 * The engine's own copy of a text, which every text used as a property name with the same
 * characters shares. Ids that the local back end and the app each read from their own copy
 * (a stored document, a reply) then take one copy between them, and no later use of an id as a
 * name leaves a forwarding copy behind. Costs about a microsecond; for texts kept long.
 */
export function internalized(text: string): string {
  propertyNames[text] = 0;
  for (const name in propertyNames) {
    delete propertyNames[name];
    // An index-like text comes back as a new text: keep the one given.
    return name === text ? name : text;
  }
  return text;
}

/**
 * The key that stands for `text` in a map kept for a while. A text looked up in a map or used as
 * a property name becomes the engine's own copy for as long as it lives, and every full
 * collection then visits each such copy: a long inventory's one-off texts (its dates, its names)
 * would add tens of milliseconds to each. The key is a new text, so the text the caller keeps
 * stays an ordinary one, and the engine forgets the key when the map goes.
 */
export function mapKeyOf(text: string): string {
  return `\u0001${text}`;
}
