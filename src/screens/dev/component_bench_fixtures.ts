import { CardPrices, ConditionPrice } from '../../inventory/shared/models/card_prices';
import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { Product } from '../../inventory/shared/models/product';

/** Invented cards and prices that the component bench draws its inputs with. */

export const benchPrices = new CardPrices({
  productId: 'bench-1',
  source: 'bench',
  conditions: new Map([
    ['NM', new ConditionPrice({ market: 42.5, low: 38 })],
    ['LP', new ConditionPrice({ market: 36 })],
    ['MP', new ConditionPrice({ market: 28.25 })],
  ]),
  updatedAt: new Date(2025, 0, 1),
  gradedPrices: new Map([
    ['PSA_10', 310],
    ['PSA_9', 120],
    ['BGS_10_BL', 1800],
    ['CGC_10_PR', 640],
  ]),
});

export const benchProduct = new Product({
  id: 'bench-1',
  name: 'Emberwing Drake',
  cleanName: 'Emberwing Drake',
  language: 'English',
  setName: 'Skyforge Origins',
  cardNumber: '025/198',
  variant: '1st-edition-holofoil',
  hasVariants: true,
  pricePct7d: 12.4,
});

export const benchLongProduct = new Product({
  id: '',
  name: 'Ünïcödé Stormcaller of the Endless Northern Glacier Expanse — Alternate Art Full Bleed',
  language: 'Japanese',
  setName: 'A Very Long Set Name That Keeps Going Well Past The Edge',
  cardNumber: '  301  ',
  hasVariants: false,
  pricePct7d: -3.2,
});

export const benchSealed = new Product({
  id: 'bench-sealed',
  name: 'Skyforge Origins Booster Box',
  language: 'English',
  setName: 'Skyforge Origins',
  productType: 'sealed',
  hasVariants: false,
});

function owned(id: string, condition: string, company?: string, grade?: string): InventoryItem {
  return new InventoryItem({
    id,
    userId: 'bench-user',
    groupId: 'bench-group',
    productId: 'bench-1',
    condition,
    quantity: 1,
    updatedAt: new Date(2025, 0, 1),
    product: benchProduct,
    ...(company === undefined ? {} : { gradingCompany: company, grade }),
  });
}

export const benchOwnedItems: readonly InventoryItem[] = [
  owned('o1', 'LP'),
  owned('o2', 'NM'),
  owned('o3', 'Graded', 'PSA', '10'),
  owned('o4', 'NM'),
  owned('o5', 'Graded', 'CGC', '10 Pristine'),
];
