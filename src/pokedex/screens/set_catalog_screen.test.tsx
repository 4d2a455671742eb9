/*
 * Drives the set catalogue screen through its visible controls, with both of its services replaced
 * by overrides. Each test supplies the reply for main sets and for all sets, then checks the drawn
 * rows, the filter chips and the list of flags the screen asked with. Card search is mocked to
 * record what it is opened with. The phone layout has to be in place for the whole run, because
 * the virtual list draws rows only when its scroller has a size.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { cardDatabaseServiceProvider } from '../../inventory/shared/providers/card_database_providers';
import { GameOption } from '../../inventory/shared/services/card_search_models';
import { TcgSet } from '../../models/tcg_set';
import { setsServiceProvider } from '../../providers/sets_providers';
import { installPhoneLayout, renderWith } from './pokedex_screens_test_support';
import { SetCatalogScreen } from './set_catalog_screen';

/**
 * Shared by all tests and not cleared between them: the last test expects exactly one entry, so a
 * test added before it must not open a set.
 */
const opened: unknown[] = [];
// Vitest hoists this call above the imports. That works because the factory only closes over the
// array and touches it when a row is clicked.
vi.mock('../../inventory/screens/search/lazy_card_search_screen', () => ({
  openCardSearch: (_: unknown, opening: unknown) => opened.push(opening),
}));

let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = installPhoneLayout();
});
afterAll(() => restoreLayout());

/**
 * The extra fields are spread last, so they replace the defaults: clean_name null on set p makes
 * its name fall back to "Name p".
 */
const set = (id: string, game: string, language: string, extra: Record<string, unknown> = {}) =>
  TcgSet.fromJson({
    id,
    game,
    language,
    set_id: `set-${id}`,
    name: `Name ${id}`,
    clean_name: `Set ${id}`,
    ...extra,
  });

/**
 * Two games and two languages, the least that makes both filter rows appear. The games alternate,
 * so a list regrouped by game would fail the order checks.
 */
const mainSets = [
  set('a', 'pokemon', 'english'),
  set('b', 'op', 'japanese'),
  set('c', 'pokemon', 'japanese'),
];
const allSets = [...mainSets, set('p', 'pokemon', 'english', { clean_name: null })];

/**
 * Leaving out games makes the label request fail, which exercises the built-in labels. The
 * returned array records the mainOnly flag of each set request in order.
 */
function renderCatalog(lists: (mainOnly: boolean) => Promise<TcgSet[]>, games?: GameOption[]) {
  const asked: boolean[] = [];
  renderWith(<SetCatalogScreen />, [
    setsServiceProvider.overrideWithValue({
      listSets: (mainOnly: boolean) => {
        asked.push(mainOnly);
        return lists(mainOnly);
      },
    } as never),
    cardDatabaseServiceProvider.overrideWithValue({
      loadFilterOptions: async () => {
        if (!games) throw new Error('options down');
        return { games, languages: undefined, sets: [] };
      },
    } as never),
  ]);
  return { asked };
}

const rowTexts = () => screen.queryAllByTestId('set-row').map((r) => r.textContent ?? '');
/** Each row's set name: "Set a" for a clean name, "Name p" for a set without one. */
const rowNames = () => rowTexts().map((t) => /^(Set|Name) \w/.exec(t)?.[0]);
const chips = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('SetCatalogScreen', () => {
  it('filters by game and language, keeps the reply order, and keeps them after the funnel', async () => {
    const w = renderCatalog(
      async (mainOnly) => (mainOnly ? mainSets : allSets),
      [GameOption.fromJson({ key: 'op', label: 'Pirate Game' })],
    );
    // Labels arrive separately from the sets, so the chips may first show the built-in name for
    // op. Only op was given a label here; Pokémon comes from the built-in ones.
    await waitFor(() => expect(chips('Game')).toEqual(['All', 'Pirate Game', 'Pokémon']));
    expect(chips('Language')).toEqual(['All', 'English', 'Japanese']);
    fireEvent.click(screen.getByRole('button', { name: 'Japanese' }));
    // Japanese leaves b and c; adding Pokémon next removes b, the only op set.
    expect(rowNames()).toEqual(['Set b', 'Set c']);
    fireEvent.click(screen.getByRole('button', { name: 'Pokémon' }));
    expect(rowNames()).toEqual(['Set c']);

    fireEvent.click(screen.getByRole('button', { name: 'Show all sets (incl. promos)' }));
    await screen.findByTestId('all-sets-dot');
    // The dot follows the toggle at once, while the rows return only when the second reply
    // arrives. Both filters still apply to it, so c is the one match.
    await waitFor(() => expect(rowNames()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Japanese' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Pokémon is still chosen, so English brings a and p.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    // The promotional set has no clean name: its name shows.
    expect(rowNames()).toEqual(['Set a', 'Name p']);
    // Two requests in total: choosing chips filters the loaded list and asks for nothing.
    expect(w.asked).toEqual([true, false]);
  });

  it('hides a row of one value, and a chosen value hidden by the funnel can leave no sets', async () => {
    // The full reply holds a single game and a single language, so both rows disappear while the
    // Japanese choice stays in force and matches nothing.
    renderCatalog(async (mainOnly) =>
      mainOnly ? mainSets : [set('x', 'pokemon', 'thai', { release_date: null })],
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Japanese' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show all sets (incl. promos)' }));
    expect(await screen.findByText('No sets match these filters')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Game' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Language' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show main sets only' }));
    await screen.findByRole('group', { name: 'Game' });
    // Failed labels fall back to the built-in ones.
    expect(chips('Game')).toEqual(['All', 'One Piece', 'Pokémon']);
  });

  it('shows the failure and asks again with the other setting from the funnel', async () => {
    const w = renderCatalog(async (mainOnly) => {
      if (mainOnly) throw new Error('gateway down');
      return [set('x', 'pokemon', 'thai')];
    });
    expect(await screen.findByText("Couldn't load sets")).toBeInTheDocument();
    expect(screen.getByText('Exception: gateway down')).toBeInTheDocument();
    // The funnel sits in the page bar, so it can still be pressed while the body shows the error.
    fireEvent.click(screen.getByRole('button', { name: 'Show all sets (incl. promos)' }));
    await waitFor(() => expect(rowNames()).toHaveLength(1));
    expect(rowTexts()[0]).toContain('THAI');
    expect(rowTexts()[0]).toContain('Release TBA');
    expect(w.asked).toEqual([true, false]);
  });

  it('opens card search for a set by its id and name, sorted by number', async () => {
    renderCatalog(async () => mainSets);
    // Index 1 is set b. The expected "set-b" is its set_id, not its id "b".
    fireEvent.click((await screen.findAllByTestId('set-row'))[1] as HTMLElement);
    expect(opened).toEqual([
      { initialSetId: 'set-b', initialSetName: 'Set b', initialSortBy: 'number_asc' },
    ]);
  });
});
