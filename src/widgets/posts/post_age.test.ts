import { describe, expect, it } from 'vitest';
import { parseTags } from '../../screens/posts/post_tags';
import { formatPostAge } from './post_age';

const now = new Date(2026, 4, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const m = 60_000;
const h = 60 * m;
const d = 24 * h;

describe('formatPostAge', () => {
  it.each([
    ['30 s', ago(30_000), 'now'],
    ['59 min', ago(59 * m + 59_000), '59m'],
    ['23 h', ago(23 * h + 59 * m), '23h'],
    ['7 d 23 h', ago(7 * d + 23 * h), '7d'],
    ['8 d', ago(8 * d), 'May 12'],
    ['in the future', new Date(now.getTime() + 5 * h), 'now'],
  ])('%s ago → %s', (_, createdAt, text) => {
    expect(formatPostAge(createdAt, now)).toBe(text);
  });
});

describe('parseTags', () => {
  it.each([
    ['a,,b', ['a', 'b']],
    [' , ', []],
    ['', []],
    ['Tcg, tcg', ['Tcg', 'tcg']],
    ['trade, tcg ,, tcg,', ['trade', 'tcg', 'tcg']],
    ['#hash,  two words ', ['#hash', 'two words']],
  ])('%j → %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });
});
