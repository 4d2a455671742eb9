/*
 * Checks the catalogue helpers behind the new-goal screens against small hand-made sets: counting
 * per game, captions, language order, search, release text and criteria. The fixtures differ in
 * case, language and clean name, so each expected result hangs on one matching rule.
 */
import { describe, expect, it } from 'vitest';
import { TcgSet } from '../../../models/tcg_set';
import { GameOption } from '../../shared/services/card_search_models';
import {
  customGoalCriteria,
  gamesGridOf,
  langLabel,
  languagesOf,
  releaseText,
  setCountText,
  setsOfGame,
  visibleSets,
} from './goal_catalogue';

/**
 * The id doubles as set id and name, and the given fields are spread last so that they override
 * these defaults.
 */
const set = (id: string, fields: Record<string, unknown>) =>
  TcgSet.fromJson({ id, set_id: id, name: id, game: 'pokemon', language: 'english', ...fields });

describe('the game grid', () => {
  // "Pokemon" and "pokemon" fall under one count of 2, while the set with an empty game is
  // skipped.
  const sets = [
    set('a', { game: 'Pokemon' }),
    set('b', { game: 'pokemon' }),
    set('c', { game: 'op' }),
    set('d', { game: '' }),
  ];
  const games = ['pokemon', 'op', 'riftbound'].map((key) =>
    GameOption.fromJson({ key, label: key }),
  );

  it('counts sets by lower-cased game, keeping every option and only those', () => {
    expect(gamesGridOf(games, sets).map((g) => [g.game.key, g.sets])).toEqual([
      ['pokemon', 2],
      ['op', 1],
      ['riftbound', 0],
    ]);
  });

  // Set "a" holds "Pokemon", so the key "pokemon" finds "b" alone.
  it('lists a game by its exact key, so a case-only difference finds none', () => {
    expect(setsOfGame(sets, 'pokemon').map((s) => s.id)).toEqual(['b']);
    expect(setsOfGame(sets, 'Riftbound')).toEqual([]);
  });

  it.each([
    [0, '0 sets'],
    [1, '1 set'],
    [12, '12 sets'],
  ])('captions %i as %s', (n, text) => {
    expect(setCountText(n)).toBe(text);
  });
});

describe('the set list', () => {
  const sets = [
    set('jb', { language: 'japanese', name: 'Base Two', clean_name: '' }),
    set('eb', { language: 'english', name: 'Series: Jungle', clean_name: 'Base Jungle' }),
    set('jo', { language: 'japanese', name: 'Other', clean_name: 'Fossil' }),
  ];

  it('orders languages by code units and labels them', () => {
    expect(languagesOf(sets)).toEqual(['english', 'japanese']);
    expect(['english', '', 'x'].map(langLabel)).toEqual(['English', '', 'X']);
  });

  // In the second row "eb" matches through its clean name "Base Jungle", as its name has no
  // "base". The third query ends in a space, which visibleSets does not trim, so nothing matches.
  it.each([
    ['japanese', 'base', ['jb']],
    [undefined, 'base', ['jb', 'eb']],
    [undefined, 'jungle ', []],
    ['english', '', ['eb']],
  ])('language %s and query %j', (language, query, expected) => {
    expect(visibleSets(sets, language, query).map((s) => s.id)).toEqual(expected);
  });

  it('shows a set without a date as TBA', () => {
    expect(releaseText(set('x', {}))).toBe('Release TBA');
  });
});

describe('custom criteria', () => {
  it.each<[Parameters<typeof customGoalCriteria>, Record<string, unknown>]>([
    [['Char', undefined, undefined, true], { name_substring: 'Char', main_sets_only: true }],
    [
      ['Char', 'pokemon', 'english', false],
      { name_substring: 'Char', game: 'pokemon', language: 'english' },
    ],
  ])('%j', (args, expected) => {
    const criteria = customGoalCriteria(...args);
    expect(criteria).toEqual(expected);
    // toEqual ignores key order and undefined properties; comparing the key lists pins down both.
    expect(Object.keys(criteria)).toEqual(Object.keys(expected));
  });
});
