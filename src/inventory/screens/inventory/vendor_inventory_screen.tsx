import { lazyScreen } from '../../../lazy_screen';
import { useNavigator } from '../../../navigation';
import { isLoggedInProvider } from '../../../providers/auth_providers';
import { useListen, useWatch } from '../../../state';
import { activeInventoryOwnerProvider } from '../../shared/providers/active_inventory_owner_provider';
import { portfolioHistoryCache } from '../../shared/providers/portfolio_history_cache';
import { signedInUidProvider } from '../../shared/providers/signed_in_user_provider';
import { InventoryDemoScreen } from './inventory_demo_screen';
import styles from './vendor_inventory_screen.module.css';

// The signed-in tab (its list, queries and virtualiser) is fetched once someone signs in, so a
// signed-out first start loads only the demo.
const SignedInTab = lazyScreen(() =>
  import('./signed_in_inventory_tab').then((m) => m.SignedInTab),
);

/** The first home tab: the active inventory as binder pages or a grid. */
export function VendorInventoryScreen() {
  const navigator = useNavigator();
  const loggedIn = useWatch(isLoggedInProvider);
  // A history is the signed-in user's, for the owner they work on: none outlives either.
  useListen(signedInUidProvider, (previous, next) => {
    if (previous !== next) portfolioHistoryCache.clear();
  });
  useListen(activeInventoryOwnerProvider, (previous, next) => {
    if (previous?.value !== next.value) portfolioHistoryCache.clear();
  });
  if (!loggedIn) {
    return (
      <div className={styles.screen}>
        <InventoryDemoScreen onLogin={() => void navigator.pushNamed('/login')} />
      </div>
    );
  }
  return <SignedInTab />;
}
