const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `count` user-perceived characters of `text`, or `text` when it has no more. */
export function firstGraphemes(text: string, count: number): { text: string; cut: boolean } {
  const parts: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    if (parts.length === count) return { text: parts.join(''), cut: true };
    parts.push(segment);
  }
  return { text, cut: false };
}
