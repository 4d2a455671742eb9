import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
  args: { product?: Product; items?: JsonMap[]; groups?: JsonMap[]; easyMode?: boolean },
  files: Record<string, JsonMap>,
) {
  const detail = detailFiles(files);
  const world = sheetWorld(
    {
      getInventoryV2: () => ({ items: args.items ?? [] }),
      getGroups: () => ({ groups: args.groups ?? [] }),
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
