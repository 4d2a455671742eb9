import { act, fireEvent, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { CardPrices } from '../models/card_prices';
import { Product } from '../models/product';
import type { SearchCardsOptions } from '../services/card_database_service';
import { CardSearchResult, type FilterOptions } from '../services/card_search_models';
import { CardSearchPicker } from './card_search_picker';
import { CardSearchPickerModel, type CardSearchSource } from './card_search_picker_model';
import { renderWidget, testPrices } from './widgets_test_support';

const product = (id: string, name = `Card ${id}`, setName = 'Base Set') =>
  new Product({ id, name, language: 'English', setName, cardNumber: '001', hasVariants: false });
const page = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => product(`${prefix}${i}`));

interface Call {
  readonly query: string;
  readonly options: SearchCardsOptions;
  readonly resolve: (result: CardSearchResult) => void;
  readonly reject: (error: unknown) => void;
}

/** A catalogue whose searches answer only when the test says so, in any order. */
class FakeCatalogue implements CardSearchSource {
  readonly calls: Call[] = [];
  readonly priceCalls: (readonly string[])[] = [];
  trending: readonly Product[] = page('t', 5);
  priceOf = (_id: string) => testPrices({ NM: 2 });

  searchCards(query: string, options: SearchCardsOptions = {}): Promise<CardSearchResult> {
    return new Promise((resolve, reject) => this.calls.push({ query, options, resolve, reject }));
  }
  getTrendingCards = async () => this.trending;
  loadFilterOptions = async (): Promise<FilterOptions> => ({
    games: undefined,
    languages: undefined,
    sets: [],
  });
  async getProductPricesBatch(ids: readonly string[]) {
    this.priceCalls.push(ids);
    return new Map(ids.map((id) => [id, this.priceOf(id)]));
  }
}

const ok = (products: readonly Product[]) =>
  new CardSearchResult({ products, vendorMatches: new Map() });

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  });
}

function newModel(catalogue = new FakeCatalogue(), excluded?: ReadonlySet<string>) {
  const errors: string[] = [];
  const model = new CardSearchPickerModel({
    source: catalogue,
    onError: (text) => errors.push(text),
    excludedProductIds: excluded,
  });
  return { model, catalogue, errors };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('searching while typing', () => {
  it('runs one search 400 ms after the last keystroke, for the whole text', () => {
    const { model, catalogue } = newModel();
    model.start();
    model.textChanged('em');
    vi.advanceTimersByTime(300);
    model.textChanged('embe');
    vi.advanceTimersByTime(399);
    expect(catalogue.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(catalogue.calls.map((c) => c.query)).toEqual(['embe']);
  });

  it('emptying the field shows the trending list again without a request', async () => {
    const { model, catalogue } = newModel();
    model.start();
    await settle();
    model.submitted('x');
    catalogue.calls[0]?.resolve(ok(page('r', 3)));
    await settle();
    expect(model.state.searched).toBe(true);
    model.textChanged('');
    expect(model.state).toMatchObject({ searched: false, results: [] });
    expect(model.state.trending).toHaveLength(5);
    expect(catalogue.calls).toHaveLength(1);
  });

  it('keeps only the newest search: a slow first reply does not overwrite a newer one', async () => {
    const { model, catalogue } = newModel();
    model.start();
    model.submitted('old');
    model.submitted('new');
    const [older, newer] = catalogue.calls;
    newer?.resolve(ok([product('n1')]));
    await settle();
    expect(model.state.loading).toBe(false);
    older?.resolve(ok(page('o', 40)));
    await settle();
    expect(model.state.results.map((p) => p.id)).toEqual(['n1']);
    expect(model.state.hasMore).toBe(false);
  });

  it('drops a reply that lands after the field was emptied', async () => {
    const { model, catalogue } = newModel();
    model.start();
    model.submitted('x');
    model.textChanged('');
    catalogue.calls[0]?.resolve(ok(page('r', 3)));
    await settle();
    expect(model.state).toMatchObject({ searched: false, loading: false, results: [] });
  });

  it('shows the error text of a failed search and keeps the results', async () => {
    const { model, catalogue, errors } = newModel();
    model.start();
    model.submitted('x');
    catalogue.calls[0]?.resolve(ok(page('r', 3)));
    await settle();
    model.submitted('y');
    catalogue.calls[1]?.resolve(CardSearchResult.failure('Search is down'));
    await settle();
    expect(errors).toEqual(['Search is down']);
    expect(model.state.results).toHaveLength(3);
    expect(model.state.loading).toBe(false);
  });
});

describe('paging', () => {
  it.each([
    [39, false, 1],
    [40, true, 2],
  ])('a first page of %d: more %s, %d requests after reaching the end', async (n, more, calls) => {
    const { model, catalogue } = newModel();
    model.start();
    model.submitted('a');
    catalogue.calls[0]?.resolve(ok(page('p', n)));
    await settle();
    expect(model.state.hasMore).toBe(more);
    model.scrolled(150);
    model.scrolled(100);
    expect(catalogue.calls).toHaveLength(calls);
    if (calls === 2) {
      expect(catalogue.calls[1]?.options.page).toBe(1);
      catalogue.calls[1]?.resolve(ok(page('q', 40)));
      await settle();
      expect(model.state.results).toHaveLength(80);
      expect(model.state.page).toBe(1);
    }
  });

  it('never pages the trending list', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.trending = page('t', 40);
    const { model } = newModel(catalogue);
    model.start();
    await settle();
    model.scrolled(0);
    expect(catalogue.calls).toHaveLength(0);
    expect(model.state.trending).toHaveLength(40);
  });

  it('drops a page of an older search', async () => {
    const { model, catalogue } = newModel();
    model.start();
    model.submitted('a');
    catalogue.calls[0]?.resolve(ok(page('p', 40)));
    await settle();
    model.scrolled(0);
    model.submitted('b');
    catalogue.calls[2]?.resolve(ok(page('b', 2)));
    catalogue.calls[1]?.resolve(ok(page('late', 40)));
    await settle();
    expect(model.state.results.map((p) => p.id)).toEqual(['b0', 'b1']);
  });

  it('asks for the prices of each product once', async () => {
    const { model, catalogue } = newModel();
    model.start();
    await settle();
    model.submitted('a');
    catalogue.calls[0]?.resolve(ok([product('t0'), product('x1'), product('x1')]));
    await settle();
    expect(catalogue.priceCalls).toEqual([['t0', 't1', 't2', 't3', 't4'], ['x1']]);
    expect(model.state.prices.get('x1')?.nmMarketPrice).toBe(2);
  });

  it('clear-all empties the filters and searches again without them', () => {
    const { model, catalogue } = newModel();
    model.start({ language: 'japanese' });
    model.setProductType('sealed');
    model.clearFilters();
    expect(model.hasFilters).toBe(false);
    expect(catalogue.calls.map((c) => [c.options.language, c.options.productType])).toEqual([
      ['japanese', 'sealed'],
      [undefined, undefined],
    ]);
  });
});

function Sheet(props: Omit<Parameters<typeof CardSearchPicker>[0], 'scrollRef'>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} style={{ height: 800, overflowY: 'auto' }}>
      <CardSearchPicker scrollRef={scrollRef} {...props} />
    </div>
  );
}

describe('the picker rows', () => {
  beforeAll(() => {
    // jsdom lays nothing out; the list draws the rows of an 800 px window.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterAll(() => vi.restoreAllMocks());

  async function drawn(props: Omit<Parameters<typeof CardSearchPicker>[0], 'scrollRef'>) {
    const catalogue = new FakeCatalogue();
    catalogue.trending = [
      product('a', 'Emberwing'),
      product('b', 'Stormcaller'),
      product('c', `${'Ünïcödé '.repeat(40)}`, ''),
      product('', ''),
    ];
    renderWidget(<Sheet source={catalogue} {...props} />);
    await settle();
    const list = screen.getByRole('list', { name: 'Trending' });
    return { catalogue, list };
  }

  it('marks cards added before as "Already added", dimmed and not tappable', async () => {
    const { list } = await drawn({
      excludedProductIds: new Set(['a']),
      onProductSelected: () => {},
    });
    const added = within(list).getByText('Already added · Base Set');
    expect(added.closest('[role="button"]')).toBeNull();
    expect(within(list).getAllByRole('button')).toHaveLength(3);
  });

  it('select then deselect calls each callback once and restores the row', async () => {
    const picked: string[] = [];
    const dropped: string[] = [];
    const { list } = await drawn({
      onProductSelected: (p) => picked.push(p.id),
      onProductDeselected: (p) => dropped.push(p.id),
    });
    const row = () =>
      within(list).getByText('Stormcaller').closest('[role="button"]') as HTMLElement;
    fireEvent.click(row());
    expect(row().style.opacity).toBe('0.45');
    fireEvent.click(row());
    expect([picked, dropped]).toEqual([['b'], ['b']]);
    expect(row().style.opacity).toBe('1');
  });

  it('hands a card chosen before the sheet opened back only once', async () => {
    const dropped: string[] = [];
    const { list } = await drawn({
      excludedProductIds: new Set(['a']),
      onProductSelected: () => {},
      onProductDeselected: (p) => dropped.push(p.id),
    });
    const row = () => within(list).getByText('Emberwing').closest('[role="button"]') as HTMLElement;
    fireEvent.click(row());
    expect(row().style.opacity).toBe('1');
    fireEvent.click(row());
    expect(dropped).toEqual(['a']);
  });

  it('prices each row as the search tab does: near mint, else unopened, else eBay', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.trending = [
      product('nm', 'Emberwing'),
      product('box', 'Booster Box'),
      product('ebay', 'Stormcaller'),
    ];
    const unopened = testPrices({ Unopened: 89.99 }, {});
    const ebayOnly = new CardPrices({
      productId: 'ebay',
      source: 'test',
      conditions: new Map(),
      updatedAt: new Date(2025, 0, 1),
      gradedPrices: new Map(),
      ebayNmMarket: 4.5,
    });
    catalogue.priceOf = (id) =>
      id === 'box' ? unopened : id === 'ebay' ? ebayOnly : testPrices({ NM: 2 });
    renderWidget(<Sheet source={catalogue} />);
    await settle();
    const list = screen.getByRole('list', { name: 'Trending' });
    const priceOf = (name: string) =>
      within(within(list).getByText(name).closest('[role="button"]') as HTMLElement).getByText(
        /^\$/,
      ).textContent;
    expect(['Emberwing', 'Booster Box', 'Stormcaller'].map(priceOf)).toEqual([
      '$2.00',
      '$89.99',
      '$4.50',
    ]);
  });

  it('draws long, empty and non-ASCII names, and a product without an id', async () => {
    const { list } = await drawn({});
    expect(within(list).getAllByRole('listitem')).toHaveLength(4);
    expect(within(list).getByText(/^(Ünïcödé ){39}Ünïcödé$/)).toBeInTheDocument();
  });
});
