import { PlaceholderScreen } from '../../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function PublicCollectionScreen({ slug }: { slug: string; neededOnly: boolean }) {
  return <PlaceholderScreen title={'Collection'}>{slug}</PlaceholderScreen>;
}
