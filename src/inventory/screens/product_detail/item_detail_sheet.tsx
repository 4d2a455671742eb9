import { PlaceholderScreen } from '../../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function ItemDetailSheet({ productId }: { productId: string; onChanged?: () => void }) {
  return <PlaceholderScreen title={'Card'}>{productId}</PlaceholderScreen>;
}
