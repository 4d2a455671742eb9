import { PlaceholderScreen } from '../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function ChatRouteScreen({ chatId }: { chatId: string }) {
  return <PlaceholderScreen title={'Chat'}>{chatId}</PlaceholderScreen>;
}
