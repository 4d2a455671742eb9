/*
 * Runs the browser screen against fixture species and checks what the user sees: loading errors,
 * filtering, kept choices and the owned count. Most tests override the catalogue and the owned set
 * directly; the retry test replaces the HTTP port instead, so the real fetch runs. Tiles are
 * compared by dex number in the order drawn, so an assertion covers both which species remain and
 * their order.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { dataCdnBaseProvider } from '../../inventory/shared/providers/dev_api_routing_provider';
import type { HttpPort } from '../../platform/http';
import { StateScope } from '../../state';
import {
  pokedexCatalogProvider,
  pokedexFilterProvider,
  pokedexHttpProvider,
  pokedexOwnedDexProvider,
} from '../providers/pokedex_providers';
import { PokedexScreen } from './pokedex_screen';
import { fixtureEntries, installPhoneLayout, renderWith } from './pokedex_screens_test_support';

let restoreLayout: () => void;
beforeAll(() => {
  // The grid is virtualised and draws only the rows that fit, so the tests need a fixed layout;
  // the returned function undoes it after the last test.
  restoreLayout = installPhoneLayout();
});
afterAll(() => restoreLayout());

/**
 * `queryAll` gives an empty list when no tile is there, so this can be polled while loading. The
 * numbers are attribute strings without padding, such as '25'.
 */
const tiles = () => screen.queryAllByTestId('pokedex-tile').map((t) => t.getAttribute('data-dex'));

function renderBrowser(owned: number[] = []) {
  return renderWith(<PokedexScreen />, [
    pokedexCatalogProvider.overrideWith(async () => fixtureEntries),
    pokedexOwnedDexProvider.overrideWithValue(new Set(owned)),
  ]);
}

describe('PokedexScreen', () => {
  it('shows the error with Retry, which fetches the file again', async () => {
    // Used up one per request: the first fetch gets 404, the retry gets 200, and a further one
    // would get 500. The body is valid each time, so the status alone causes the failure.
    const replies = [404, 200];
    const http: HttpPort = {
      request: async () => ({
        status: replies.shift() ?? 500,
        headers: {},
        bodyBytes: new TextEncoder().encode(
          JSON.stringify([{ id: 'a', species: 'a', dexNumber: 1, name: 'Aster' }]),
        ),
      }),
    };
    renderWith(<PokedexScreen />, [
      pokedexHttpProvider.overrideWithValue(http),
      dataCdnBaseProvider.overrideWithValue('https://data.test'),
    ]);
    expect(await screen.findByText("Couldn't load the Pokédex")).toBeInTheDocument();
    // The search belongs to the loaded body and must be absent beside the error.
    expect(screen.queryByRole('searchbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Aster')).toBeInTheDocument();
  });

  it('narrows the grid by a dex number after the pause, and by chips that toggle', async () => {
    // The fake clock also moves along with real time; otherwise `waitFor` and the async catalogue
    // could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderBrowser();
      await waitFor(() => expect(tiles()).toEqual(['25', '26', '150', '300']));
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: '150' } });
      // The field waits 200 ms before reporting. After 150 ms all four tiles must remain; 60 ms
      // more makes 210 and the query applies.
      await act(() => vi.advanceTimersByTimeAsync(150));
      expect(tiles()).toHaveLength(4);
      await act(() => vi.advanceTimersByTimeAsync(60));
      expect(tiles()).toEqual(['150']);
      // Clearing skips the pause: the next check waits for nothing and already expects species
      // other than 150.
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      fireEvent.click(screen.getByRole('button', { name: 'Gen 1' }));
      expect(tiles()).toEqual(['25', '26']);
      fireEvent.click(screen.getByRole('button', { name: 'Ghost' }));
      expect(tiles()).toEqual(['26']);
      fireEvent.click(screen.getByRole('button', { name: 'Ghost' }));
      expect(screen.getByRole('button', { name: 'Ghost' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // Ghost is off again, so this narrows Gen 1 by Mega alone.
      fireEvent.click(screen.getByRole('button', { name: 'Mega' }));
      expect(tiles()).toEqual(['26']);
      // Takes the place of Mega, since the filter holds one region at a time; no Gen 1 species in
      // the fixtures has that form.
      fireEvent.click(screen.getByRole('button', { name: 'Paldea' }));
      expect(screen.getByText('No matches')).toBeInTheDocument();
      // The chips stay usable over no matches.
      fireEvent.click(screen.getByRole('button', { name: 'Paldea' }));
      // Had Mega still been set beneath Paldea, only 26 would be left here.
      expect(tiles()).toEqual(['25', '26']);
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('keeps the chips between visits while the search field starts empty', async () => {
    const { container } = renderBrowser();
    fireEvent.change(await screen.findByRole('searchbox'), { target: { value: 'ravane' } });
    await waitFor(() => expect(tiles()).toEqual(['26']));
    fireEvent.click(screen.getByRole('button', { name: 'Fire' }));
    // Unmounts the screen but leaves the container alive. Rendering again over the same container
    // is what a second visit amounts to.
    cleanup();
    render(
      <StateScope container={container}>
        <PokedexScreen />
      </StateScope>,
    );
    // The query was kept with the filter, though the field shows none.
    await waitFor(() => expect(tiles()).toEqual(['26']));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Fire' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('marks owned species and counts them against every species, whatever the filter', async () => {
    const { container } = renderBrowser([26]);
    // One owned species out of four gives the 25% checked next.
    await screen.findByText('You own cards of 1 / 4 Pokémon');
    expect(screen.getByText('25%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '#0026 Ravane, owned' })).toBeInTheDocument();
    expect(screen.getAllByTestId('pokedex-owned-check')).toHaveLength(1);
    // Hides Ravane, the one owned species, yet the line must still say 1 / 4, because both numbers
    // come from unfiltered data.
    act(() => container.notifier(pokedexFilterProvider).toggleGeneration(3));
    expect(screen.getByText('You own cards of 1 / 4 Pokémon')).toBeInTheDocument();
    // Alolan and Mega forms: the badge counts the regional one only.
    act(() => container.notifier(pokedexFilterProvider).toggleGeneration(1));
    // Ravane is back because generation 1 replaced 3 in the filter.
    const ravane = screen.getByRole('button', { name: '#0026 Ravane, owned' });
    expect(within(ravane).getByText('Alola')).toBeInTheDocument();
  });

  it('shows no living-dex line and no checks with nothing owned, and the ball for missing art', async () => {
    // An empty owned set hides the whole progress block instead of showing 0%.
    renderBrowser();
    await screen.findByText('Sprig');
    expect(screen.queryByTestId('living-dex')).toBeNull();
    expect(screen.queryByTestId('pokedex-owned-check')).toBeNull();
    // The full label is matched, so this also proves that ", owned" is not added.
    const nox = screen.getByRole('button', { name: '#0300 Nox' });
    expect(nox.querySelector('[data-glyph="pokeBall"]')).not.toBeNull();
  });
});
