/** Width of a text as the canvas would draw it with the current font. */
export type Measure = (text: string) => number;

const ellipsis = '…';
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters, so a cut never splits an emoji or a combining mark. */
function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The longest start of the text that fits with "…" after it; the text itself when it fits. */
export function fitLine(text: string, maxWidth: number, measure: Measure): string {
  if (measure(text) <= maxWidth) return text;
  const parts = graphemes(text);
  let low = 0;
  let high = parts.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(parts.slice(0, mid).join('').trimEnd() + ellipsis) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return parts.slice(0, low).join('').trimEnd() + ellipsis;
}

/**
 * Lines of at most `maxWidth`, broken at spaces (inside a word too long for a line), at most
 * `maxLines`; the last one ends in "…" when text is left over.
 */
export function wrapLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: Measure,
): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  let index = 0;
  while (index < words.length && lines.length < maxLines) {
    const word = words[index] as string;
    const candidate = current === '' ? word : `${current} ${word}`;
    if (measure(candidate) <= maxWidth) {
      current = candidate;
      index += 1;
      continue;
    }
    if (current !== '') {
      lines.push(current);
      current = '';
      continue;
    }
    // One word wider than the line: as much of it as fits, the rest on the next line.
    const parts = graphemes(word);
    let take = 1;
    while (take < parts.length && measure(parts.slice(0, take + 1).join('')) <= maxWidth) take++;
    lines.push(parts.slice(0, take).join(''));
    words[index] = parts.slice(take).join('');
  }
  if (current !== '' && lines.length < maxLines) lines.push(current);
  const rest = words.slice(index).join(' ');
  if (rest !== '' && lines.length > 0) {
    const last = lines.length - 1;
    lines[last] = fitLine(`${lines[last]} ${rest}`, maxWidth, (t) =>
      // Always cut: text is left over even when the joined line would fit.
      t.endsWith(ellipsis) ? measure(t) : Number.POSITIVE_INFINITY,
    );
  }
  return lines;
}
