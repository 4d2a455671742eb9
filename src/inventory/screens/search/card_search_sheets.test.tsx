import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../state';
import { CollectionList, CollectionListDetail } from '../../shared/models/collection_list';
import { InventoryItem } from '../../shared/models/inventory_item';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import {
  collectionListDetailProvider,
  collectionListsProvider,
} from '../../shared/providers/collection_lists_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { VendorMatch } from '../../shared/services/card_search_models';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { openFrom, sheetWorld } from '../../shared/widgets/sheets_test_support';
import { showRarityPicker } from './card_search_filter_sheets';
import { flush, modelWith, ScriptedPorts } from './card_search_test_support';
import { showVendorMatchSheet, VendorMatchCard, VendorMatchPill } from './vendor_match_sheet';
import { showWantedListSourceSheet } from './wanted_list_source_sheet';

const match = (
  vendorUid: string,
  qty: number,
  extra: Partial<ConstructorParameters<typeof VendorMatch>[0]> = {},
) => new VendorMatch({ vendorUid, qty, ...extra });

describe('rarity picker', () => {
  it('ends a failed request with "Couldn\'t load rarities" and asks again on "Retry"', async () => {
    const world = sheetWorld();
    const ports = new ScriptedPorts();
    let fail = true;
    ports.getSearchRarities = vi.fn(async () => {
      if (fail) throw new Error('down');
      return ['Rare', 'Common', 'Promo'];
    });
    const { model } = modelWith(ports);
    void openFrom(world, (context) => showRarityPicker(context, model));
    await screen.findByText("Couldn't load rarities");
    expect(screen.queryByRole('progressbar')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    for (const name of ['Rare', 'Common', 'Promo']) fireEvent.click(await screen.findByText(name));
    fireEvent.click(screen.getByRole('button', { name: 'Apply (3)' }));
    await act(flush);
    expect(model.state.selectedRarities).toEqual(['Rare', 'Common', 'Promo']);
    expect(ports.getSearchRarities).toHaveBeenCalledTimes(2);
  });
});

describe('vendor matches', () => {
  it('counts four vendors and shows two avatars, skipping one without a record', () => {
    render(
      <VendorMatchPill
        matches={[
          match('v4', 1),
          match('v1', 2, { vendorName: 'Ann Cards', vendorPhotoUrl: 'https://img/a.jpg' }),
          match('v1', 1, { vendorName: 'Ann Cards' }),
          match('v2', 3, { vendorDisplayName: 'bo' }),
          match('v3', 1, { vendorName: 'Third' }),
        ]}
        onTap={() => {}}
      />,
    );
    const pill = screen.getByRole('button');
    expect(pill.textContent).toBe('4B');
    expect(pill.querySelectorAll('img')).toHaveLength(1);
    expect([...pill.querySelectorAll('[title]')].map((e) => e.getAttribute('title'))).toEqual([
      'Ann Cards · 2x',
      'bo · 3x',
    ]);
  });

  it('groups one vendor holding NM and PSA 10 into one card with two rows', async () => {
    const world = sheetWorld();
    void openFrom(world, (context) =>
      showVendorMatchSheet(context, {
        productName: 'Cindpod',
        eventId: null,
        matches: [
          match('v1', 2, { condition: 'NM', vendorName: 'Ann Cards' }),
          match('v1', 1, { condition: 'Graded', gradingCompany: 'PSA', grade: '10' }),
        ],
      }),
    );
    await screen.findByText('1 vendor have this');
    expect(screen.getAllByText('Ann Cards')).toHaveLength(1);
    expect(screen.getByText('NM')).toBeTruthy();
    expect(screen.getByText('PSA 10')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
  });

  it('treats a non-https photo as none and shows the table without a booth thumbnail', () => {
    render(
      <VendorMatchCard
        matches={[match('v1', 1, { vendorPhotoUrl: 'javascript:alert(1)' })]}
        attendance={{ tablePosition: 'B12', tablePositionImageUrl: 'http://plain/booth.jpg' }}
        onOpenVendor={() => {}}
        onOpenPhoto={() => {}}
      />,
    );
    expect(screen.getByText('Vendor')).toBeTruthy();
    expect(screen.getByText('B12')).toBeTruthy();
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Booth photo' })).toBeNull();
  });
});

describe('wanted-list source', () => {
  const group = (id: string, name: string, type: string) =>
    InventoryGroup.fromJson({ id, name, type, user_id: 'me', created_at: '2025-01-01T00:00:00Z' });
  const item = (id: string, groupId: string, productId: string, condition: string) =>
    InventoryItem.fromJson({
      id,
      user_id: 'me',
      group_id: groupId,
      product_id: productId,
      condition,
      quantity: 1,
      updated_at: '2025-01-01T00:00:00Z',
    });
  const goalDetail = (id: string, level: string, slots: { productId: string; have: boolean }[]) =>
    CollectionListDetail.fromJson({ list: { id, name: id, level }, slots });
  const world = (goalSlots: Record<string, { productId: string; have: boolean }[]> = {}) =>
    sheetWorld({}, [
      inventoryGroupsProvider.overrideWithValue(
        AsyncValue.data([
          group('w1', 'Wants', 'wishlist'),
          group('w2', 'Empty', 'wishlist'),
          group('a', 'Main', 'active'),
        ]),
      ),
      allInventoryItemsProvider.overrideWithValue(
        AsyncValue.data([
          item('1', 'w1', 'p1', 'NM'),
          item('2', 'w1', 'p1', 'LP'),
          item('3', 'a', 'p2', 'NM'),
        ]),
      ),
      collectionListsProvider.overrideWithValue(
        AsyncValue.data([
          CollectionList.fromJson({ id: 'base', name: 'Base goal', level: 'base' }),
          CollectionList.fromJson({ id: 'master', name: 'Master goal', level: 'master' }),
          CollectionList.fromJson({ id: 'done', name: 'Done goal', level: 'master' }),
          CollectionList.fromJson({ id: 'broken', name: 'Broken goal', level: 'master' }),
        ]),
      ),
      collectionListDetailProvider.overrideWith(async (_ref, id) => {
        if (id === 'broken') throw new Error('gone');
        return goalDetail(id, id === 'base' ? 'base' : 'master', goalSlots[id] ?? []);
      }),
    ]);

  it('counts a product held in two conditions once', async () => {
    const w = world();
    const picked = openFrom(w, (context) => showWantedListSourceSheet(context));
    fireEvent.click(await screen.findByText('Wants'));
    expect(await picked).toEqual({
      name: 'Wants',
      wantedCount: 1,
      productIds: ['p1'],
      baseProductIds: null,
    });
  });

  it('sends a base goal as base ids and a master goal as exact ids', async () => {
    const slots = [
      { productId: 'x1', have: false },
      { productId: 'x2', have: true },
      { productId: 'x1', have: false },
      { productId: 'x3', have: false },
    ];
    for (const [title, expected] of [
      ['Base goal', { productIds: null, baseProductIds: ['x1', 'x3'] }],
      ['Master goal', { productIds: ['x1', 'x3'], baseProductIds: null }],
    ] as const) {
      const w = world({ base: slots, master: slots });
      const picked = openFrom(w, (context) => showWantedListSourceSheet(context));
      fireEvent.click(await screen.findByText(title));
      expect(await picked).toMatchObject({ wantedCount: 2, ...expected });
      document.body.innerHTML = '';
    }
  });

  it('refuses an empty wishlist, a complete goal and a goal that fails, and stays open', async () => {
    const w = world({ done: [{ productId: 'x', have: true }] });
    void openFrom(w, (context) => showWantedListSourceSheet(context));
    fireEvent.click(await screen.findByText('Empty'));
    await screen.findByText('That wishlist has no cards yet');
    fireEvent.click(screen.getByText('Done goal'));
    await screen.findByText('Nothing missing — this set is complete');
    fireEvent.click(await screen.findByText('Broken goal'));
    await screen.findByText('Could not load that goal');
    expect(screen.getByText('Search the floor for…')).toBeTruthy();
  });
});
