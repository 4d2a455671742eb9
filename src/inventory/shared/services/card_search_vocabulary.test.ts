/*
 * Checks how vocabulary text becomes a list and how a typed query picks entries from that list.
 * The table cases share one small vocabulary and compare the complete result, so the last-word
 * flag is tested together with the order. The two tests after them generate longer lists to pin
 * down where the scan stops and where the result is cut.
 */
import { filterVocabulary, parseVocabulary } from './card_search_vocabulary';

describe('parseVocabulary', () => {
  it('trims lines and drops the empty ones, keeping file order', () => {
    // Splitting happens at the line feed alone, so the carriage returns here disappear only
    // because each line is trimmed before the empty ones are dropped.
    expect(parseVocabulary('  Ember Crown \n\n\r\nZorvane\r\n  \nAria Vance')).toEqual([
      'Ember Crown',
      'Zorvane',
      'Aria Vance',
    ]);
  });
});

describe('filterVocabulary', () => {
  const vocabulary = ['Tidal Crown', 'Crownkit', 'Ember Crown', 'Crowfin', 'Solra', 'Sol Wisp'];

  it.each([
    ['no vocabulary', undefined, 'crown', false, []],
    ['a one-letter query', vocabulary, ' c ', false, []],
    // The entry starting with the query comes before earlier entries that only contain it.
    [
      'prefix before substring',
      vocabulary,
      'crown',
      false,
      ['Crownkit', 'Tidal Crown', 'Ember Crown'],
    ],
    ['case-insensitive, stored form kept', vocabulary, '  SOL ', false, ['Solra', 'Sol Wisp']],
    ['last word of a two-word query', vocabulary, 'tidal fin', true, ['Crowfin']],
    ['a last word found nowhere', vocabulary, 'tidal xyz', true, []],
    ['a one-character last word', vocabulary, 'tidal x', false, []],
    ['one word found nowhere', vocabulary, 'xyz', false, []],
  ] as const)('%s', (_what, words, query, lastWordOnly, suggestions) => {
    expect(filterVocabulary(words, query)).toEqual({ lastWordOnly, suggestions });
  });

  it('stops scanning at the sixth prefix match', () => {
    const entries = ['xab', ...Array.from({ length: 6 }, (_, i) => `ab${i}`), 'ab-late', 'zab'];
    // Six prefix matches fill the list; the substring match "xab" is cut, "ab-late" never seen.
    expect(filterVocabulary(entries, 'ab').suggestions).toEqual([
      'ab0',
      'ab1',
      'ab2',
      'ab3',
      'ab4',
      'ab5',
    ]);
  });

  it('collects substring matches after fewer than six prefix matches, cut to six', () => {
    // The 25 substring entries exceed the 20 that are collected, yet the scan goes on and still
    // finds "ab-first" at the end. One prefix match and 20 others are then cut to six.
    const entries = [...Array.from({ length: 25 }, (_, i) => `x${i}ab`), 'ab-first'];
    const { suggestions } = filterVocabulary(entries, 'ab');
    expect(suggestions).toEqual(['ab-first', 'x0ab', 'x1ab', 'x2ab', 'x3ab', 'x4ab']);
  });
});
