/*
 * Checks the texts of the set catalogue: game and language labels, set names and subtitles,
 * release dates and the sorted list of games. The set helper builds its sets through
 * TcgSet.fromJson, so a case names only the keys it is about, and empty or absent values are read
 * as they would be from a reply.
 */
import { TcgSet } from '../../models/tcg_set';
import {
  distinctSorted,
  gameLabel,
  gameLabelMap,
  languageChipLabel,
  languageRowLabel,
  releaseText,
  setDisplayName,
  setSubtitle,
} from './set_catalog_labels';

const set = (json: Record<string, unknown> = {}) =>
  TcgSet.fromJson({
    id: 's1',
    game: 'pokemon',
    language: 'english',
    set_id: '1',
    name: 'Full Name',
    ...json,
  });

describe('set catalogue labels', () => {
  // The key is lower-cased before either lookup. An empty loaded label counts as none and falls
  // back to the built-in one, and a key in neither table only gets a capital first letter.
  it.each([
    ['OP', new Map<string, string>(), 'One Piece'],
    ['onepiece', new Map<string, string>(), 'One Piece'],
    ['pokemon', new Map([['pokemon', '']]), 'Pokémon'],
    ['POKEMON', new Map([['pokemon', 'Creatures']]), 'Creatures'],
    ['lorcana', new Map<string, string>(), 'Lorcana'],
  ])('game %s with labels %j reads %s', (key, labels, label) => {
    expect(gameLabel(key, labels)).toBe(label);
  });

  it('maps the filter options by lower-cased key, a later game replacing an earlier one', () => {
    expect([
      ...gameLabelMap([
        { key: 'OP', label: 'A' },
        { key: 'op', label: 'B' },
      ]),
    ]).toEqual([['op', 'B']]);
  });

  // Thai is outside the table, so the chip capitalises the first letter and the row the whole key.
  it.each([
    ['english', 'English', 'EN'],
    ['korean', 'Korean', 'KR'],
    ['thai', 'Thai', 'THAI'],
  ])('language %s: chip %s, row %s', (key, chip, row) => {
    expect(languageChipLabel(key)).toBe(chip);
    expect(languageRowLabel(key)).toBe(row);
  });

  it('names a set by its clean name, else its name', () => {
    expect(setDisplayName(set({ clean_name: 'Clean' }))).toBe('Clean');
    expect(setDisplayName(set({ clean_name: '' }))).toBe('Full Name');
    expect(setDisplayName(set())).toBe('Full Name');
  });

  it('leaves absent parts out of the subtitle', () => {
    expect(setSubtitle(set({ abbreviation: 'EC1', series_name: 'Ember Series' }))).toBe(
      'EC1 · Ember Series · EN',
    );
    expect(setSubtitle(set({ language: 'japanese', abbreviation: '' }))).toBe('JP');
  });

  it('writes the release date as year, short month and day, or "Release TBA"', () => {
    // The default format follows the locale of the machine, so a fixed one is passed to make the
    // expected text the same everywhere.
    const us = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    expect(releaseText(set({ release_date: '2024-03-22' }), us)).toBe('Mar 22, 2024');
    expect(releaseText(set({ release_date: '' }), us)).toBe('Release TBA');
    expect(releaseText(set(), us)).toBe('Release TBA');
  });

  it('sorts games by code unit, capitals first', () => {
    // Capitals have lower code units than small letters, so "OP" comes before "dbsfw"; the second
    // "pokemon" is dropped.
    const sets = ['pokemon', 'OP', 'dbsfw', 'pokemon'].map((game) => set({ game }));
    expect(distinctSorted(sets, 'game')).toEqual(['OP', 'dbsfw', 'pokemon']);
  });
});
