/**
 * The autocomplete vocabulary of the card search: a list of card, set and artist names, one a
 * line in the data CDN's file, and the look-up that suggests entries for a typed query.
 */

/** At most this many suggestions are shown. */
export const maxSuggestions = 6;
/** Entries that only contain the query are collected up to this many before the cut. */
const maxSubstringMatches = 20;

export interface VocabularyMatch {
  /** The suggestions complete only the query's last word: picking one replaces that word. */
  readonly lastWordOnly: boolean;
  readonly suggestions: readonly string[];
}

const noMatch: VocabularyMatch = Object.freeze({ lastWordOnly: false, suggestions: [] });

/** The file's lines, trimmed, without the empty ones, in file order. */
export function parseVocabulary(text: string): readonly string[] {
  return Object.freeze(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
}

/**
 * Entries starting with `needle` (lower case) first, then entries containing it. The scan ends
 * at the sixth entry that starts with it, so an early full list costs nothing more.
 */
function scan(vocabulary: readonly string[], needle: string): string[] {
  const prefix: string[] = [];
  const substring: string[] = [];
  for (const entry of vocabulary) {
    const lower = entry.toLowerCase();
    if (lower.startsWith(needle)) {
      prefix.push(entry);
      if (prefix.length >= maxSuggestions) break;
    } else if (substring.length < maxSubstringMatches && lower.includes(needle)) {
      substring.push(entry);
    }
  }
  return [...prefix, ...substring].slice(0, maxSuggestions);
}

/**
 * Suggestions for `query`: entries matching the whole query, else (for a query of two or more
 * words whose last word has two or more characters) entries matching its last word.
 */
export function filterVocabulary(
  vocabulary: readonly string[] | undefined,
  query: string,
): VocabularyMatch {
  const trimmed = query.trim();
  if (vocabulary === undefined || trimmed.length < 2) return noMatch;
  const needle = trimmed.toLowerCase();
  const whole = scan(vocabulary, needle);
  if (whole.length > 0) return { lastWordOnly: false, suggestions: whole };
  const words = needle.split(/\s+/);
  const last = words[words.length - 1] ?? '';
  if (words.length >= 2 && last.length >= 2) {
    return { lastWordOnly: true, suggestions: scan(vocabulary, last) };
  }
  return noMatch;
}
