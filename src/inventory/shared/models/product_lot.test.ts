import { FormatError } from '../../../utils/json_reader';
import { ProductLot } from './product_lot';
import { ScanData } from './scan_data';

const graded = new ProductLot({
  condition: 'NM',
  gradingCompany: 'BGS',
  grade: '10 Black Label',
  certNumber: 'C-1',
  quantity: 2,
  marketPrice: 120,
  costPerUnit: 80.5,
  manualPrice: 100,
  isCustomPrice: true,
  priceFromCashAuto: true,
  selected: false,
});

describe('ProductLot JSON', () => {
  it('round-trips the draft form, without the market price', () => {
    const json = graded.toJson();
    expect(json).toEqual({
      condition: 'NM',
      gradingCompany: 'BGS',
      grade: '10 Black Label',
      certNumber: 'C-1',
      quantity: 2,
      costPerUnit: 80.5,
      manualPrice: 100,
      isCustomPrice: true,
      selected: false,
    });
    const restored = ProductLot.fromJson(JSON.parse(JSON.stringify(json)));
    expect(
      restored.equals(graded.copyWith({ marketPrice: undefined, priceFromCashAuto: false })),
    ).toBe(true);
  });

  it('reads an empty map with its defaults', () => {
    const lot = ProductLot.fromJson({});
    expect({ ...lot }).toEqual({
      condition: 'NM',
      gradingCompany: undefined,
      grade: undefined,
      certNumber: undefined,
      quantity: 1,
      marketPrice: undefined,
      costPerUnit: undefined,
      manualPrice: undefined,
      isCustomPrice: false,
      priceFromCashAuto: false,
      selected: true,
    });
    expect(ProductLot.fromJson({ quantity: null, selected: null }).selected).toBe(true);
  });

  it('truncates a fractional quantity', () => {
    expect(ProductLot.fromJson({ quantity: 2.9 }).quantity).toBe(2);
  });

  it.each([
    ['condition', 1],
    ['gradingCompany', true],
    ['grade', 10],
    ['certNumber', 123],
    ['quantity', '2'],
    ['costPerUnit', '1.5'],
    ['manualPrice', '3'],
    ['isCustomPrice', 'false'],
    ['selected', 1],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => ProductLot.fromJson({ [key]: value })).toThrow(FormatError);
  });

  it('writes only the optional fields that are present', () => {
    expect(Object.keys(ProductLot.fromJson({}).toJson())).toEqual([
      'condition',
      'quantity',
      'isCustomPrice',
      'selected',
    ]);
  });
});

describe('ProductLot copyWith', () => {
  it('clears an optional field on an explicit undefined and keeps it when omitted', () => {
    const cleared = graded.copyWith({
      gradingCompany: undefined,
      grade: undefined,
      manualPrice: undefined,
    });
    expect(cleared.gradingCompany).toBeUndefined();
    expect(cleared.grade).toBeUndefined();
    expect(cleared.manualPrice).toBeUndefined();
    expect(cleared.certNumber).toBe('C-1');
    expect(cleared.costPerUnit).toBe(80.5);
  });

  it('keeps a required field on an undefined and changes it on a value', () => {
    const next = graded.copyWith({ condition: undefined, quantity: 5, selected: true });
    expect(next.condition).toBe('NM');
    expect(next.quantity).toBe(5);
    expect(next.selected).toBe(true);
    expect(next.isCustomPrice).toBe(true);
  });
});

describe('ProductLot equality', () => {
  it('is equal, with the same hash, when all fields are', () => {
    const twin = graded.copyWith({});
    expect(twin).not.toBe(graded);
    expect(twin.equals(graded)).toBe(true);
    expect(twin.hashCode).toBe(graded.hashCode);
  });

  it.each([
    ['condition', 'LP'],
    ['gradingCompany', undefined],
    ['grade', '10'],
    ['certNumber', 'C-2'],
    ['quantity', 3],
    ['marketPrice', 121],
    ['costPerUnit', undefined],
    ['manualPrice', 99],
    ['isCustomPrice', false],
    ['priceFromCashAuto', false],
    ['selected', true],
  ])('differs when %s differs', (field, value) => {
    const other = graded.copyWith({ [field]: value });
    expect(other.equals(graded)).toBe(false);
    expect(other.hashCode).not.toBe(graded.hashCode);
  });

  it('is not equal to a look-alike plain object', () => {
    expect(graded.equals({ ...graded })).toBe(false);
  });

  it('shows the compact grade as its condition', () => {
    expect(graded.displayCondition).toBe('BGS BL');
    expect(ProductLot.fromJson({ condition: 'LP' }).displayCondition).toBe('LP');
  });
});

describe('ScanData', () => {
  it('decodes Base64 and writes the same text back', () => {
    const scan = ScanData.fromJson({ crop_base64: 'AAEC/w==' });
    expect([...(scan.cropBytes ?? [])]).toEqual([0, 1, 2, 255]);
    expect(scan.toJson()).toEqual({ crop_base64: 'AAEC/w==' });
  });

  it('keeps text that is not Base64, without bytes', () => {
    const scan = ScanData.fromJson({ crop_base64: 'not base64!' });
    expect(scan.cropBytes).toBeUndefined();
    expect(scan.toJson()).toEqual({ crop_base64: 'not base64!' });
  });

  it('encodes bytes when it has no text', () => {
    expect(new ScanData({ cropBytes: new Uint8Array([0, 1, 2, 255]) }).toJson()).toEqual({
      crop_base64: 'AAEC/w==',
    });
    expect(new ScanData({ cropBytes: new Uint8Array([7]), cropBase64: '' }).toJson()).toEqual({
      crop_base64: 'Bw==',
    });
  });

  it.each([[{}], [{ crop_base64: '' }], [{ crop_base64: null }]])('%j stores nothing', (json) => {
    expect(ScanData.fromJson(json).toJson()).toBeUndefined();
  });

  it('fails on a crop that is not text', () => {
    expect(() => ScanData.fromJson({ crop_base64: 12 })).toThrow(FormatError);
  });
});
