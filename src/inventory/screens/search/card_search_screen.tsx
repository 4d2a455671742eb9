import { PlaceholderScreen } from '../../../screens/placeholder_screen';

export interface CardSearchScreenProps {
  readonly isHomeTab?: boolean;
  readonly presetSet?: string;
  readonly presetArtist?: string;
  readonly presetGame?: string;
}

/** Placeholder until this screen's feature lands. */
export function CardSearchScreen(_props: CardSearchScreenProps) {
  return <PlaceholderScreen title="Search" />;
}
