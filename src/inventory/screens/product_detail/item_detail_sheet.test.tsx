import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BranchLinkUtils } from '../../../services/branch_link_utils';
import { AsyncValue } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { Product } from '../../shared/models/product';
import { ProductDetailData } from '../../shared/models/product_detail_data';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { rowJson } from '../../shared/providers/inventory_test_support';
import {
  ProductDetailState,
  productDetailStateProvider,
} from '../../shared/providers/product_detail_providers';
import { sheetWorld } from '../../shared/widgets/sheets_test_support';
import { showItemDetailSheet } from './item_detail_sheet';
import { publicCardAddress } from './product_detail_links';

const at = '2026-01-01T00:00:00Z';

/** Detail files by product id; `loads` counts the loads each id saw. */
function detailFiles(files: Record<string, JsonMap>) {
  const loads: string[] = [];
  class FakeDetail extends ProductDetailState {
    constructor(private readonly fileId: string) {
      super(fileId);
    }
    override async build(): Promise<ProductDetailData> {
      loads.push(this.fileId);
      const file = files[this.fileId];
      if (file === undefined) throw new Error(`Product detail not found (404) for ${this.fileId}`);
      return ProductDetailData.fromFile(file);
    }
  }
  return {
    loads,
    override: productDetailStateProvider.overrideWith((id: string) => new FakeDetail(id)),
  };
}

const cardFile = (extra: JsonMap = {}) => ({
  product: {
    id: 'p1',
    name: 'Bolt',
    clean_name: 'Bolt',
    language: 'english',
    set_name: 'S',
    tcgplayer_id: '123',
    ...extra,
  },
  prices: {
    tcgplayer: [
      {
        product_id: 'p1',
        source: 'tcgplayer',
        prices: { NM: { market: 3, low: 2 } },
        updated_at: at,
      },
    ],
  },
});

function open(
  args: {
    product?: Product;
    items?: JsonMap[];
    groups?: JsonMap[];
    easyMode?: boolean;
    handlers?: Parameters<typeof sheetWorld>[0];
  },
  files: Record<string, JsonMap>,
) {
  const detail = detailFiles(files);
  const world = sheetWorld(
    {
      getInventoryV2: () => ({ items: args.items ?? [] }),
      getGroups: () => ({ groups: args.groups ?? [] }),
      ...args.handlers,
    },
    [
      detail.override,
      ...(args.easyMode === undefined
        ? []
        : [
            accountingPrefsProvider.overrideWithValue(
              AsyncValue.data({ easyMode: args.easyMode }) as never,
            ),
          ]),
    ],
  );
  act(() => showItemDetailSheet(world.context(), { product: args.product }));
  return { world, detail };
}

const p1 = Product.fromSupabaseJson({ id: 'p1', name: 'Bolt', language: 'english', set_name: 'S' });

describe('product detail page', () => {
  it('shows the headline, links and no Sell without holdings', async () => {
    open({ product: p1 }, { p1: cardFile() });
    await screen.findByText('$3.00');
    expect(screen.getByText('NM Market')).toBeTruthy();
    expect(screen.getByText('Low $2.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TCGplayer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sell' })).toBeNull();
  });

  it.each([
    ['12a', false],
    ['123', true],
  ])('a TCGplayer id %j gives a chip: %s', async (id, chip) => {
    open({ product: p1 }, { p1: cardFile({ tcgplayer_id: id }) });
    await screen.findByText('$3.00');
    expect(screen.queryByRole('button', { name: 'TCGplayer' }) !== null).toBe(chip);
  });

  it('a headline from eBay reads "Raw NM (eBay)" without low or change', async () => {
    open(
      { product: p1 },
      {
        p1: {
          product: { id: 'p1', name: 'Bolt', language: 'english', set_name: 'S', price_pct_7d: 4 },
          prices: {
            ebay: {
              product_id: 'p1',
              source: 'ebay',
              prices: { RAW: { market: 12 } },
              updated_at: at,
            },
          },
        },
      },
    );
    await screen.findByText('Raw NM (eBay)');
    expect(screen.getByText('$12.00')).toBeTruthy();
    expect(screen.queryByText(/^Low /)).toBeNull();
    expect(screen.queryByText('+4.0%')).toBeNull();
  });

  it('a missing file shows the banner and keeps the page', async () => {
    open({ product: p1 }, {});
    await screen.findByText("Some product info couldn't load");
    expect(screen.getByRole('button', { name: 'Report' })).toBeTruthy();
    expect(screen.getByText('Not available')).toBeTruthy();
  });

  it('an empty id shows the empty view: no load, no banner, no P&L', async () => {
    const { detail } = open({ product: undefined }, {});
    await screen.findByTestId('item-detail-page');
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(detail.loads).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'P&L', hidden: true })).toBeNull();
  });

  it.each([
    ['only wishlist holdings', [{ group_id: 'w', quantity: 2 }], undefined, false],
    ['a sellable holding', [{ group_id: 'g', quantity: 2 }], undefined, true],
    ['easy mode', [{ group_id: 'g', quantity: 2 }], true, false],
    ['quantity 0 only', [{ group_id: 'g', quantity: 0 }], undefined, false],
  ])('Sell with %s: %s', async (_, rows, easyMode, sell) => {
    const items = rows.map((r, i) => rowJson(`r${i}`, { product_id: 'p1', ...r }));
    open(
      {
        product: p1,
        items,
        easyMode,
        groups: [
          { id: 'g', user_id: 'me', name: 'Main', created_at: at },
          { id: 'w', user_id: 'me', name: 'Wants', type: 'wishlist', created_at: at },
        ],
      },
      { p1: cardFile() },
    );
    await screen.findByText('$3.00');
    if (rows.some((r) => r.quantity > 0))
      await screen.findByText(rows[0]?.group_id === 'w' ? 'Wants' : 'Main');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sell' }) !== null).toBe(sell));
  });

  it('reopening the same product within the session loads its detail once', async () => {
    const { world, detail } = open({ product: p1 }, { p1: cardFile() });
    await screen.findByText('$3.00');
    act(() => showItemDetailSheet(world.context(), { product: p1 }));
    await waitFor(() => expect(screen.getAllByText('$3.00')).toHaveLength(2));
    expect(detail.loads).toEqual(['p1']);
  });
});

/** The addresses the page hands to the launcher. */
function launched(world: ReturnType<typeof open>['world']) {
  const urls: string[] = [];
  world.platform.urlLauncher.open = vi.fn(async (url: string) => {
    urls.push(url);
    return true;
  });
  return urls;
}

describe('product page links', () => {
  it.each([
    ['a sealed product opens its page at once', { product_type: 'sealed' }, true],
    ['a card asks for the condition first', {}, false],
  ])('TCGplayer: %s', async (_, extra, direct) => {
    const { world } = open({ product: p1 }, { p1: cardFile(extra) });
    const urls = launched(world);
    await userEvent.click(await screen.findByRole('button', { name: 'TCGplayer' }));
    if (direct) {
      await waitFor(() => expect(urls).toHaveLength(1));
      expect(decodeURIComponent(urls[0] ?? '')).toContain('/product/123');
      expect(screen.queryByText('Open TCGplayer page')).toBeNull();
    } else {
      await screen.findByText('Open TCGplayer page');
      expect(urls).toEqual([]);
    }
  });

  it.each([
    ['Sold', {}, 'Pokemon Bolt S', ['_nkw', 'LH_Complete', 'LH_Sold', '_sop']],
    ['Listings', {}, 'Pokemon Bolt S', ['_nkw', '_sop']],
    [
      'Sold',
      { ebay_search_query: ' bolt promo ' },
      'bolt promo',
      ['_nkw', 'LH_Complete', 'LH_Sold', '_sop'],
    ],
  ])('eBay %s with %j searches %j in that order', async (label, extra, words, keys) => {
    const { world } = open({ product: p1 }, { p1: cardFile(extra) });
    const urls = launched(world);
    await userEvent.click(await screen.findByRole('button', { name: `eBay ${label}` }));
    await waitFor(() => expect(urls).toHaveLength(1));
    const url = new URL(urls[0] ?? '');
    expect(url.searchParams.get('_nkw')).toBe(words);
    expect([...url.searchParams.keys()].slice(0, keys.length)).toEqual(keys);
  });
});

describe('product page share', () => {
  it.each([
    ['the share link', 'https://share.test/card/p1', 'https://share.test/card/p1'],
    ['the public address when no link was made', '', publicCardAddress('p1')],
  ])('copies %s', async (_, link, copied) => {
    const make = vi.spyOn(BranchLinkUtils, 'createCardDeepLink').mockResolvedValue(link);
    const { world } = open({ product: p1 }, { p1: cardFile() });
    const texts: string[] = [];
    world.platform.clipboard.setText = async (text: string) => {
      texts.push(text);
    };
    await screen.findByText('$3.00');
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(texts).toEqual([copied]));
    expect(make).toHaveBeenCalledWith('p1');
    expect(screen.getAllByText('Link copied to clipboard').length).toBeGreaterThan(0);
    make.mockRestore();
  });
});

describe('product page holdings', () => {
  const group = { id: 'g', user_id: 'me', name: 'Main', created_at: at };
  const row = (quantity: number) => rowJson('r1', { product_id: 'p1', group_id: 'g', quantity });

  function openHeld(quantity: number, handlers: Parameters<typeof sheetWorld>[0] = {}) {
    return open(
      { product: p1, items: [row(quantity)], groups: [group], easyMode: true, handlers },
      { p1: cardFile() },
    );
  }

  it('−1 on the last unit asks to remove it; confirming removes the row', async () => {
    const { world } = openHeld(1, { bulkRemoveItems: () => ({}) });
    await userEvent.click(await screen.findByRole('button', { name: 'Decrease quantity' }));
    await screen.findByText(
      'This removes the last unit. The item will be deleted from your inventory.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(world.sent('bulkRemoveItems')).toEqual([{ inventoryIds: ['r1'] }]));
    await waitFor(() => expect(screen.queryByTestId('collected-section')).toBeNull());
  });

  it('a failed removal shows the error without its prefix and keeps the row', async () => {
    openHeld(1, {
      bulkRemoveItems: () => {
        throw new Error('offline');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Decrease quantity' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    await screen.findByText('offline');
    expect(screen.getByTestId('collected-section')).toBeTruthy();
  });

  it.each([
    ['0', true],
    ['abc', false],
    ['', false],
    ['-2', false],
  ])('the quantity dialog answered %j asks for removal: %s', async (typed, asks) => {
    const { world } = openHeld(3);
    await userEvent.click(await screen.findByRole('button', { name: 'Quantity 3' }));
    const dialog = await screen.findByRole('dialog', { name: 'Set quantity' });
    const field = within(dialog).getByRole('textbox');
    await userEvent.clear(field);
    if (typed !== '') await userEvent.type(field, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Set quantity' })).toBeNull());
    expect(screen.queryByText('Remove from inventory') !== null).toBe(asks);
    expect(world.sent('bulkRemoveItems')).toEqual([]);
  });
});

describe('product page variants', () => {
  it('a variant chip replaces the page, so back returns to the opener', async () => {
    const variants = [
      { id: 'p1', name: 'Bolt', language: 'english', set_name: 'S' },
      { id: 'p2', name: 'Bolt', language: 'english', set_name: 'S', variant: 'Reverse Holo' },
    ];
    const { detail } = open(
      { product: p1 },
      {
        p1: { ...cardFile(), variants },
        p2: { ...cardFile({ id: 'p2' }), variants },
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Reverse Holo' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Reverse Holo' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    expect(screen.getAllByTestId('item-detail-page')).toHaveLength(1);
    expect(detail.loads).toEqual(['p1', 'p2']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('item-detail-page')).toBeNull());
  });
});
