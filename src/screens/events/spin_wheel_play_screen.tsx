import { PlaceholderScreen } from '../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function SpinWheelPlayScreen({ wheelId }: { wheelId: string; isJustCreated: boolean }) {
  return <PlaceholderScreen title={'Raffle'}>{wheelId}</PlaceholderScreen>;
}
