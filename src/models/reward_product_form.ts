import { readFieldInt } from '../utils/field_number';
import { isHttpsAddress } from '../utils/https_address';
import type { RewardProduct } from './rewards_records';

export const rewardTiers = [1, 2, 3, 4, 5] as const;

/** The edit page's entries, as typed. */
export interface ProductFormValues {
  readonly tier: number;
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly cost: string;
  readonly stock: string;
  readonly displayOrder: string;
  readonly isActive: boolean;
}

export const newProductForm: ProductFormValues = {
  tier: 1,
  name: '',
  description: '',
  imageUrl: '',
  cost: '',
  stock: '',
  displayOrder: '0',
  isActive: true,
};

/** The entries of a stored product; an unlimited stock is an empty field. */
export function productFormFrom(product: RewardProduct): ProductFormValues {
  return {
    tier: product.tier,
    name: product.name,
    description: product.description ?? '',
    imageUrl: product.imageUrl ?? '',
    cost: String(product.costPoints),
    stock: product.stock === undefined ? '' : String(product.stock),
    displayOrder: String(product.displayOrder),
    isActive: product.isActive,
  };
}

export type ProductPayload = Readonly<Record<string, string | number | boolean>>;

export type ProductSaving =
  | { readonly payload: ProductPayload; readonly error?: undefined }
  | { readonly payload?: undefined; readonly error: string };

/**
 * The `upsertRewardProduct` body, keys in the gateway's order, or the first entry found wrong
 * (name, cost, stock, then the picture). Blank optional texts and an empty stock send no key;
 * a display order that is not a whole number goes as 0.
 */
export function productPayload(values: ProductFormValues, existingId?: string): ProductSaving {
  const name = values.name.trim();
  const description = values.description.trim();
  const imageUrl = values.imageUrl.trim();
  const cost = readFieldInt(values.cost);
  const stockText = values.stock.trim();
  const stock = stockText === '' ? undefined : readFieldInt(stockText);
  if (name === '') return { error: 'Name required' };
  if (cost === undefined || cost < 1) return { error: 'Cost must be a positive integer' };
  if (stockText !== '' && (stock === undefined || stock < 0)) {
    return { error: 'Stock must be a non-negative integer' };
  }
  // Only https pictures are saved: every user's catalogue draws them.
  if (imageUrl !== '' && !isHttpsAddress(imageUrl)) {
    return { error: 'Image URL must be an https:// address' };
  }
  return {
    payload: {
      ...(existingId === undefined ? {} : { id: existingId }),
      tier: values.tier,
      name,
      ...(description === '' ? {} : { description }),
      ...(imageUrl === '' ? {} : { imageUrl }),
      costPoints: cost,
      ...(stock === undefined ? {} : { stock }),
      isActive: values.isActive,
      displayOrder: readFieldInt(values.displayOrder) ?? 0,
    },
  };
}

/** A row's second line: the cost and the stock, "∞" when unlimited. */
export function productRowDetail(product: RewardProduct): string {
  return `${product.costPoints} pts · stock: ${product.stock ?? '∞'}`;
}
