/**
 * The tags typed as comma-separated text: each piece trimmed, empty ones dropped, the rest kept
 * as typed and in order (case, hash signs and repeats included).
 */
export function parseTags(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
