import { fireEvent, screen, waitFor } from '@testing-library/react';
import { InventoryItem } from '../../shared/models/inventory_item';
import { collectionsWorld } from './collections_test_support';
import {
  collectionRowsForExport,
  exportOwnerName,
  noCardsToExport,
  showTabCollectionPicker,
} from './inventory_tab_collections';
import { VendorInventoryState } from './vendor_inventory_state';

const row = (id: string, groupId: string, fields: Partial<InventoryItem> = {}) =>
  new InventoryItem({
    id,
    userId: 'ann',
    groupId,
    productId: `p-${id}`,
    condition: 'NM',
    quantity: 1,
    updatedAt: new Date(2026, 0, Number(id.replace(/\D/g, '')) || 1),
    ...fields,
  });

describe('what a collection export is given', () => {
  it.each([
    [undefined, 'A Vellora member'],
    [null, 'A Vellora member'],
    ['   ', 'A Vellora member'],
    ['  Ann Lee ', 'Ann Lee'],
  ])('the owner name for %j is %j', (displayName, name) => {
    expect(exportOwnerName(displayName)).toBe(name);
  });

  it("takes the collection's rows through the tab's filters and order", () => {
    const rows = [
      row('r1', 'g1', { tags: ['trade'] }),
      row('r2', 'g2', { tags: ['trade'] }),
      row('r3', 'g1', { tags: ['trade'], gradingCompany: 'PSA', grade: '10', condition: 'Graded' }),
      row('r4', 'g1'),
      row('r5', 'g1', { tags: ['trade'] }),
    ];
    const all = VendorInventoryState.initial;
    const ids = (vm: VendorInventoryState) =>
      collectionRowsForExport(rows, 'g1', vm, '', () => undefined).map((r) => r.id);
    expect(ids(all)).toEqual(['r5', 'r4', 'r3', 'r1']);
    expect(ids(all.copyWith({ filterTag: 'trade' }))).toEqual(['r5', 'r3', 'r1']);
    expect(ids(all.copyWith({ filterTag: 'trade', typeFilter: 'singles' }))).toEqual(['r5', 'r1']);
  });
});

describe("the tab's export entries", { timeout: 20_000 }, () => {
  it('say so for a collection with no visible cards, and export nothing', async () => {
    const w = await collectionsWorld();
    try {
      w.mount();
      await w.addCollection('Empty');
      const run = w.start(() =>
        showTabCollectionPicker({
          context: w.context(),
          container: w.container,
          isMounted: () => true,
          searchText: () => '',
        }),
      );
      fireEvent.click(await screen.findByRole('button', { name: 'Options for Empty' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Export as video' }));
      await run.run;
      await waitFor(() => expect(w.toasts()).toEqual([noCardsToExport]));
    } finally {
      w.dispose();
    }
  });
});
