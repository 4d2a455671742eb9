import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardSearchResult, SetOption, VendorMatch } from '../../shared/services/card_search_models';
import { ArtistLookup } from './artist_lookup';
import { applyClientSort, querySuggested } from './card_search_logic';
import {
  flush,
  modelWith,
  ok,
  prefs,
  product,
  productsOf,
  ScriptedPorts,
} from './card_search_test_support';

afterEach(() => {
  vi.useRealTimers();
});

describe('stale replies', () => {
  it('lets only the newest search land: no old results, no old page, no stale toast', async () => {
    const ports = new ScriptedPorts();
    const { model, toasts } = modelWith(ports);
    model.start(undefined);
    model.submitted('old');
    model.submitted('new');
    // calls: the start's empty search, "old", "new".
    const [first, old, newer] = ports.calls;
    newer?.resolve(ok(productsOf('n', 40)));
    await flush();
    old?.resolve(ok(productsOf('o', 40)));
    first?.reject(new Error('gone'));
    await flush();
    expect(model.state.results[0]?.id).toBe('n0');
    expect(model.state.results).toHaveLength(40);
    expect(toasts).toEqual([]);
  });

  it('drops a page that lands after a new search started, and asks for none while it runs', async () => {
    const ports = new ScriptedPorts();
    const { model } = modelWith(ports);
    model.start(undefined);
    ports.last.resolve(ok(productsOf('a', 40)));
    await flush();
    model.scrolled(0);
    const page = ports.last;
    expect(page.options.page).toBe(1);
    model.submitted('b');
    const search = ports.last;
    // The new search is in flight: scrolling must not ask for a page of it.
    model.scrolled(0);
    expect(ports.calls).toHaveLength(3);
    page.resolve(ok(productsOf('stale', 40)));
    await flush();
    expect(model.state.results.map((p) => p.id)).not.toContain('stale0');
    search.resolve(ok(productsOf('b', 40)));
    await flush();
    expect(model.state.results.map((p) => p.id)).toEqual(productsOf('b', 40).map((p) => p.id));
    model.scrolled(0);
    expect(ports.last.options.page).toBe(1);
  });

  it('shows an error of the newest search with the previous results kept', async () => {
    const ports = new ScriptedPorts();
    const { model, toasts } = modelWith(ports);
    model.start(undefined);
    ports.last.resolve(ok(productsOf('a', 3)));
    await flush();
    model.submitted('x');
    ports.last.resolve(CardSearchResult.failure('Search failed (500)'));
    await flush();
    model.submitted('y');
    ports.last.reject(new Error('offline'));
    await flush();
    expect(toasts).toEqual(['Search failed (500)', 'Search error: Exception: offline']);
    expect(model.state.results).toHaveLength(3);
    expect(model.state.isLoading).toBe(false);
  });

  it('applies only the newest artist look-up and ends the bar on a failure', async () => {
    vi.useFakeTimers();
    const held: { query: string; resolve: (n: string[]) => void; reject: (e: unknown) => void }[] =
      [];
    const seen: { results: readonly string[]; loading: boolean }[] = [];
    const lookup = new ArtistLookup(
      (query) => new Promise((resolve, reject) => held.push({ query, resolve, reject })),
      () => ({}),
      ['Before'],
      (state) => seen.push(state),
    );
    lookup.schedule('a');
    await vi.advanceTimersByTimeAsync(300);
    lookup.schedule(' ab ');
    await vi.advanceTimersByTimeAsync(299);
    expect(held.map((h) => h.query)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.map((h) => h.query)).toEqual(['a', 'ab']);
    held[1]?.resolve(['Ab Artist']);
    await flush();
    held[0]?.resolve(['A Artist']);
    await flush();
    expect(lookup.state).toEqual({ results: ['Ab Artist'], loading: false });
    lookup.schedule('abc');
    await vi.advanceTimersByTimeAsync(300);
    held[2]?.reject(new Error('down'));
    await flush();
    expect(lookup.state).toEqual({ results: ['Ab Artist'], loading: false });
  });
});

describe('the request', () => {
  const cases: {
    name: string;
    set: (m: ReturnType<typeof modelWith>['model']) => void;
    expected: Record<string, unknown>;
  }[] = [
    {
      name: 'one language and one game are sent',
      set: (m) => {
        m.setLanguage('japanese');
        m.toggleGame('op', []);
      },
      expected: { language: 'japanese', game: 'op' },
    },
    {
      name: 'two games send no game',
      set: (m) => {
        m.toggleGame('op', []);
        m.toggleGame('pokemon', []);
      },
      expected: { language: '', game: undefined },
    },
    {
      name: 'a graded condition splits at the bar',
      set: (m) => m.setConditionValue('PSA|9.5'),
      expected: { condition: undefined, gradingCompany: 'PSA', grade: '9.5' },
    },
    {
      name: 'rarities go as a list, the artist as text',
      set: (m) => {
        m.setRarities(['Rare', 'Common']);
        m.setArtist('Ada');
      },
      expected: { rarities: ['Rare', 'Common'], artist: 'Ada' },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const ports = new ScriptedPorts();
      const { model } = modelWith(ports);
      c.set(model);
      expect(ports.last.options).toMatchObject({ page: 0, resultLimit: undefined, ...c.expected });
    });
  }

  it('sends vendor ids only in event mode once they are loaded and not empty', () => {
    let ids: readonly string[] | undefined;
    const ports = new ScriptedPorts();
    const plain = modelWith(ports, { vendorIds: () => ['v1'] }).model;
    plain.submitted('');
    expect(ports.last.options.vendorIds).toBeUndefined();
    const event = modelWith(ports, { vendorIds: () => ids, opening: { eventId: 'e1' } }).model;
    event.submitted('');
    expect(ports.last.options.vendorIds).toBeUndefined();
    ids = [];
    event.submitted('');
    expect(ports.last.options.vendorIds).toBeUndefined();
    ids = ['v1', 'v2'];
    event.submitted('');
    expect(ports.last.options.vendorIds).toEqual(['v1', 'v2']);
  });

  it('pages by 40: a full page goes on, a short one ends, a failed one is asked again', async () => {
    const ports = new ScriptedPorts();
    const { model, toasts } = modelWith(ports);
    model.start(undefined);
    ports.last.resolve(ok(productsOf('a', 40)));
    await flush();
    expect(model.state.hasMore).toBe(true);
    model.scrolled(500);
    expect(ports.calls).toHaveLength(1);
    model.scrolled(200);
    expect(ports.last.options.page).toBe(1);
    ports.last.resolve(CardSearchResult.failure('Search failed (502)'));
    await flush();
    expect(toasts).toEqual(['Search failed (502)']);
    model.scrolled(0);
    expect(ports.last.options.page).toBe(1);
    ports.last.reject(new Error('lost'));
    await flush();
    expect(toasts).toHaveLength(1);
    model.scrolled(0);
    expect(ports.last.options.page).toBe(1);
    ports.last.resolve(ok(productsOf('b', 39)));
    await flush();
    expect(model.state.results).toHaveLength(79);
    expect(model.state.hasMore).toBe(false);
    model.scrolled(0);
    expect(ports.calls).toHaveLength(4);
  });

  it('asks a wanted list for 1000 rows at once and never pages it', async () => {
    const ports = new ScriptedPorts();
    const { model } = modelWith(ports, { vendorIds: () => ['v1'], opening: { eventId: 'e1' } });
    model.query = 'typed';
    model.pickListSource({
      name: 'W',
      wantedCount: 2,
      productIds: ['a', 'b'],
      baseProductIds: null,
    });
    expect(model.query).toBe('');
    expect(ports.last.options).toMatchObject({ resultLimit: 1000, productIds: ['a', 'b'] });
    ports.last.resolve(ok(productsOf('a', 40)));
    await flush();
    expect(model.state.hasMore).toBe(false);
    expect(model.state.listAvailableCount).toBe(40);
    model.scrolled(0);
    expect(ports.calls).toHaveLength(1);
  });

  it('asks a price once per product, and again only for ids that got none', async () => {
    const ports = new ScriptedPorts();
    ports.pricedIds = (id) => id !== 'a1';
    ports.autoAnswer = () => ok(productsOf('a', 3));
    const { model } = modelWith(ports);
    await model.search();
    await flush();
    await model.search();
    await flush();
    expect(ports.priceCalls).toEqual([['a0', 'a1', 'a2'], ['a1']]);
    expect(model.state.prices.has('a0')).toBe(true);
    // The map grows in place; the revision is what tells a view it grew.
    expect(model.state.pricesRevision).toBe(2);
  });

  it('sends the request before it tells the view a search is busy', () => {
    const ports = new ScriptedPorts();
    const { model } = modelWith(ports);
    const seen: [number, boolean][] = [];
    model.subscribe(() => seen.push([ports.calls.length, model.state.isLoading]));
    model.submitted('cind');
    expect(seen[0]).toEqual([1, true]);
  });
});

describe('number sort and suggestions', () => {
  it('orders by the first digits, then the number text, then the id', () => {
    const list = [
      product('z', { cardNumber: 'TG05' }),
      product('y', { cardNumber: '5/102' }),
      product('none'),
      product('b12', { cardNumber: '12' }),
      product('a12', { cardNumber: '12' }),
      product('x', { cardNumber: 'SV' }),
    ];
    const asc = [...list];
    applyClientSort(asc, 'number_asc');
    expect(asc.map((p) => p.id)).toEqual(['y', 'z', 'a12', 'b12', 'none', 'x']);
    const desc = [...list];
    applyClientSort(desc, 'number_desc');
    expect(desc.map((p) => p.id)).toEqual(['x', 'none', 'a12', 'b12', 'z', 'y']);
    const kept = [...list];
    applyClientSort(kept, 'price_asc');
    expect(kept).toEqual(list);
  });

  it('shows suggestions only with the setting on and two letters, and replaces the last word', () => {
    let enabled = false;
    const ports = new ScriptedPorts();
    ports.vocabulary = { lastWordOnly: true, suggestions: ['charizard'] };
    const { model } = modelWith(ports, { autocompleteEnabled: () => enabled });
    model.queryChanged('base ch');
    expect(model.state.showSuggestions).toBe(false);
    enabled = true;
    model.queryChanged('c');
    expect(model.state.showSuggestions).toBe(false);
    model.queryChanged('base ch');
    expect(model.state.showSuggestions).toBe(true);
    expect(model.selectSuggestion('charizard')).toBe('base charizard');
    expect(model.state.showSuggestions).toBe(false);
    expect(querySuggested('pika', 'pikachu', false)).toBe('pikachu');
    expect(querySuggested('one  ', 'two', true)).toBe('two');
  });

  it('sends one request for a word typed quickly', async () => {
    vi.useFakeTimers();
    const ports = new ScriptedPorts();
    const { model } = modelWith(ports);
    for (const text of ['c', 'ci', 'cin', 'cind']) {
      model.queryChanged(text);
      await vi.advanceTimersByTimeAsync(120);
    }
    expect(ports.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(ports.calls.map((c) => c.query)).toEqual(['cind']);
    // The clear control searches at once; the field's change report after it sends nothing.
    model.submitted('');
    model.queryChanged('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.calls.map((c) => c.query)).toEqual(['cind', '']);
  });
});

describe('filters', () => {
  it('seeds the preferred games and languages once, never with a preset or in event mode', () => {
    const two = modelWith(new ScriptedPorts()).model;
    expect(two.maybeSeedFilterDefaults(prefs(['pokemon', 'op']))).toBe(true);
    expect(two.requestOptions(0).game).toBeUndefined();
    expect(two.state.selectedGames).toEqual(['pokemon', 'op']);
    expect(two.maybeSeedFilterDefaults(prefs(['riftbound']))).toBe(false);
    two.clearFilters();
    expect(two.maybeSeedFilterDefaults(prefs(['riftbound']))).toBe(false);
    expect(two.state.selectedGames).toEqual([]);

    for (const opening of [
      { initialSetId: 's1' },
      { eventId: 'e1' },
      { initialArtist: 'A', initialGame: 'op' },
    ]) {
      const m = modelWith(new ScriptedPorts(), { opening }).model;
      expect(m.maybeSeedFilterDefaults(prefs(['pokemon'], ['japanese']))).toBe(false);
      expect(m.state.selectedLanguages).toEqual([]);
    }
    const waiting = modelWith(new ScriptedPorts()).model;
    expect(waiting.maybeSeedFilterDefaults(undefined)).toBe(false);
    expect(waiting.maybeSeedFilterDefaults(prefs(['op']))).toBe(true);
    expect(waiting.requestOptions(0).game).toBe('op');
  });

  it('a Japanese set selects its language and game; dropping its game drops the set', () => {
    const ports = new ScriptedPorts();
    const { model } = modelWith(ports);
    const set = new SetOption({
      setId: 's9',
      setName: 'Night',
      setLanguage: 'japanese',
      setGame: 'pokemon',
    });
    model.pickSet(set);
    expect(set.displayName).toBe('Night (JP)');
    expect(ports.last.options).toMatchObject({
      setId: 's9',
      language: 'japanese',
      game: 'pokemon',
    });
    model.toggleGame('op', [set]);
    expect(model.state.selectedSetId).toBe('s9');
    model.toggleGame('pokemon', [set]);
    expect(model.state.selectedSetId).toBe('');
  });

  it('"Clear filters" resets the sort and keeps the query, the event and the list', () => {
    const ports = new ScriptedPorts();
    const { model } = modelWith(ports, {
      opening: { eventId: 'e1', eventName: 'Show' },
      vendorIds: () => ['v'],
    });
    model.pickListSource({ name: 'W', wantedCount: 1, productIds: ['p'], baseProductIds: null });
    model.query = 'pika';
    model.setSortBy('number_desc');
    model.setConditionValue('NM');
    model.clearFilters();
    expect(model.state).toMatchObject({
      sortBy: 'relevance',
      condition: '',
      eventId: 'e1',
      listName: 'W',
    });
    expect(ports.last.query).toBe('pika');
    expect(model.hasActiveFilters).toBe(false);
  });

  it('keeps a preset set name when the loaded sets lack it', async () => {
    const ports = new ScriptedPorts();
    ports.filterOptions = {
      games: [],
      languages: undefined,
      sets: [new SetOption({ setId: 'x', setName: 'X' })],
    };
    const { model } = modelWith(ports, {
      opening: { initialSetId: 's1', initialSetName: 'Preset' },
    });
    model.start(undefined);
    await flush();
    expect(model.state.setOptions.map((s) => s.setName)).toEqual(['X', 'Preset']);
    expect(model.state.gameOptions).toHaveLength(4);
  });
});

describe('event mode', () => {
  // Three vendors with user records, one without; "ghost" holds cards but is not marked.
  const match = (
    vendorUid: string,
    qty: number,
    extra: Partial<ConstructorParameters<typeof VendorMatch>[0]> = {},
  ) => new VendorMatch({ vendorUid, qty, ...extra });
  const fixture = () => {
    const ports = new ScriptedPorts();
    ports.users = new Map([
      ['v1', { displayName: 'Ann', photoURL: 'https://img/ann.jpg', shopName: 'Ann Cards' }],
      ['v2', { displayName: 'Bo', photoURL: undefined, shopName: undefined }],
      ['v3', { displayName: undefined, photoURL: undefined, shopName: 'Third' }],
    ]);
    let vendors: string[] | undefined;
    const { model } = modelWith(ports, {
      opening: { eventId: 'e1', eventName: 'Spring Show' },
      vendorIds: () => vendors,
    });
    return {
      ports,
      model,
      arrive: (ids: string[]) => {
        const before = vendors;
        vendors = ids;
        model.vendorsChanged(before, ids);
      },
    };
  };

  it('searches plainly first and again, limited to the vendors, on their arrival only', async () => {
    const { ports, model, arrive } = fixture();
    model.start(undefined);
    expect(ports.last.options.vendorIds).toBeUndefined();
    arrive(['v1', 'v2', 'v3', 'v4']);
    expect(ports.calls).toHaveLength(2);
    expect(ports.last.options.vendorIds).toEqual(['v1', 'v2', 'v3', 'v4']);
    arrive(['v1', 'v2', 'v3', 'v4', 'v5']);
    expect(ports.calls).toHaveLength(2);
    await flush();
  });

  it('names the matches from the user records, read once in chunks', async () => {
    const { ports, model, arrive } = fixture();
    arrive(['v1', 'v2', 'v3', 'v4']);
    ports.last.resolve(
      ok(
        [product('p1')],
        new Map([
          [
            'p1',
            [
              match('v4', 1),
              match('v1', 2),
              match('v1', 1, { gradingCompany: 'PSA', grade: '10' }),
              match('v2', 3),
              match('v3', 1),
            ],
          ],
        ]),
      ),
    );
    await flush();
    const named = model.state.vendorMatches.get('p1') ?? [];
    expect(named.map((m) => m.vendorName ?? m.vendorDisplayName ?? 'Vendor')).toEqual([
      'Vendor',
      'Ann Cards',
      'Ann Cards',
      'Bo',
      'Third',
    ]);
    expect(ports.userCalls).toEqual([['v4', 'v1', 'v2', 'v3']]);
    await model.hydrateVendorDisplayInfo();
    expect(ports.userCalls).toHaveLength(2);
    expect(ports.userCalls[1]).toEqual(['v4']);
  });

  it('a wanted list with no vendors sends nothing and reads 0 of the wanted count', async () => {
    const { ports, model, arrive } = fixture();
    model.start(undefined);
    ports.last.resolve(ok(productsOf('plain', 5)));
    await flush();
    model.pickListSource({
      name: 'Wish',
      wantedCount: 3,
      productIds: ['a', 'b', 'c'],
      baseProductIds: null,
    });
    expect(ports.calls).toHaveLength(1);
    expect(model.state).toMatchObject({
      results: [],
      listAvailableCount: 0,
      listWantedCount: 3,
      isLoading: false,
    });
    arrive(['v1']);
    expect(ports.calls).toHaveLength(2);
    expect(ports.last.options).toMatchObject({
      vendorIds: ['v1'],
      productIds: ['a', 'b', 'c'],
      resultLimit: 1000,
    });
  });

  it('leaving the event keeps the results, drops the pills and the list, and does not search', async () => {
    const { ports, model, arrive } = fixture();
    arrive(['v1']);
    ports.last.resolve(ok([product('p1')], new Map([['p1', [match('v1', 1)]]])));
    await flush();
    model.pickListSource({ name: 'W', wantedCount: 1, productIds: ['p1'], baseProductIds: null });
    ports.last.resolve(ok([product('p1')]));
    await flush();
    const calls = ports.calls.length;
    model.clearEvent();
    expect(ports.calls).toHaveLength(calls);
    expect(model.state).toMatchObject({ eventId: null, listProductIds: null, listName: null });
    expect(model.state.vendorMatches.size).toBe(0);
    expect(model.state.results).toHaveLength(1);
    model.submitted('x');
    expect(ports.last.options.vendorIds).toBeUndefined();
  });
});
