import { describe, expect, it } from 'vitest';
import { relativeViewedTime, viewedDetailLine } from './viewed_relative_time';

const now = new Date(2026, 5, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('viewed times', () => {
  it.each<[string, Date, string]>([
    ['30 seconds', ago(30 * s), 'Just now'],
    ['in the future', ago(-5 * min), 'Just now'],
    ['one minute', ago(min), '1m ago'],
    ['59 minutes', ago(59 * min + 59 * s), '59m ago'],
    ['25 hours', ago(25 * h), '1d ago'],
    ['6 days 23 hours', ago(6 * d + 23 * h), '6d ago'],
  ])('%s ago reads %j', (_, t, text) => {
    expect(relativeViewedTime(t, now)).toBe(text);
  });

  it('shows the date from 7 days on', () => {
    const t = ago(8 * d);
    const text = relativeViewedTime(t, now);
    expect(text).toBe(
      new Intl.DateTimeFormat(undefined, {
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      }).format(t),
    );
    expect(text).toContain('2026');
  });

  it('leaves out a value of 0 and says "card" for one', () => {
    expect(viewedDetailLine({ cardCount: 1, totalValue: 0, lastViewedAt: ago(2 * h) }, now)).toBe(
      '1 card · 2h ago',
    );
    expect(
      viewedDetailLine({ cardCount: 4, totalValue: 2484.85, lastViewedAt: ago(10 * s) }, now),
    ).toBe('4 cards · $2,484.85 · Just now');
  });
});
