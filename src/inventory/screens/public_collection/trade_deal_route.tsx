import type { ScannedProductSeed } from '../../../models/card_scan_models';
import type { RouteSpec } from '../../../navigation';
import { PlaceholderScreen } from '../../../screens/placeholder_screen';
import { formatCondition } from '../../shared/utils/card_display';
import styles from './public_collection_screen.module.css';

export interface TradeDealScreenProps {
  /** Cards the user takes in: the deal's In side. */
  readonly initialReceivedSeeds: readonly ScannedProductSeed[];
}

/** Placeholder until the deal builder lands: shows the cards it was given and saves nothing. */
export function TradeDealScreen({ initialReceivedSeeds }: TradeDealScreenProps) {
  return (
    <PlaceholderScreen title="Trade">
      <p className={styles.placeholderNote}>The deal builder is not built yet. Nothing is saved.</p>
      <ul className={styles.seedList} aria-label="Cards received">
        {initialReceivedSeeds.map((seed, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a seed list has no identity of its own
          <li key={i}>
            {`${seed.quantity} × ${seed.product.name} · ${formatCondition({
              grade: seed.grade,
              gradingCompany: seed.gradingCompany,
              condition: seed.condition,
            })}`}
          </li>
        ))}
      </ul>
    </PlaceholderScreen>
  );
}

/** The deal builder's page with the given cards on the In side; true once a deal is saved. */
export function tradeDealRoute(props: TradeDealScreenProps): RouteSpec<boolean> {
  return { presentation: 'page', build: () => <TradeDealScreen {...props} /> };
}
