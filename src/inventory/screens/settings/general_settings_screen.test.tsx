import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { searchPreferenceKeys } from '../../shared/providers/search_preferences_provider';
import type { ScriptedAction } from '../../shared/widgets/sheets_test_support';
import { GeneralSettingsScreen } from './general_settings_screen';
import { clearToasts, settingsWorld } from './settings_test_support';

afterEach(clearToasts);

const serverGames: ScriptedAction = () => ({
  games: [
    { key: 'op', label: 'One Piece' },
    { key: 'pokemon', label: 'Pokémon' },
    { key: 'lorcana', label: 'Lorcana' },
  ],
  languages: [],
  sets: [],
});

async function opened(stored: Record<string, unknown> = {}, filterOptions?: ScriptedAction) {
  const w = settingsWorld(stored, filterOptions ? { getFilterOptions: filterOptions } : {});
  w.open(<GeneralSettingsScreen />);
  await screen.findByRole('switch', { name: 'Search Autocomplete' });
  return w;
}

const group = (name: 'Games' | 'Languages') => screen.getByRole('group', { name });
const chipLabels = (name: 'Games' | 'Languages') =>
  within(group(name))
    .getAllByRole('button')
    .map((b) => b.textContent);
const chip = (name: 'Games' | 'Languages', label: string) =>
  within(group(name)).getByRole('button', { name: label });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('general settings: the games offered', () => {
  it('lists the server’s games in its order once they arrive', async () => {
    await opened({}, serverGames);
    await waitFor(() => expect(chipLabels('Games')).toEqual(['One Piece', 'Pokémon', 'Lorcana']));
    expect(chipLabels('Languages')).toEqual(['English', 'Japanese', 'Chinese']);
  });

  it.each([
    [
      'fails',
      () => {
        throw new Error('down');
      },
    ],
    ['lists no game', () => ({ games: [], languages: [], sets: [] })],
  ] as const)('offers the built-in games when the list %s', async (_, options) => {
    await opened({}, options);
    await waitFor(() =>
      expect(chipLabels('Games')).toEqual([
        'Pokémon',
        'One Piece',
        'Dragon Ball Fusion World',
        'Riftbound',
      ]),
    );
  });
});

describe('general settings: saving the search defaults', () => {
  it('keeps set order: a key toggled off and on goes last; a saved key not on offer stays', async () => {
    const w = await opened(
      { preferred_games: ['op', 'gone_game', 'pokemon'], preferred_languages: ['japanese'] },
      serverGames,
    );
    await waitFor(() => expect(chipLabels('Games')).toContain('Lorcana'));
    expect(chip('Games', 'One Piece').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Games', 'One Piece'));
    expect(chip('Games', 'One Piece').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('Games', 'One Piece'));
    fireEvent.click(chip('Games', 'Lorcana'));
    fireEvent.click(chip('Languages', 'English'));
    save();
    await screen.findByText('Settings saved');
    expect(w.saves()).toEqual([
      expect.objectContaining({
        preferredGames: ['gone_game', 'pokemon', 'op', 'lorcana'],
        preferredLanguages: ['japanese', 'english'],
      }),
    ]);
  });

  it('with nothing chosen saves empty lists and leaves the other preferences as stored', async () => {
    const w = await opened({
      preferred_games: ['pokemon'],
      preferred_languages: ['english'],
      cost_basis_method: 'lifo',
      default_sell_percentage: 120,
    });
    fireEvent.click(chip('Games', 'Pokémon'));
    fireEvent.click(chip('Languages', 'English'));
    save();
    await screen.findByText('Settings saved');
    expect(w.saves()[0]).toMatchObject({
      preferredGames: [],
      preferredLanguages: [],
      costBasisMethod: 'lifo',
      defaultSellPercentage: 120,
    });
  });

  it('a double tap on "Save" saves once, showing "Saving…" meanwhile', async () => {
    const w = await opened();
    w.holdSaves();
    save();
    const saving = screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement;
    expect(saving.disabled).toBe(true);
    fireEvent.click(saving);
    w.releaseSaves();
    await screen.findByText('Settings saved');
    expect(w.saves()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('a failed save shows the error and offers "Save" again with the choices kept', async () => {
    const w = await opened();
    fireEvent.click(chip('Languages', 'Chinese'));
    w.failSaves();
    save();
    expect(await screen.findByText(/^Error: .*preferences offline/)).toBeTruthy();
    expect(chip('Languages', 'Chinese').getAttribute('aria-pressed')).toBe('true');
    w.failSaves(false);
    save();
    await screen.findByText('Settings saved');
    expect(w.saves().at(-1)).toMatchObject({ preferredLanguages: ['chinese'] });
  });
  it('opened before the session is known, it starts from the user’s saved defaults', async () => {
    const w = settingsWorld({ preferred_games: ['op'] }, {}, { signedIn: false });
    w.open(<GeneralSettingsScreen />);
    // The signed-out defaults come first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    w.signIn();
    await screen.findByRole('switch', { name: 'Search Autocomplete' });
    await waitFor(() =>
      expect(chip('Games', 'One Piece').getAttribute('aria-pressed')).toBe('true'),
    );
    save();
    await screen.findByText('Settings saved');
    expect(w.saves()[0]).toMatchObject({ preferredGames: ['op'] });
  });
});

describe('general settings: the switches', () => {
  it('store each flip at once, without "Save", and show the matching text', async () => {
    const w = await opened();
    const autocomplete = screen.getByRole('switch', { name: 'Search Autocomplete' });
    const raw = screen.getByRole('switch', { name: 'Show eBay Raw Data' });
    const before = autocomplete.getAttribute('aria-checked') === 'true';
    fireEvent.click(autocomplete);
    fireEvent.click(raw);
    await waitFor(async () =>
      expect(await w.platform.preferences.getBool(searchPreferenceKeys.showEbayRawData)).toBe(true),
    );
    expect(await w.platform.preferences.getBool(searchPreferenceKeys.autocompleteEnabled)).toBe(
      !before,
    );
    expect(
      screen.getByText(
        'On — card detail shows a Raw sold-history tab plus eBay raw (NM) and PSA 10 price charts.',
      ),
    ).toBeTruthy();
    expect(w.saves()).toEqual([]);
  });

  it('are not shown, nor "Save", when the preferences fail to load', async () => {
    settingsWorld(
      {},
      {
        getAccountingPreferences: () => {
          throw new Error('no preferences');
        },
      },
    ).open(<GeneralSettingsScreen />);
    expect(await screen.findByText(/^Error: .*no preferences/)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
