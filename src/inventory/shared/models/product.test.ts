import fc from 'fast-check';
import { IMAGE_CDN_ORIGIN, Product, ProductImageSize, productImageUrl } from './product';

const catalogueRow = {
  id: 'p-1',
  name: 'Alpha Dragon (Full Art)',
  clean_name: 'Alpha Dragon',
  language: 'Japanese',
  game: 'pokemon',
  set_id: 's-9',
  set_name: 'First Set',
  product_type: 'single',
  card_rarity: 'Rare',
  card_illustrator: 'A. Artist',
  card_number: '25',
  variant: '1st-edition-holofoil',
  variant_display: '1st Edition Holo',
  tcgplayer_id: '777',
  has_variants: true,
  price_pct_7d: -3.5,
  ebay_search_query: 'alpha dragon 25',
};

const inventoryRow = {
  product_id: 'p-1',
  product_name: 'Alpha Dragon (Full Art)',
  product_clean_name: 'Alpha Dragon',
  product_language: 'Japanese',
  product_set_name: 'First Set',
  product_type: 'single',
  product_card_rarity: 'Rare',
  product_card_number: '25',
  product_variant: '1st-edition-holofoil',
  product_variant_display: '1st Edition Holo',
  product_tcgplayer_id: '777',
  product_has_variants: true,
  product_price_pct_7d: -3.5,
  product_ebay_search_query: 'alpha dragon 25',
};

describe('Product key forms', () => {
  it('reads the catalogue form and writes it back, without illustrator and game', () => {
    const product = Product.fromSupabaseJson(catalogueRow);
    expect(product.displayNameWithNumber).toBe('(JP) Alpha Dragon #25');
    const { card_illustrator: _i, game: _g, ...written } = catalogueRow;
    expect(product.toJson()).toEqual(written);
    const again = Product.fromSupabaseJson(product.toJson());
    expect({ ...again }).toEqual({ ...product, cardIllustrator: undefined, game: undefined });
  });

  it('reads the inventory form into the same attributes as the catalogue form', () => {
    const fromInventory = Product.fromInventoryJson(inventoryRow);
    const fromCatalogue = Product.fromSupabaseJson(catalogueRow);
    expect({ ...fromInventory }).toEqual({
      ...fromCatalogue,
      setId: undefined,
      cardIllustrator: undefined,
      game: undefined,
    });
    expect({ ...Product.fromSupabaseJson(fromInventory.toJson()) }).toEqual({ ...fromInventory });
  });

  it('reads a scan match: only its own attributes, never sealed', () => {
    const product = Product.fromScanMatchJson({
      ...catalogueRow,
      product_type: 'sealed',
      variant_name: 'Cosmos',
      similarity: 0.93,
    });
    expect(product).toMatchObject({
      id: 'p-1',
      cleanName: 'Alpha Dragon',
      cardNumber: '25',
      variantDisplay: 'Cosmos',
      game: 'pokemon',
      hasVariants: true,
    });
    expect(product.productType).toBeUndefined();
    expect(product.pricePct7d).toBeUndefined();
    expect(product.isSealed).toBe(false);
  });

  it('never fails: a numeric id alone gives defaults and absences', () => {
    for (const parse of [Product.fromSupabaseJson, Product.fromScanMatchJson]) {
      const product = parse({ id: 42 });
      expect(product).toMatchObject({ id: '42', name: '', language: '', setName: '' });
      expect(product.hasVariants).toBe(false);
      expect(product.cleanName).toBeUndefined();
    }
    expect(Product.fromInventoryJson({})).toMatchObject({ id: '', name: '', language: '' });
    expect(Product.fromScanMatchJson({}).cardNumber).toBe('');
  });

  it.each([
    ['has_variants as text', { has_variants: 'true' }, 'hasVariants', false],
    ['price as numeric text', { price_pct_7d: '12.5' }, 'pricePct7d', 12.5],
    ['price as other text', { price_pct_7d: 'up' }, 'pricePct7d', undefined],
    ['variant "null" kept in the catalogue form', { variant: 'null' }, 'variant', 'null'],
    ['empty variant_display dropped', { variant_display: '' }, 'variantDisplay', undefined],
    ['game "null" dropped', { game: 'null' }, 'game', undefined],
    ['numeric card number', { card_number: 7 }, 'cardNumber', '7'],
  ])('catalogue: %s', (_label, row, field, expected) => {
    expect(Product.fromSupabaseJson(row)[field as keyof Product]).toBe(expected);
  });

  it.each([
    [{ product_variant: 'null' }, 'variant', undefined],
    [{ product_variant: '' }, 'variant', undefined],
    [{ product_language: null }, 'language', ''],
    [{ product_price_pct_7d: '2' }, 'pricePct7d', 2],
  ])('inventory: %j gives %s %j', (row, field, expected) => {
    expect(Product.fromInventoryJson(row)[field as keyof Product]).toBe(expected);
  });

  it('scan match: an empty variant_name falls back to variant_display', () => {
    const product = Product.fromScanMatchJson({ variant_name: '', variant_display: 'Reverse' });
    expect(product.variantDisplay).toBe('Reverse');
  });

  it('displayName prefers the clean name, even an empty one', () => {
    expect(Product.fromSupabaseJson({ name: 'Full', clean_name: '' }).displayName).toBe('');
    expect(Product.fromSupabaseJson({ name: 'Full' }).displayName).toBe('Full');
  });
});

describe('product image addresses', () => {
  it('puts the width and the id into the path', () => {
    expect(productImageUrl('42')).toBe(
      `${IMAGE_CDN_ORIGIN}/cdn-cgi/image/width=600/products/42.jpg`,
    );
    expect(productImageUrl('42', { size: ProductImageSize.large })).toBe(
      `${IMAGE_CDN_ORIGIN}/cdn-cgi/image/width=1000/products/42.jpg`,
    );
    expect(IMAGE_CDN_ORIGIN.startsWith('https://')).toBe(true);
  });

  it.each(['a/b', '../../admin', 'x?width=9999', 'x#frag', 'a b', '%41', '..'])(
    'encodes %j so it stays one path segment with no query or fragment',
    (id) => {
      const url = new URL(productImageUrl(id));
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(url.pathname.startsWith('/cdn-cgi/image/width=600/products/')).toBe(true);
      const segment = url.pathname.slice('/cdn-cgi/image/width=600/products/'.length);
      expect(segment).not.toContain('/');
      expect(decodeURIComponent(segment)).toBe(`${id}.jpg`);
    },
  );

  it('cdnImageUrl is absent for an empty id', () => {
    expect(Product.fromSupabaseJson({}).cdnImageUrl()).toBeUndefined();
    expect(
      Product.fromSupabaseJson({ id: 'p' }).cdnImageUrl({ size: ProductImageSize.large }),
    ).toBe(productImageUrl('p', { size: ProductImageSize.large }));
  });

  it('has two sizes in order', () => {
    expect(ProductImageSize.values.map((s) => [s.name, s.index, s.width])).toEqual([
      ['small', 0, 600],
      ['large', 1, 1000],
    ]);
  });
});

describe('Product texts kept in parts', () => {
  const text = fc.oneof(fc.constantFrom('', ' ', 'Alpha', '12/300', 'a b'), fc.string());
  const idText = fc.oneof(
    fc.nat().map(String),
    fc.constantFrom('0', '00', '0123', '-1', '1e3', ' 12', '1.0', '999999999', '1234567890'),
    fc.string(),
  );

  it('reads back the eBay query, TCGplayer id and clean name it was given, also in a copy', () => {
    fc.assert(
      fc.property(
        text,
        fc.option(text, { nil: undefined }),
        fc.option(text, { nil: undefined }),
        fc.option(idText, { nil: undefined }),
        fc.nat(2),
        (name, cardNumber, cleanName, tcgplayerId, queryKind) => {
          const query = [`${name} ${cardNumber}`, name, `${name}  ${cardNumber}`][queryKind];
          const product = Product.fromSupabaseJson({
            id: 'p1',
            name,
            clean_name: cleanName,
            card_number: cardNumber,
            tcgplayer_id: tcgplayerId,
            ebay_search_query: query,
          });
          expect(product.ebaySearchQuery).toBe(query);
          expect(product.tcgplayerId).toBe(tcgplayerId);
          expect(product.cleanName).toBe(cleanName);
          expect(product.toJson()).toMatchObject({ ebay_search_query: query });
          // A copy with another name and number still reads the texts it was copied from.
          const copy = new Product({ ...product, name: `${name}!`, cardNumber: 'x' });
          expect(copy.ebaySearchQuery).toBe(query);
          expect(copy.tcgplayerId).toBe(tcgplayerId);
          const cleared = new Product({
            ...product,
            ebaySearchQuery: undefined,
            tcgplayerId: undefined,
          });
          expect(cleared.ebaySearchQuery).toBeUndefined();
          expect(cleared.tcgplayerId).toBeUndefined();
        },
      ),
    );
  });
});
