import { PlaceholderScreen } from '../../../screens/placeholder_screen';
import { AppText } from '../../../widgets/design/app_text';

/** Placeholder until the camera card scanner lands; closing it returns no cards. */
export function LiveCardScannerScreen({ isForDeal }: { readonly isForDeal: boolean }) {
  return (
    <PlaceholderScreen title="Scan Cards">
      <AppText
        text={
          isForDeal
            ? 'Scanning cards into a deal is not built yet.'
            : 'The card scanner is not built yet.'
        }
        style="body"
        as="p"
      />
    </PlaceholderScreen>
  );
}
