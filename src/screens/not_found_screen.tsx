import { PlaceholderScreen } from './placeholder_screen';

/** Where an address the route table knows, but with no id, leads. */
export function NotFoundScreen() {
  return <PlaceholderScreen title="Not found">There is nothing at this address.</PlaceholderScreen>;
}
