import { PlaceholderScreen } from '../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function UnifiedProfileScreen({ userId }: { userId: string }) {
  return <PlaceholderScreen title={'Profile'}>{userId}</PlaceholderScreen>;
}
