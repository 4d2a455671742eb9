import { PlaceholderScreen } from '../../../screens/placeholder_screen';
import { AppText } from '../../../widgets/design/app_text';

/** Placeholder until the per-card profit and loss page lands. */
export function CardPLScreen({
  productId,
  productName,
}: {
  readonly productId: string;
  readonly productName?: string;
}) {
  return (
    <PlaceholderScreen title={productName ?? 'Card P&L'}>
      <AppText
        text={`The profit and loss of this card (${productId}) is not built yet.`}
        style="body"
        as="p"
      />
    </PlaceholderScreen>
  );
}
