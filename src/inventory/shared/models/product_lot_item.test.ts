import { FormatError } from '../../../utils/json_reader';
import { InventoryItem } from './inventory_item';
import { Product, productImageUrl } from './product';
import { ProductLot } from './product_lot';
import { InventoryBacking, ProductLotItem } from './product_lot_item';
import { ScanData } from './scan_data';

function holding(id: string, quantity: number, extra: Record<string, unknown> = {}): InventoryItem {
  return InventoryItem.fromJson({
    id,
    user_id: 'u-1',
    group_id: 'g-1',
    product_id: 'p-1',
    condition: 'LP',
    quantity,
    updated_at: '2026-05-09',
    product_name: 'Alpha Dragon',
    product_language: 'Japanese',
    product_set_name: 'First Set',
    product_card_number: '25',
    ...extra,
  });
}

const lot = (fields: Partial<ConstructorParameters<typeof ProductLot>[0]> = {}) =>
  new ProductLot({ condition: 'NM', quantity: 1, isCustomPrice: false, selected: true, ...fields });

describe('ProductLotItem', () => {
  it('takes its default lot from the backing holding', () => {
    const graded = holding('inv-1', 2, { grading_company: 'PSA', grade: '10', cert_number: 'C' });
    const line = ProductLotItem.fromInventory(graded);
    expect({ ...line.lot }).toEqual({
      ...lot({ condition: 'LP', gradingCompany: 'PSA', grade: '10', certNumber: 'C' }),
    });
    expect(line.displayCondition).toBe('PSA 10');
    expect(new ProductLotItem('p', undefined).lot.equals(lot())).toBe(true);
  });

  it.each([
    [
      'a product without clean name',
      () =>
        ProductLotItem.fromProduct(
          new Product({ id: 'p', name: 'Full', language: '', setName: '', hasVariants: false }),
        ),
      'Full',
    ],
    [
      'a backing product',
      () =>
        new ProductLotItem('', undefined, {
          inventoryBacking: new InventoryBacking(holding('inv-1', 1)),
        }),
      'Alpha Dragon',
    ],
    [
      'a fallback name',
      () => new ProductLotItem('', undefined, { fallbackName: 'Playmat' }),
      'Playmat',
    ],
    ['an empty fallback name', () => new ProductLotItem('', undefined, { fallbackName: '' }), ''],
    ['nothing at all', () => new ProductLotItem('', undefined), 'Unknown'],
  ])('displayName from %s', (_label, make, expected) => {
    expect(make().displayName).toBe(expected);
  });

  it.each([
    [{ isCustomPrice: true, manualPrice: 7, marketPrice: 5 }, 7],
    [{ isCustomPrice: true, marketPrice: 5 }, 5],
    [{ isCustomPrice: false, manualPrice: 7, marketPrice: 5 }, 5],
    [{ isCustomPrice: false }, undefined],
  ])('effectivePrice of %j is %j', (fields, expected) => {
    expect(new ProductLotItem('p', lot(fields)).effectivePrice).toBe(expected);
  });

  it('draws its limits, id and texts from the backing holdings', () => {
    const first = holding('inv-1', 2);
    const line = new ProductLotItem('', undefined, {
      inventoryBacking: new InventoryBacking(first, {
        allInventoryItems: [first, holding('inv-2', 3)],
      }),
    });
    expect(line.maxQuantity).toBe(5);
    expect(line.effectiveProductId).toBe('p-1');
    expect(line.cdnImage).toBeUndefined();
    expect(line.displayImage).toBe(productImageUrl('p-1'));
    expect([line.language, line.cardNumber, line.setName]).toEqual(['Japanese', '25', 'First Set']);
    expect(line.name).toBe('');
    expect(new ProductLotItem('', undefined).maxQuantity).toBe(99);
  });

  it('gives no language or set for empty texts', () => {
    const line = ProductLotItem.fromProduct(
      new Product({ id: 'p', name: 'n', language: '', setName: '', hasVariants: false }),
    );
    expect(line.language).toBeUndefined();
    expect(line.setName).toBeUndefined();
  });

  it('turns into a custom line', () => {
    const unbacked = new ProductLotItem('', undefined, {
      fallbackName: 'Playmat',
      fallbackImageUrl: 'https://img/m.png',
    });
    const custom = unbacked.toCustomDealItem(12.5);
    expect(custom.toJson()).toEqual({
      name: 'Playmat',
      value: 12.5,
      imageUrl: 'https://img/m.png',
    });
    const card = ProductLotItem.fromInventory(holding('inv-1', 1));
    expect(card.toCustomDealItem(3).toJson()).toEqual({
      name: '(JP) Alpha Dragon #25',
      value: 3,
      imageUrl: productImageUrl('p-1'),
      productId: 'p-1',
    });
  });

  it('keeps the one mutable field, the lot', () => {
    const line = new ProductLotItem('p', undefined);
    line.lot = line.lot.copyWith({ quantity: 4 });
    expect(line.quantity).toBe(4);
  });
});

describe('InventoryBacking.copyWith', () => {
  it('clears on an explicit undefined and keeps what is omitted', () => {
    const backing = new InventoryBacking(holding('inv-1', 2), {
      specificLotIds: ['l-1'],
      lotSummary: '1 lot',
    });
    expect(backing.copyWith({ lotSummary: 'x' }).specificLotIds).toEqual(['l-1']);
    const cleared = backing.copyWith({ specificLotIds: undefined });
    expect(cleared.specificLotIds).toBeUndefined();
    expect(cleared.lotSummary).toBe('1 lot');
    expect(cleared.allInventoryItems).toEqual(backing.allInventoryItems);
  });
});

describe('draft form', () => {
  const allItems = [holding('inv-1', 2), holding('inv-2', 1)];

  it('round-trips a backed line with a crop', () => {
    const line = new ProductLotItem(
      '',
      lot({ condition: 'MP', quantity: 2, costPerUnit: 4, marketPrice: 9 }),
      {
        inventoryBacking: new InventoryBacking(allItems[0] as InventoryItem, {
          specificLotIds: ['l-1'],
          lotSummary: 'oldest',
        }),
        scanData: new ScanData({ cropBase64: 'AAEC' }),
        fallbackName: 'Alpha',
      },
    );
    const json = JSON.parse(JSON.stringify(line.toDraftJson()));
    expect(Object.keys(json)).toEqual([
      'productId',
      'lot',
      'inventoryItemId',
      'specificLotIds',
      'lotSummary',
      'fallbackName',
      'scanData',
    ]);
    expect(json.productId).toBe('p-1');

    const restored = ProductLotItem.fromDraftJson(json, { allItems });
    expect(restored.inventoryBacking?.inventoryItem).toBe(allItems[0]);
    expect(restored.inventoryBacking?.specificLotIds).toEqual(['l-1']);
    expect(restored.product).toBe(allItems[0]?.product);
    expect(restored.lot.equals(line.lot.copyWith({ marketPrice: undefined }))).toBe(true);
    expect(restored.scanData?.cropBase64).toBe('AAEC');
    expect(restored.toDraftJson()).toEqual(json);
  });

  it('restores without backing when the holding is gone, and without a product when no name is stored', () => {
    const restored = ProductLotItem.fromDraftJson(
      { productId: 'p-9', inventoryItemId: 'gone', lot: {} },
      { allItems },
    );
    expect(restored.inventoryBacking).toBeUndefined();
    expect(restored.product).toBeUndefined();
    expect(restored.maxQuantity).toBe(99);
    expect(restored.displayName).toBe('Unknown');
  });

  it('restores the older form with the lot and product on the line', () => {
    const restored = ProductLotItem.fromDraftJson({
      productId: 'p-9',
      condition: 'LP',
      quantity: 2,
      productName: 'Beta',
      productSetName: 'Second Set',
      productLanguage: 'Korean',
      productCardNumber: '7',
      variant: 'holo',
      hasVariants: true,
      productImageUrl: 'https://img/b.png',
    });
    expect(restored.lot).toMatchObject({ condition: 'LP', quantity: 2 });
    expect(restored.product).toMatchObject({
      id: 'p-9',
      name: 'Beta',
      setName: 'Second Set',
      language: 'Korean',
      cardNumber: '7',
      hasVariants: true,
    });
    expect(restored.fallbackName).toBe('Beta');
    expect(restored.fallbackImageUrl).toBe('https://img/b.png');
  });

  it('keeps every holding a line draws on, in order, and leaves out one that has gone', () => {
    const rows = [holding('inv-1', 2), holding('inv-3', 2), holding('inv-4', 1)];
    const line = new ProductLotItem('p-1', lot({ quantity: 4 }), {
      inventoryBacking: new InventoryBacking(rows[0] as InventoryItem, {
        allInventoryItems: rows,
        specificLotIds: ['l-1', 'l-2'],
      }),
    });
    const json = JSON.parse(JSON.stringify(line.toDraftJson()));
    const restored = ProductLotItem.fromDraftJson(json, { allItems: [...allItems, ...rows] });
    expect(restored.inventoryBacking?.inventoryItem.id).toBe('inv-1');
    expect(restored.inventoryBacking?.allInventoryItems.map((r) => r.id)).toEqual([
      'inv-1',
      'inv-3',
      'inv-4',
    ]);
    expect(restored.inventoryBacking?.specificLotIds).toEqual(['l-1', 'l-2']);
    expect(restored.lot.quantity).toBe(4);

    const [, ...left] = rows;
    const afterSale = ProductLotItem.fromDraftJson(json, { allItems: left });
    expect(afterSale.inventoryBacking?.inventoryItem.id).toBe('inv-3');
    expect(afterSale.maxQuantity).toBe(3);
  });

  it('keeps only the text lot ids', () => {
    const restored = ProductLotItem.fromDraftJson(
      { inventoryItemId: 'inv-1', specificLotIds: ['a', 2, 'b', null] },
      { allItems },
    );
    expect(restored.inventoryBacking?.specificLotIds).toEqual(['a', 'b']);
  });

  it.each([
    [{ productId: 5 }],
    [{ inventoryItemId: 1 }],
    [{ lot: 'x' }],
    [{ lot: { quantity: '2' } }],
    [{ scanData: { crop_base64: 3 } }],
    [{ fallbackName: 3 }],
    [{ inventoryItemId: 'inv-1', specificLotIds: 'a' }],
    [{ inventoryItemId: 'inv-1', inventoryItemIds: 'inv-1' }],
    [{ productId: 'p', name: 1 }],
  ])('fails on %j', (json) => {
    expect(() => ProductLotItem.fromDraftJson(json, { allItems })).toThrow(FormatError);
  });
});
