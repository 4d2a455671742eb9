import { PlaceholderScreen } from '../../../screens/placeholder_screen';

/** Placeholder until the per-card profit and loss lands. */
export function CardPLScreen({ productName }: { productId: string; productName: string }) {
  return (
    <PlaceholderScreen title="P&L">
      {`The profit and loss of ${productName || 'this card'} is not built yet.`}
    </PlaceholderScreen>
  );
}
