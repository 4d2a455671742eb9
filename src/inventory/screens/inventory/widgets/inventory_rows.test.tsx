/*
 * Checks how inventory rows are cut into headers, binder pages and grid rows, how the virtual list
 * draws and redraws those items, and how a single tile turns a row and its prices into text, a
 * picture and gestures. `row` builds the data from JSON; it goes straight into `ListEntries`, or
 * is rendered through `drawRows` and `drawTile`, which fill in default props with mock callbacks.
 * jsdom does no layout, so element sizes are stubbed before the first test. Tests that switch to
 * fake timers switch back in a `finally`, because others wait on real frames and pictures.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from '../../../../platform';
import type { JsonMap } from '../../../../utils/json_reader';
import { CardPrices } from '../../../shared/models/card_prices';
import { InventoryItem } from '../../../shared/models/inventory_item';
import { rowJson } from '../../../shared/providers/inventory_test_support';
import { InventoryCardTile, type InventoryCardTileProps } from './inventory_card_tile';
import { InventoryRows, type InventoryRowsProps, ListEntries } from './inventory_list_layouts';

/**
 * Stands in for the browser's ResizeObserver, which jsdom lacks. It never calls back, so the list
 * learns no size from it and works with the stubbed getters below.
 */
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Read while the module loads, before `beforeAll` replaces the getters. Read any later, this would
 * save the stub instead of the original.
 */
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', QuietObserver);
  // The list sizes its items from its width and their measured heights, which jsdom gives as 0.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // One width for all elements, so any size worked out from the width is the same on each run.
    get: () => 390,
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get: () => 100,
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  if (height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
});

/** A held card of a named set; `product: false` leaves the product out, as a failed join does. */
function row(id: string, extra: JsonMap & { set?: string; product?: false } = {}): InventoryItem {
  // `set` and `product` steer this helper and must not reach the JSON, so they are split off here.
  // `rest` is spread last and can therefore replace a default, such as `product_id` in the picture
  // tests. The `??` below keeps an empty set name as it is: only a missing one becomes "Base".
  const { set, product, ...rest } = extra;
  return InventoryItem.fromJson(
    rowJson(id, {
      ...(product === false
        ? {}
        : { product_name: `Card ${id}`, product_set_name: set ?? 'Base', product_id: `p-${id}` }),
      ...rest,
    }),
  );
}

/**
 * Takes a plain map from condition to market price and wraps each number in the shape the JSON
 * reader gets: `{ NM: 12.5 }` becomes `{ NM: { market: 12.5 } }`.
 */
const prices = (productId: string, market: Record<string, number>) =>
  CardPrices.fromJson({
    product_id: productId,
    updated_at: '2026-01-01T00:00:00Z',
    prices: Object.fromEntries(Object.entries(market).map(([k, v]) => [k, { market: v }])),
  });

/** A scroll view tall enough to show every item. */
function scroller(): HTMLDivElement {
  // The height is defined on this one element, so a test that needs a smaller screen can make its
  // own element and pass it as `scrollElement`.
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: 5000 });
  document.body.append(el);
  return el;
}

/**
 * Renders the list with defaults that `extra` overrides. `items` queries the page again at each
 * call, so it can be used after a redraw. `redraw` merges its changes into the first props, not
 * into those of the previous redraw: a prop changed once falls back unless it is passed again.
 */
function drawRows(items: InventoryItem[], extra: Partial<InventoryRowsProps> = {}) {
  const props: InventoryRowsProps = {
    items,
    layout: 'binder',
    groupBySet: false,
    showPrices: true,
    showCustomPrice: true,
    showPriceChange: false,
    selectMode: false,
    selectedIds: new Set(),
    priceLookup: () => undefined,
    wishlistIds: new Set(),
    scrollElement: scroller(),
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    ...extra,
  };
  const view = render(<InventoryRows {...props} />);
  // Each item of the virtual list is one wrapper, in list order.
  const items_ = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-index]')].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
  const redraw = (changed: Partial<InventoryRowsProps>) =>
    view.rerender(<InventoryRows {...props} {...changed} />);
  return { props, items: items_, redraw };
}

/**
 * A row without a product is recognised by its text and a normal one by its test id, so the two
 * counts are added.
 */
const tileCount = (el: HTMLElement) =>
  el.querySelectorAll('[data-testid="inventory-tile"]').length +
  within(el).queryAllByText("Couldn't load card").length;

describe('binder and grid layouts', () => {
  it('cuts 10 rows into a page of 9 and a page of 1, the second 8 points lower', () => {
    const rows = Array.from({ length: 10 }, (_, i) => row(`r${i}`));
    const { items } = drawRows(rows);
    const pages = items();
    // A binder page holds nine tiles, so the tenth row starts a page of its own rather than being
    // dropped.
    expect(pages.map(tileCount)).toEqual([9, 1]);
    const inner = (el: HTMLElement) => el.firstElementChild as HTMLElement;
    expect(inner(pages[0] as HTMLElement).style.paddingTop).toBe('0px');
    expect(inner(pages[1] as HTMLElement).style.paddingTop).toBe('8px');
  });

  it('orders sections by their first rows, with the count, and puts rows without a product under "Unknown Set"', () => {
    const rows = [
      row('a1', { set: 'Jungle' }),
      row('b1', { set: 'Fossil' }),
      row('a2', { set: 'Jungle' }),
      row('x', { product: false, quantity: 3 }),
      row('b2', { set: 'Fossil' }),
      row('a3', { set: 'Jungle' }),
      row('e', { set: '' }),
    ];
    // Jungle comes first because a1 is the first row, although a Fossil row stands between a1 and
    // a2. Rows keep their order within a section. An empty set name makes a section of its own and
    // is not merged with "Unknown Set", which is for rows with no product at all.
    const entries = [...new ListEntries(rows, true, 'binder')];
    expect(
      entries.map((e) =>
        e.kind === 'header' ? `${e.name}:${e.count}` : e.rows.map((r) => r.id).join(','),
      ),
    ).toEqual(['Jungle:3', 'a1,a2,a3', 'Fossil:2', 'b1,b2', 'Unknown Set:1', 'x', ':1', 'e']);

    // The grid puts two rows on a line, so Jungle takes a header and two lines (a1 with a2, then
    // a3) and Fossil a header and one line. That puts the "Unknown Set" header at index 5 and its
    // row at 6, not at 4 and 5 as in the binder entries above.
    const { items } = drawRows(rows, { groupBySet: true, layout: 'grid' });
    const drawn = items();
    expect(drawn[0]).toHaveTextContent('Jungle3');
    // The product-less row keeps its quantity on the placeholder tile.
    const missing = drawn[6] as HTMLElement;
    expect(drawn[5]).toHaveTextContent('Unknown Set1');
    expect(within(missing).getByText("Couldn't load card")).toBeInTheDocument();
    expect(within(missing).getByText('×3')).toBeInTheDocument();
  });

  it('never gives two items of another shape one key, across sorts, groupings and layouts', () => {
    // The virtualiser keeps measured heights by key from one list to the next: a full page, a
    // short page, a grid row and a header must never share one, or a page is drawn at the height
    // of another.
    const rows = Array.from({ length: 10 }, (_, i) => row(`r${i}`, { set: i < 9 ? 'A' : 'B' }));
    // Reversing puts the section of one row before the section of nine. In the grouped binder the
    // item at index 1 is then a page of one instead of a page of nine, so a key made from the
    // index alone would fail here.
    const lists = [rows, [...rows].reverse()];
    const shapes = new Map<unknown, string>();
    for (const list of lists) {
      for (const grouped of [false, true]) {
        for (const layout of ['binder', 'grid'] as const) {
          for (const e of new ListEntries(list, grouped, layout)) {
            const shape = e.kind === 'header' ? 'header' : `${e.kind}:${e.rows.length}`;
            // The first time a key is seen, it is compared with its own shape and passes; from
            // then on it must match the shape recorded for it. The key is put in both strings so
            // that a failure names it. The map lives outside the loops, which is what makes the
            // check span all eight lists.
            expect(`${String(e.key)} ${shapes.get(e.key) ?? shape}`).toBe(
              `${String(e.key)} ${shape}`,
            );
            shapes.set(e.key, shape);
          }
        }
      }
    }
  });

  it('gives lists of one shape the same keys, each the key of the item made at its place', () => {
    // The virtualiser keeps its offsets while the key function stays, which it does for lists
    // of equal signatures, as a sort gives: their keys must then be equal too.
    const sets = ['A', 'B', 'C'];
    // Built once and shared by the generated lists, which pick from it by index: r0 is in A, r1 in
    // B, r2 in C, r3 in A again.
    const pool = Array.from({ length: 40 }, (_, i) => row(`r${i}`, { set: sets[i % 3] }));
    const missing = row('x', { product: false });
    // Indexes may repeat and the array may be empty, so the lists include duplicates of one row
    // and no rows at all. The row without a product, if drawn, comes last.
    const list = fc
      .tuple(fc.array(fc.nat({ max: 39 }), { maxLength: 40 }), fc.boolean())
      .map(([ids, lost]) => [
        ...ids.map((i) => pool[i] as InventoryItem),
        ...(lost ? [missing] : []),
      ]);
    fc.assert(
      fc.property(
        list,
        list,
        fc.boolean(),
        fc.constantFrom('binder' as const, 'grid' as const),
        (a, b, grouped, layout) => {
          const one = new ListEntries(a, grouped, layout);
          const other = new ListEntries(b, grouped, layout);
          const keys = (e: ListEntries) =>
            Array.from({ length: e.length }, (_, i) => e.shape.key(i));
          // The low bits of a key are what the foreseen height is worked out from.
          for (const e of one) {
            // The value must stay below 32 to fit the five low bits. A binder page of 9 with a gap
            // gives 18 + 1 = 19, and a grid row of 2 with a gap gives 20 + 4 + 1 = 25. The 20
            // keeps grid rows above the largest page, and a header has 0 to itself.
            const shape =
              e.kind === 'header'
                ? 0
                : (e.kind === 'gridRow' ? 20 : 0) + e.length * 2 + (e.gap ? 1 : 0);
            expect(e.key % 32).toBe(shape);
          }
          // Cutting into sections, pages and lines must neither lose nor repeat a row, so the rows
          // of all entries add up to the input.
          expect([...one].flatMap((e) => (e.kind === 'header' ? [] : e.rows))).toHaveLength(
            a.length,
          );
          // Two random lists often differ in signature, and then nothing is claimed about their
          // keys.
          if (one.shape.signature === other.shape.signature) {
            expect(keys(other)).toEqual(keys(one));
          }
          // Reordering a list keeps its signature when the sections keep their sizes.
          if (!grouped) {
            // Limited to ungrouped lists, where the cut depends on the number of rows. With
            // groups, reversing can change which section comes first, and so the sizes at each
            // place.
            expect(new ListEntries([...a].reverse(), grouped, layout).shape.signature).toBe(
              one.shape.signature,
            );
          }
        },
      ),
    );
  });

  it('pairs rows in the grid, a wishlist row owning none, and narrows the cells under a price-change sort', () => {
    const rows = [row('w', { quantity: 4, group_id: 'wish' }), row('o', { quantity: 2 })];
    // Only the first row's `group_id` is in `wishlistIds`. Its quantity of 4 must therefore not be
    // counted as owned, while the second row, in no listed group, shows its 2.
    const { items } = drawRows(rows, { layout: 'grid', wishlistIds: new Set(['wish']) });
    const [gridRow] = items();
    const cells = within(gridRow as HTMLElement).getAllByTestId('inventory-tile');
    expect(cells).toHaveLength(2);
    expect(within(cells[0] as HTMLElement).getByText('Wishlist')).toBeInTheDocument();
    expect(within(cells[0] as HTMLElement).queryByText(/Owned/)).toBeNull();
    expect(within(cells[1] as HTMLElement).getByText('Owned x 2')).toBeInTheDocument();
    expect((cells[1] as HTMLElement).style.aspectRatio).toBe('0.52');

    cleanup();
    const changed = drawRows(rows, { layout: 'grid', showPriceChange: true });
    const narrow = within(changed.items()[0] as HTMLElement).getAllByTestId('inventory-tile');
    // The ratio is width over height, so a smaller one makes a taller cell: at a width of 100 the
    // height goes from about 192 to 200.
    expect(narrow.map((c) => c.style.aspectRatio)).toEqual(['0.5', '0.5']);
  });

  it('shows new rows on screen at once, and below the screen once the frame is drawn', async () => {
    const view = document.createElement('div');
    // Two binder pages high: the third page is drawn ahead, off the screen.
    Object.defineProperty(view, 'clientHeight', { value: 600 });
    document.body.append(view);
    const before = Array.from({ length: 27 }, (_, i) => row(`a${i}`));
    const after = Array.from({ length: 27 }, (_, i) => row(`b${i}`));
    const { items, redraw } = drawRows(before, { scrollElement: view });
    // Reads the tiles page by page from the live document, so each call shows what is drawn at
    // that moment.
    const names = () =>
      items().map((page) =>
        within(page)
          .getAllByTestId('inventory-tile')
          .map((t) => t.getAttribute('aria-label')),
      );
    // The same nested shape as `names`, worked out from the rows: page p holds rows 9p to 9p + 8.
    const pages = (rows: InventoryItem[]) =>
      [0, 1, 2].map((p) => rows.slice(p * 9, p * 9 + 9).map((r) => r.product?.displayName));
    expect(names()).toEqual(pages(before));
    // Only the page off the screen skips its rendering until it comes near.
    expect(items().map((page) => page.style.contentVisibility)).toEqual([
      'visible',
      'visible',
      'auto',
    ]);
    redraw({ items: after });
    // The second page's first line is on the screen, its other two below it.
    const second = [...(pages(after)[1] ?? []).slice(0, 3), ...(pages(before)[1] ?? []).slice(3)];
    // Checked without waiting, to catch the state between the redraw and the next frame: page 0
    // has b0 to b8, page 1 has b9 to b11 followed by the old a12 to a17, and page 2 still has a18
    // to a26. An `await` before this line could let the frame pass and hide the split.
    expect(names()).toEqual([pages(after)[0], second, pages(before)[2]]);
    await waitFor(() => expect(names()).toEqual(pages(after)));
    // A page that was not drawn before stays an empty box of its height until the frame after.
    redraw({ items: after.slice(0, 9) });
    // The list must really have shrunk to one page first; otherwise the third page would still
    // count as drawn before and would not start out empty.
    await waitFor(() => expect(items()).toHaveLength(1));
    redraw({ items: before });
    expect(items()).toHaveLength(3);
    expect(tileCount(items()[2] as HTMLElement)).toBe(0);
    // The empty box has to carry a height of its own, as it has no tiles to give it one.
    expect((items()[2] as HTMLElement).style.height).not.toBe('');
    await waitFor(() => expect(names()).toEqual(pages(before)));
    // Scrolled onto the screen, a page keeps how it was first placed: no restyle per step.
    const modes = () =>
      items().map((page) => `${page.dataset.index} ${page.style.contentVisibility}`);
    expect(modes()).toEqual(['0 visible', '1 visible', '2 auto']);
    redraw({ items: Array.from({ length: 45 }, (_, k) => row(`c${k}`)) });
    view.scrollTop = 600;
    act(() => {
      fireEvent.scroll(view);
    });
    // Page 2 was placed below the screen and keeps `auto` after the scroll, as the existing rule
    // says; page 3 now joins the drawn ones.
    await waitFor(() => expect(modes()).toEqual(['0 visible', '1 visible', '2 auto', '3 auto']));
  });

  it('hands a tap and a long press on a missing-product tile to the row, also in selection mode', () => {
    vi.useFakeTimers();
    try {
      const lost = row('lost', { product: false });
      // Selection mode is on, yet the long press is still reported. An ordinary tile behaves
      // differently, as the last test of this file shows.
      const { props } = drawRows([lost], { selectMode: true });
      const tile = screen.getByText("Couldn't load card").closest('button') as HTMLElement;
      fireEvent.pointerDown(tile);
      // Fake time passes the hold delay before the finger lifts. The click that follows a held
      // press belongs to that press and must not count as a tap; the second click, with no press
      // before it, does.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
      expect(props.onLongPress).toHaveBeenCalledWith(lost);
      expect(props.onTap).not.toHaveBeenCalled();
      fireEvent.click(tile);
      expect(props.onTap).toHaveBeenCalledWith(lost);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Renders one tile outside the list. The search is limited to its own container, so two tiles can
 * be on the page at once, as the picture test needs.
 */
function drawTile(item: InventoryItem, extra: Partial<InventoryCardTileProps> = {}) {
  const props: InventoryCardTileProps = {
    item,
    selectMode: false,
    isSelected: false,
    showPrices: true,
    showCustomPrice: true,
    showPriceChange: false,
    isWishlist: false,
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    ...extra,
  };
  const view = render(<InventoryCardTile {...props} />);
  return { props, view, tile: within(view.container).getByTestId('inventory-tile') };
}

describe('binder tile', () => {
  // The product id matches the one `row('t')` gets. The two conditions have different prices, so a
  // tile that read the wrong one would show it.
  const nm = prices('p-t', { NM: 12.5, LP: 8 });

  it.each([
    ['quantity 1 shows no badge', { quantity: 1 }, {}, [], ['×1', 'Wishlist']],
    ['quantity 2 shows ×2', { quantity: 2 }, {}, ['×2'], ['Wishlist']],
    [
      'a wishlist row of 3 shows both',
      { quantity: 3 },
      { isWishlist: true },
      ['Wishlist', '×3'],
      [],
    ],
    ['no prices show N/A', { quantity: 1 }, { prices: undefined }, ['NM', 'N/A'], ['$12.50']],
    ['the market price of its condition', { condition: 'LP' }, { prices: nm }, ['LP', '$8.00'], []],
    [
      'a custom price above the market price',
      { custom_market_price: 20 },
      { prices: nm },
      ['$20.00', '(Custom)', '$12.50'],
      [],
    ],
    [
      'hidden custom prices leave the market price',
      { custom_market_price: 20 },
      { prices: nm, showCustomPrice: false },
      ['$12.50'],
      ['$20.00', '(Custom)'],
    ],
    [
      'hidden prices keep the condition label',
      { custom_market_price: 20 },
      { prices: nm, showPrices: false },
      ['NM'],
      ['$20.00', '$12.50', 'N/A', '(Custom)'],
    ],
    [
      'a sealed row has no condition label',
      { condition: 'Unopened' },
      { prices: nm },
      [],
      ['Unopened'],
    ],
  ] as const)('%s', (_what, json, extra, shown, absent) => {
    // `extra` comes after the default prices, and a key set to `undefined` still overrides: that
    // is how the N/A case ends up with no prices.
    const { tile } = drawTile(row('t', { ...json }), { prices: nm, ...extra });
    const text = tile.textContent ?? '';
    for (const s of shown) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
    // Shown texts come in the tile's order: the wishlist pill above the quantity.
    const at = shown.map((s) => text.indexOf(s));
    // The loop above has already proved that each text is present, so no index is -1. Sorting a
    // copy and comparing checks that the texts stand in the listed order, for example the custom
    // $20.00 before the market $12.50.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  it('shows for a row in a reused place what a fresh tile shows for it', () => {
    // What is drawn: each element outside a hidden one, with its classes and own text.
    const drawn = (tile: HTMLElement) =>
      [...tile.querySelectorAll('*')]
        .filter((el) => el.closest('[hidden], .arrowHidden') === null && el.tagName !== 'IMG')
        .map((el) =>
          [
            el.tagName,
            el.getAttribute('class') ?? '',
            [...el.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : '')).join(''),
          ].join(' '),
        );
    const up = prices('p-t', { NM: 12.5 });
    // The rows differ in the parts a tile may or may not have: quantity, tags, condition label,
    // grade, wishlist pill and price change. Each is followed by each, itself included, which
    // makes 25 pairs, so a part left over from the earlier row shows up as a difference.
    const cases: Array<[InventoryItem, Partial<InventoryCardTileProps>]> = [
      [row('t', { quantity: 3, tags: ['binder', 'trade'], product_price_pct_7d: 4 }), {}],
      [row('t', { quantity: 1 }), { isWishlist: true }],
      [row('t', { condition: 'Unopened', product_type: 'sealed', tags: ['keep'] }), {}],
      [row('t', { grading_company: 'PSA', grade: '10', product_price_pct_7d: -3 }), {}],
      [row('t', { quantity: 2, tags: ['a', 'b', 'c'], product_price_pct_7d: 0.1 }), {}],
    ];
    for (const [before, beforeExtra] of cases) {
      for (const [after, afterExtra] of cases) {
        cleanup();
        // Turned into strings at once, so the result outlives the cleanup that follows.
        const fresh = drawn(drawTile(after, { prices: up, ...afterExtra }).tile);
        cleanup();
        const { props, view } = drawTile(before, { prices: up, ...beforeExtra });
        // The spread props still hold the earlier case's extras. `isWishlist` is set back to false
        // before `afterExtra` may turn it on, or the wishlist case would pass its pill on to the
        // next row.
        view.rerender(
          <InventoryCardTile {...props} isWishlist={false} {...afterExtra} item={after} />,
        );
        const reused = within(view.container).getByTestId('inventory-tile');
        expect(drawn(reused)).toEqual(fresh);
      }
    }
  });

  it('draws the change line under a price-change sort even with prices hidden, with its money part', () => {
    const { tile } = drawTile(row('t', { product_price_pct_7d: 25 }), {
      prices: nm,
      showPrices: false,
      showPriceChange: true,
    });
    // 12.50 is 25 % up from 10.00.
    expect(tile).toHaveTextContent('+$2.50');
    expect(tile).toHaveTextContent('+25.0%');
  });

  it.each([
    ['PSA', 'rgb(220, 38, 38)'],
    ['XYZ', 'rgb(158, 158, 158)'],
  ])('colours a grade by %s as %s', (company, colour) => {
    const { tile } = drawTile(row('g', { grading_company: company, grade: '10' }));
    const label = within(tile).getByText(`${company} 10`);
    expect(label.style.color).toBe(colour);
  });

  it('shows the picture served for the card, fitted for a sealed one, and the placeholder when it fails', async () => {
    setPlatformForTests(createLocalPlatform());
    const card = drawTile(row('c', { product_id: 'pk1-001' })).tile;
    const sealed = drawTile(row('s', { product_id: 'pk1-002', product_type: 'sealed' })).tile;
    // Pictures come through the local back end, which a busy machine slows past a second.
    const slow = { timeout: 5000 };
    await waitFor(() => expect(sealed.querySelector('img')).toHaveClass('pictureSealed'), slow);
    // Throwing makes `waitFor` try again; once the source is set, the element itself is returned
    // for the checks below.
    const picture = await waitFor(() => {
      const img = card.querySelector('img');
      if (img?.getAttribute('src') == null) throw new Error('no picture yet');
      return img;
    }, slow);
    expect(picture).not.toHaveClass('pictureSealed');
    expect(picture.src).toMatch(/^blob:/);
    fireEvent.error(picture);
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).getByTestId('tile-placeholder')).toBeInTheDocument();
  });

  it('keeps its picture element and source for the next row, hidden until the new picture has loaded', async () => {
    setPlatformForTests(createLocalPlatform());
    // Cards no other test here shows, so their pictures are not loaded yet.
    const { props, view } = drawTile(row('a', { product_id: 'pk1-003' }));
    const tile = () => within(view.container).getByTestId('inventory-tile');
    // Waits until the tile has a picture whose source is set and differs from `old`. Passing null
    // accepts the first source to arrive.
    const sourceOtherThan = (old: string | null) =>
      waitFor(
        () => {
          const img = tile().querySelector('img');
          const src = img?.getAttribute('src');
          if (!img || !src || src === old) throw new Error('no picture yet');
          return img;
        },
        { timeout: 5000 },
      );
    const picture = await sourceOtherThan(null);
    expect(picture).toHaveClass('pictureWaiting');
    // The load event is sent by hand, which lets the test look at the tile both before and after
    // the picture counts as loaded.
    fireEvent.load(picture);
    expect(picture).not.toHaveClass('pictureWaiting');
    const first = picture.getAttribute('src');

    // The same place of the page now shows another card: the old picture stays, hidden, so the
    // element is never left without a source.
    view.rerender(<InventoryCardTile {...props} item={row('b', { product_id: 'pk1-004' })} />);
    // `toBe` compares identity: a new element with the same look would fail.
    expect(tile().querySelector('img')).toBe(picture);
    expect(picture.getAttribute('src')).toBe(first);
    expect(picture).toHaveClass('pictureWaiting');
    await sourceOtherThan(first);
    // Served but not loaded yet: the browser would still paint the old picture.
    expect(picture).toHaveClass('pictureWaiting');
    fireEvent.load(picture);
    expect(picture).not.toHaveClass('pictureWaiting');
    const second = picture.getAttribute('src');

    // Back to the first card, whose picture the browser holds: shown as soon as it is set.
    Object.defineProperty(picture, 'complete', { configurable: true, get: () => true });
    // With `complete` reporting true, no load event is sent this time; the tile has to drop the
    // waiting class by itself once the source is set.
    view.rerender(<InventoryCardTile {...props} item={row('a', { product_id: 'pk1-003' })} />);
    expect(picture.getAttribute('src')).toBe(second);
    expect(picture).toHaveClass('pictureWaiting');
    await sourceOtherThan(second);
    expect(picture.getAttribute('src')).toBe(first);
    expect(picture).not.toHaveClass('pictureWaiting');
    // A late load or failure of the picture it replaced changes nothing.
    Object.defineProperty(picture, 'getAttribute', { configurable: true, value: () => second });
    // The element now answers with the replaced source whatever attribute is asked for, so the
    // error looks as if it came from the old picture. That answer holds from here on, which is why
    // this is the last step.
    fireEvent.error(picture);
    expect(tile().querySelector('img')).toBe(picture);
  });

  it('reports a long press only outside selection mode, and no tap after a held press', () => {
    vi.useFakeTimers();
    try {
      for (const selectMode of [false, true]) {
        cleanup();
        const { props, tile } = drawTile(row('t'), { selectMode });
        fireEvent.pointerDown(tile);
        act(() => vi.advanceTimersByTime(600));
        fireEvent.pointerUp(tile);
        fireEvent.click(tile);
        // Selection mode silences the long press but still swallows the click that ends it, so
        // `onTap` stays untouched in both modes until the separate second click.
        expect(props.onLongPress).toHaveBeenCalledTimes(selectMode ? 0 : 1);
        expect(props.onTap).not.toHaveBeenCalled();
        fireEvent.click(tile);
        expect(props.onTap).toHaveBeenCalledTimes(1);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
