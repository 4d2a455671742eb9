import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalShare } from '../../../platform/share/local';
import { type AuthWorld, flush, renderAuthWorld } from '../../../screens/auth/auth_test_world';
import { ApiException } from '../../../services/api_exception';
import type { JsonMap } from '../../../utils/json_reader';
import {
  OwnedSummary,
  ownedSummaryByProductProvider,
} from '../../shared/providers/inventory_views_providers';
import {
  publicCollectionServiceProvider,
  viewedPublicCollectionsServiceProvider,
} from '../../shared/providers/public_collection_providers';
import {
  PublicCollectionPayload,
  type PublicCollectionService,
  PublicCollectionSummary,
} from '../../shared/services/public_collection_service';
import { ViewedPublicCollectionsService } from '../../shared/services/viewed_collections_history';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';
import { PublicCollectionScreen } from './public_collection_screen';
import { goalJson } from './public_collection_test_support';

// The deal builder is its own screen; here only what it is handed matters.
vi.mock('../trade_deal/trade_deal_route', () => ({ openTradeDealScreen: vi.fn() }));

/** Public collections served from fixtures; each fetch is recorded. */
class FakeCollections {
  readonly fetched: string[] = [];
  replies = new Map<string, JsonMap | Error>();
  summaries: PublicCollectionSummary[] = [];

  async fetchPublicCollection(slug: string) {
    this.fetched.push(slug);
    const reply = this.replies.get(slug);
    if (reply === undefined) throw new ApiException(404, 'Public collection not found');
    if (reply instanceof Error) throw reply;
    return PublicCollectionPayload.fromJson(reply);
  }

  async listPublicCollectionsByUser(_: string, options: { excludeGroupId?: string } = {}) {
    return this.summaries.filter((s) => s.id !== options.excludeGroupId);
  }
}

const binderJson = (ownerUid = 'owner'): JsonMap => ({
  kind: 'collection',
  owner: { uid: ownerUid, displayName: 'Una', photoURL: 'http://plain.example/u.png' },
  group: { id: 'g1', name: 'Binder', slug: 'bin der/1' },
  items: [
    { productId: 'a', productName: 'Alpha', cardNumber: '3', quantity: 2, marketPricePerUnit: 5 },
    { productId: 'b', productName: 'Bravo', cardNumber: '1', quantity: 0, condition: 'LP' },
    {
      productId: 'c',
      productName: 'Charlie',
      quantity: 1,
      gradingCompany: 'PSA',
      grade: '10',
      marketPricePerUnit: 40,
      isCustomPrice: true,
    },
  ],
});

let world: AuthWorld;
let fake: FakeCollections;
let history: ViewedPublicCollectionsService;
afterEach(() => world?.restore());

async function open(slug: string, options: { signedIn?: boolean; neededOnly?: boolean } = {}) {
  fake = new FakeCollections();
  fake.replies.set('bin der/1', binderJson());
  fake.replies.set('base-goal', goalJson());
  fake.replies.set('broken', new ApiException(500, 'Internal'));
  fake.replies.set('empty', { group: { id: 'g3', name: 'Empty', slug: 'empty' }, items: [] });
  history = new ViewedPublicCollectionsService(undefined, () => new Date(2026, 0, 2, 3, 4, 5));
  world = renderAuthWorld(<div />, [
    publicCollectionServiceProvider.overrideWithValue(fake as unknown as PublicCollectionService),
    viewedPublicCollectionsServiceProvider.overrideWithValue(history),
    ownedSummaryByProductProvider.overrideWithValue(
      new Map([
        ['a', new OwnedSummary({ ownedQuantity: 1, inWishlist: false })],
        ['b', new OwnedSummary({ ownedQuantity: 0, inWishlist: true })],
      ]),
    ),
  ]);
  if (options.signedIn !== false) {
    await act(() => world.auth.createUserWithEmail('reader@example.com', 'secret1'));
  }
  act(() => {
    void world.navigator.push({
      presentation: 'page',
      build: () => <PublicCollectionScreen slug={slug} neededOnly={options.neededOnly} />,
    });
  });
  await flush();
}

const rowNames = () =>
  ['Alpha', 'Bravo', 'Charlie'].filter((name) => screen.queryByText(name) !== null);

describe('public collection viewer', () => {
  it('asks a signed-out reader to sign in, and loads once they have', async () => {
    await open('bin der/1', { signedIn: false });
    expect(screen.getByText('Sign in to view')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(fake.fetched).toEqual([]);

    await act(() => world.auth.createUserWithEmail('late@example.com', 'secret1'));
    await flush(8);
    expect(fake.fetched).toEqual(['bin der/1']);
    expect(screen.getByText('Binder')).toBeInTheDocument();
  });

  it('shows the owner, rows with their marks, totals and the custom price', async () => {
    await open('bin der/1');
    expect(screen.getByText('Una')).toBeInTheDocument();
    expect(screen.getByText('3 cards · $50.00')).toBeInTheDocument();
    // A plain-http photo is never loaded: the initial shows.
    expect(document.querySelector('img[src^="http://"]')).toBeNull();
    expect(screen.getByText('U')).toBeInTheDocument();
    // Price ↓ first: Charlie ($40), Alpha ($5), Bravo (none).
    expect(screen.getAllByText(/^(Alpha|Bravo|Charlie)$/).map((e) => e.textContent)).toEqual([
      'Charlie',
      'Alpha',
      'Bravo',
    ]);
    expect(screen.getByText('PSA 10')).toBeInTheDocument();
    expect(screen.getByText('Custom')).toBeInTheDocument();
    expect(screen.getAllByText('Owned')).toHaveLength(1);
    expect(screen.getAllByText('Wishlist')).toHaveLength(1);
  });

  it('records what it showed of a goal, not the empty item list of the reply', async () => {
    await open('base-goal');
    expect(screen.getByText('4 cards · $7.00')).toBeInTheDocument();
    expect(screen.getByText('1 / 3 collected')).toBeInTheDocument();
    const [entry] = await history.list();
    expect([entry?.slug, entry?.cardCount, entry?.totalValue, entry?.collectionName]).toEqual([
      'base-goal',
      4,
      7,
      'Base Set',
    ]);
  });

  it('records the missing cards of a goal opened for them alone, as a wishlist', async () => {
    await open('base-goal', { neededOnly: true });
    expect(screen.getByText('3 cards · $3.00')).toBeInTheDocument();
    expect(screen.queryByText(/collected$/)).toBeNull();
    const [entry] = await history.list();
    expect([entry?.cardCount, entry?.totalValue, entry?.isWishlist]).toEqual([3, 3, true]);
  });

  it("leaves the reader's own collection out of the history", async () => {
    fake = new FakeCollections();
    await open('bin der/1');
    const uid = world.auth.currentUser()?.uid as string;
    fake.replies.set('mine', {
      ...binderJson(uid),
      group: { id: 'g9', name: 'Mine', slug: 'mine' },
    });
    act(() => {
      void world.navigator.push({
        presentation: 'page',
        build: () => <PublicCollectionScreen slug="mine" />,
      });
    });
    await flush();
    expect(screen.getByText('Mine')).toBeInTheDocument();
    expect((await history.list()).map((e) => e.slug)).toEqual(['bin der/1']);
  });

  it.each([
    ['gone', 'This collection is no longer public.', ['gone']],
    ['broken', 'Could not load this collection.', ['broken']],
    ['', 'Could not load this collection.', []],
  ])('slug %j shows %j after asking for %j', async (slug, message, asked) => {
    await open(slug);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(fake.fetched).toEqual(asked);
    fake.replies.set(slug, binderJson());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    if (slug !== '') expect(screen.getByText('Binder')).toBeInTheDocument();
    expect(fake.fetched).toEqual(slug === '' ? [] : [slug, slug]);
  });

  it('shows an empty collection with its filters, no message and no way to select', async () => {
    await open('empty');
    expect(screen.getByText('0 cards')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Search this collection…')).toBeInTheDocument();
    expect(screen.queryByText('No cards match the current filters.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Import to Collection' })).toBeNull();
  });

  it("shares this page's own link, slug percent-encoded, and copies it without a share sheet", async () => {
    await open('bin der/1');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await flush();
    const link = `${window.location.origin}/collection/bin%20der%2F1`;
    const shared = (world.platform.share as LocalShare).shared;
    expect(shared.at(-1)).toEqual({ text: link, subject: 'Binder on Vellora' });
    expect(await world.platform.clipboard.getText()).toBe(link);
    expect(world.toasts()).toEqual(['Link copied']);
  });

  it('counts, filters and tells when nothing matches', async () => {
    await open('bin der/1');
    const search = screen.getByPlaceholderText('Search this collection…');
    fireEvent.change(search, { target: { value: 'alp' } });
    expect(rowNames()).toEqual(['Alpha']);
    expect(screen.getByText('1 of 3')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No cards match the current filters.')).toBeInTheDocument();
  });

  it('opens the other collections in the switcher and under "More from"', async () => {
    await open('bin der/1');
    fake.summaries = [
      new PublicCollectionSummary({
        id: 'g1',
        name: 'Binder',
        slug: 'x',
        cardCount: 3,
        isWishlist: false,
      }),
      new PublicCollectionSummary({
        id: 'g2',
        name: 'Wants',
        slug: 'w',
        cardCount: 1,
        isWishlist: true,
      }),
    ];
    // The lists were asked with the payload: reopen to read the new ones.
    fake.replies.set('w', { ...binderJson(), group: { id: 'g2', name: 'Wants', slug: 'w' } });
    act(() => world.navigator.pop());
    act(() => {
      void world.navigator.push({
        presentation: 'page',
        build: () => <PublicCollectionScreen slug="bin der/1" />,
      });
    });
    await flush();
    expect(screen.getByText('More from Una')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Binder, other collections' }));
    await flush();
    const sheet = screen.getByText("Una's public collections").closest('[role="dialog"]');
    expect(sheet).not.toBeNull();
    fireEvent.click(within(sheet as HTMLElement).getByText('Wants'));
    await flush(10);
    expect(fake.fetched.at(-1)).toBe('w');
  });
});

describe('trade-in', () => {
  it('selects across a search, trades in both and ends select mode on return', async () => {
    await open('bin der/1');
    fireEvent.click(screen.getByRole('button', { name: 'Import to Collection' }));
    const tradeButton = () => screen.getByRole('button', { name: /^Trade In/ });
    expect(tradeButton()).toBeDisabled();
    fireEvent.click(screen.getByText('Bravo'));
    fireEvent.click(screen.getByText('Alpha'));
    fireEvent.change(screen.getByPlaceholderText('Search this collection…'), {
      target: { value: 'alpha' },
    });
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    expect(tradeButton()).toHaveTextContent('Trade In (2)');
    let close: (saved: boolean) => void = () => {};
    vi.mocked(openTradeDealScreen).mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (close = resolve)),
    );
    fireEvent.click(tradeButton());
    await flush();
    // Bravo first (picked first), its quantity 0 as one card, its condition kept.
    const seeds = vi.mocked(openTradeDealScreen).mock.calls[0]?.[1]?.initialReceivedSeeds ?? [];
    expect(seeds.map((s) => `${s.quantity} × ${s.product.name} · ${s.condition}`)).toEqual([
      '1 × Bravo · LP',
      '2 × Alpha · NM',
    ]);
    await act(async () => close(false));
    await flush();
    expect(screen.queryByText('2 selected')).toBeNull();
    expect(screen.getByRole('button', { name: 'Import to Collection' })).toBeInTheDocument();
  });

  it('selects every card, also those a search hides, and then offers to unselect', async () => {
    await open('bin der/1');
    fireEvent.click(screen.getByRole('button', { name: 'Import to Collection' }));
    fireEvent.change(screen.getByPlaceholderText('Search this collection…'), {
      target: { value: 'charlie' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Unselect all' }));
    expect(screen.getByText('0 selected')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('0 selected')).toBeNull();
  });
});
