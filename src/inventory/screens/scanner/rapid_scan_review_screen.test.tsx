import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import { Product } from '../../shared/models/product';
import { heldReply } from '../../shared/providers/inventory_mutations_test_support';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { sheetWorld } from '../../shared/widgets/sheets_test_support';
import { RapidScanReviewScreen } from './rapid_scan_review_screen';
import { scannedCardsProvider } from './scanner_providers';

afterEach(() => setRoundPricesEnabled(true));

beforeAll(() => {
  // jsdom lays nothing out; the list draws the rows of an 800 px window.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterAll(() => vi.restoreAllMocks());

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'english', setName: 'Base', hasVariants: false });

const matched = (id: string) =>
  new ScannedCard({
    cropping: false,
    matches: [new ScanMatch({ product: product(id), similarity: 0.9 })],
    selectedMatchIndex: 0,
    selected: true,
  });

const deal = () => ({ deal: { id: 'd1', user_id: 'me', created_at: '2026-02-01T00:00:00Z' } });
const prefs = (fields: Record<string, unknown> = {}) => ({
  preferences: { round_prices: false, exclude_deals_from_pl: false, ...fields },
});

function reviewWorld(
  cards: readonly ScannedCard[],
  handlers: Parameters<typeof sheetWorld>[0] = {},
) {
  const world = sheetWorld(
    {
      getAccountingPreferences: () => prefs(),
      getProductPricesBatch: () => ({ prices: {} }),
      createDeal: deal,
      ...handlers,
    },
    [scannedCardsProvider.overrideWith(() => cards)],
  );
  let result!: Promise<number | undefined>;
  act(() => {
    result = world.context()?.navigator?.push<number>({
      presentation: 'page',
      build: (route) => <RapidScanReviewScreen route={route} />,
    }) as Promise<number | undefined>;
  });
  return { ...world, result };
}

async function addWithTotal(total: string) {
  await userEvent.click(await screen.findByRole('button', { name: /^Add · \d+ Cards?$/ }));
  const field = await screen.findByLabelText('Total paid');
  await userEvent.clear(field);
  await userEvent.type(field, total);
  await userEvent.click(screen.getByRole('button', { name: /^Add · \$/ }));
}

describe('adding from the review', () => {
  it('counts only matched selected cards in the button and the sheet', async () => {
    const unmatched = new ScannedCard({ cropping: false, selected: true });
    reviewWorld([matched('a'), unmatched, matched('b')]);
    await screen.findByRole('button', { name: 'Add · 2 Cards' });
    await userEvent.click(screen.getByRole('button', { name: 'Add · 2 Cards' }));
    await screen.findByText('Add 2 cards to inventory');
  });

  it('removes the added cards even when the page was left while the deal was recorded', async () => {
    const reply = heldReply();
    const left = new ScannedCard({ cropping: false });
    const w = reviewWorld([matched('a'), left], { createDeal: () => reply.promise });
    await addWithTotal('5');
    await waitFor(() => expect(w.sent('createDeal')).toHaveLength(1));
    act(() => {
      w.context()?.navigator?.pop();
    });
    await act(async () => reply.resolve(deal()));
    // Opened again, only the card that was not added is there.
    act(() => {
      void w.context()?.navigator?.push<number>({
        presentation: 'page',
        build: (route) => <RapidScanReviewScreen route={route} />,
      });
    });
    await screen.findByText('1 card');
  });

  it('sends one idempotency key for a retried add', async () => {
    let calls = 0;
    const w = reviewWorld([matched('a'), matched('b')], {
      createDeal: () => {
        calls++;
        if (calls === 1) throw new Error('timed out');
        return deal();
      },
    });
    await addWithTotal('5');
    await screen.findByText('Error: timed out');
    await addWithTotal('5');
    await screen.findByText('Added 2 cards');
    const keys = w.requests
      .filter((r) => r.action === 'createDeal')
      .map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(await w.result).toBe(2);
  });

  it('opens the sheet only once the accounting settings are known, so the exclusion box shows', async () => {
    const held = heldReply();
    const w = reviewWorld([matched('a')], { getAccountingPreferences: () => held.promise });
    await userEvent.click(await screen.findByRole('button', { name: 'Add · 1 Card' }));
    expect(screen.queryByText('Add 1 card to inventory')).toBeNull();
    await act(async () => held.resolve(prefs({ exclude_deals_from_pl: true })));
    await screen.findByText('Add 1 card to inventory');
    const box = screen.getByRole('checkbox', { name: /Exclude from P&L/ });
    await userEvent.click(box);
    await userEvent.type(screen.getByLabelText('Total paid'), '3');
    await userEvent.click(screen.getByRole('button', { name: /^Add · \$/ }));
    await screen.findByText('Added 1 card');
    expect(w.sent('createDeal')[0]).not.toHaveProperty('isNeutral');
  });
});

describe('re-identifying from the review', () => {
  it('a card without a crop ends with no matches instead of staying busy', async () => {
    reviewWorld([new ScannedCard({ cropping: false })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await userEvent.click(await screen.findByRole('button', { name: 'AI Rematch' }));
    await screen.findByText('No matches yet');
    expect(screen.queryByText('Identifying...')).toBeNull();
  });
});
