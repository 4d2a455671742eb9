/*
 * Checks the way from typed entries to the request body and from a stored product back to entries.
 * Small helpers lay the fields under test over a valid form and return either the payload or the
 * refusal, so each table row names only what matters to it. Editing is tested as a round trip:
 * product to form, a changed form to payload.
 */
import { describe, expect, it } from 'vitest';
import {
  newProductForm,
  type ProductFormValues,
  productFormFrom,
  productPayload,
  productRowDetail,
} from './reward_product_form';
import { RewardProduct } from './rewards_records';

/**
 * The name and cost are filled in because `newProductForm` leaves both blank and would be refused
 * before the field under test is looked at.
 */
const form = (fields: Partial<ProductFormValues> = {}): ProductFormValues => ({
  ...newProductForm,
  name: 'Binder',
  cost: '100',
  ...fields,
});

/**
 * Throws the refusal's own text, so an unexpected refusal fails the test with its reason; past
 * that check the compiler also knows there is a payload.
 */
const saved = (fields: Partial<ProductFormValues>, id?: string) => {
  const result = productPayload(form(fields), id);
  if (result.error !== undefined) throw new Error(result.error);
  return result.payload;
};

/**
 * Gives undefined when the form is accepted.
 */
const refusal = (fields: Partial<ProductFormValues>) => productPayload(form(fields)).error;

describe('saving a reward product', () => {
  it.each([
    ['cost', { cost: '1' }, 'costPoints', 1],
    ['cost', { cost: '10000' }, 'costPoints', 10_000],
    ['cost', { cost: '10001' }, 'costPoints', 10_001],
    ['stock', { stock: '0' }, 'stock', 0],
    ['stock', { stock: ' 12 ' }, 'stock', 12],
    ['display order', { displayOrder: '-1' }, 'displayOrder', -1],
    ['display order', { displayOrder: '10001' }, 'displayOrder', 10_001],
    ['display order', { displayOrder: 'first' }, 'displayOrder', 0],
    ['display order', { displayOrder: '2.5' }, 'displayOrder', 0],
    ['display order', { displayOrder: '' }, 'displayOrder', 0],
  ])('reads the %s %j', (_field, fields, key, value) => {
    // The display order is the lenient field: "first", "2.5" and an empty entry all become 0,
    // where a cost or stock like that would be refused. The 10000 and 10001 rows show that no
    // limit applies there.
    expect(saved(fields)[key]).toBe(value);
  });

  // Rows with two faults pin down the order of the checks: an empty name with cost "0" reports the
  // name, and cost "1e3" with stock "-1" reports the cost. "5.0" and "1e3" are refused although
  // JavaScript's Number would read both as whole numbers.
  it.each([
    [{ name: '  ' }, 'Name required'],
    [{ name: '', cost: '0' }, 'Name required'],
    [{ cost: '0' }, 'Cost must be a positive integer'],
    [{ cost: '-1' }, 'Cost must be a positive integer'],
    [{ cost: '' }, 'Cost must be a positive integer'],
    [{ cost: '5.0' }, 'Cost must be a positive integer'],
    [{ cost: '1e3', stock: '-1' }, 'Cost must be a positive integer'],
    [{ stock: '-1' }, 'Stock must be a non-negative integer'],
    [{ stock: 'lots' }, 'Stock must be a non-negative integer'],
    [{ stock: '-1', imageUrl: 'http://x.example/a.png' }, 'Stock must be a non-negative integer'],
    [{ imageUrl: 'http://x.example/a.png' }, 'Image URL must be an https:// address'],
    [{ imageUrl: 'javascript:alert(1)' }, 'Image URL must be an https:// address'],
    [{ imageUrl: 'pictures/a.png' }, 'Image URL must be an https:// address'],
  ])('refuses %j with %j, one fault at a time in order', (fields, error) => {
    expect(refusal(fields)).toBe(error);
  });

  it('sends keys in order, leaving out blank texts and an empty stock, and the id only when editing', () => {
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(
      Object.keys(
        saved({ description: 'Nice', imageUrl: 'https://x.example/a.png', stock: '3' }, 'p1'),
      ),
    ).toEqual([
      'id',
      'tier',
      'name',
      'description',
      'imageUrl',
      'costPoints',
      'stock',
      'isActive',
      'displayOrder',
    ]);
    // Texts are trimmed before the blank test, so spaces alone leave the key out just as an empty
    // entry does.
    expect(saved({ name: ' Binder ', description: '  ', imageUrl: ' ' })).toEqual({
      tier: 1,
      name: 'Binder',
      costPoints: 100,
      isActive: true,
      displayOrder: 0,
    });
  });

  it('starts an edit from the product, and clearing its description and stock sends neither', () => {
    const product = RewardProduct.fromMap({
      id: 'p1',
      tier: 4,
      name: 'Playmat',
      description: 'Stitched',
      costPoints: 1200,
      stock: 2,
      isActive: false,
      displayOrder: 3,
    });
    // The numbers come back as the texts the fields hold, and the picture the product lacks
    // becomes an empty entry.
    const values = productFormFrom(product);
    expect(values).toEqual({
      tier: 4,
      name: 'Playmat',
      description: 'Stitched',
      imageUrl: '',
      cost: '1200',
      stock: '2',
      displayOrder: '3',
      isActive: false,
    });
    // Cleared entries are left out of the body, not sent as an empty text or null; the unset
    // picture is left out the same way.
    const payload = productPayload({ ...values, description: '', stock: '' }, 'p1').payload;
    expect(payload).toEqual({
      id: 'p1',
      tier: 4,
      name: 'Playmat',
      costPoints: 1200,
      isActive: false,
      displayOrder: 3,
    });
  });

  it('shows an unlimited stock as ∞, in its row and as an empty field', () => {
    const unlimited = RewardProduct.fromMap({ id: 'p', name: 'Tin', costPoints: 250 });
    expect(productRowDetail(unlimited)).toBe('250 pts · stock: ∞');
    expect(productFormFrom(unlimited).stock).toBe('');
    // A stock of 0 must stay "0": `??` replaces only null and undefined, where `||` would turn it
    // into ∞.
    expect(productRowDetail(RewardProduct.fromMap({ costPoints: 5, stock: 0 }))).toBe(
      '5 pts · stock: 0',
    );
  });
});
