import { PlaceholderScreen } from '../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function LoginScreen() {
  return <PlaceholderScreen title={'Sign In'} />;
}
