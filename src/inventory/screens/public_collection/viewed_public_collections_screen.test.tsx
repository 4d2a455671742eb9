import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AuthWorld,
  dialogTitle,
  flush,
  renderAuthWorld,
} from '../../../screens/auth/auth_test_world';
import { viewedPublicCollectionsServiceProvider } from '../../shared/providers/public_collection_providers';
import {
  ViewedPublicCollection,
  ViewedPublicCollectionsService,
  viewedPublicCollectionsKey,
} from '../../shared/services/viewed_collections_history';
import { ViewedPublicCollectionsScreen } from './viewed_public_collections_screen';

let world: AuthWorld;
let history: ViewedPublicCollectionsService;
afterEach(() => world?.restore());

const entry = (
  slug: string,
  fields: Partial<ConstructorParameters<typeof ViewedPublicCollection>[0]>,
) =>
  new ViewedPublicCollection({
    slug,
    ownerUid: 'o',
    collectionName: slug,
    lastViewedAt: new Date(Date.now() - 2 * 3_600_000),
    cardCount: 0,
    totalValue: 0,
    isWishlist: false,
    ...fields,
  });

async function open(stored: string | undefined) {
  history = new ViewedPublicCollectionsService();
  world = renderAuthWorld(<div />, [
    viewedPublicCollectionsServiceProvider.overrideWithValue(history),
  ]);
  if (stored !== undefined) {
    await world.platform.preferences.setString(viewedPublicCollectionsKey, stored);
  }
  act(() => {
    void world.navigator.push({
      presentation: 'page',
      build: () => <ViewedPublicCollectionsScreen />,
    });
  });
  await flush();
}

const stored = (...entries: ViewedPublicCollection[]) =>
  JSON.stringify(entries.map((e) => e.toJson()));

describe('viewed public collections', () => {
  it('lists entries in stored order with their owner, count, value and time', async () => {
    await open(
      stored(
        entry('binder', { ownerDisplayName: 'Una', cardCount: 1, isWishlist: true }),
        entry('goal', { cardCount: 4, totalValue: 7 }),
      ),
    );
    const rows = screen.getAllByRole('button', { name: /binder|goal/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^UbinderWishlistUna1 card · 2h ago$/),
      expect.stringMatching(/^\?goalA Vellora member4 cards · .*7\.00 · 2h ago$/),
    ]);
  });

  it.each(['not json', '{"a":1}', ''])(
    'shows the empty state for the stored text %j',
    async (text) => {
      await open(text);
      expect(screen.getByText('No collections yet')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
    },
  );

  it('removes one entry on a long press after naming "this user" for a nameless owner', async () => {
    await open(stored(entry('a', {}), entry('b', { ownerDisplayName: 'Bo' })));
    const row = screen.getByRole('button', { name: /^aA Vellora member/ });
    await act(async () => {
      fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
      await new Promise((resolve) => setTimeout(resolve, 550));
    });
    await flush();
    expect(dialogTitle('Remove from history?')).not.toBeNull();
    expect(screen.getByText('"a" by this user')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect((await history.list()).map((e) => e.slug)).toEqual(['a', 'b']);

    await act(async () => {
      fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
      await new Promise((resolve) => setTimeout(resolve, 550));
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await flush();
    expect((await history.list()).map((e) => e.slug)).toEqual(['b']);
    expect(screen.queryByRole('button', { name: /^aA Vellora member/ })).toBeNull();
  });

  it('clears everything after confirming, then shows the empty state without the action', async () => {
    await open(stored(entry('a', {})));
    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    await flush();
    expect(
      screen.getByText(
        "We'll forget every public collection you've opened. The collections themselves are unaffected.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await flush();
    expect(screen.getByText('No collections yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
    expect(await world.platform.preferences.getString(viewedPublicCollectionsKey)).toBeUndefined();
  });
});
