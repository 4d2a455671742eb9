/*
 * Lists reward products for an admin, switches them on and off, and opens an edit page for a new
 * or existing one. The server's list is the source of truth: a toggle or a save does not patch the
 * local state but triggers `load`, which fetches everything again. Loads also start when the
 * signed-in user becomes known and on a pull to refresh. A request counter shared by all of them
 * decides whose reply may change the state. Failures show up as toasts and leave the products
 * already held untouched.
 */
import { useEffect, useRef, useState } from 'react';
import { productRowDetail } from '../../models/reward_product_form';
import type { RewardProduct } from '../../models/rewards_records';
import { useNavigationContext, useNavigator } from '../../navigation';
import { adminRewardPointsServiceProvider } from '../../providers/admin_reward_points_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { AppLoading } from '../../widgets/design/app_loading';
import styles from './admin_rewards.module.css';
import shared from './admin_screens.module.css';
import { RewardProductEditPage } from './reward_product_edit_page';
import { useSignedInUid } from './use_signed_in_uid';

/**
 * The tap area and the switch are siblings, so using the switch does not also open the edit page.
 * The switch draws `product.isActive` and keeps no state of its own here, which is why a failed
 * toggle leaves it where it was.
 */
function ProductRow(props: {
  readonly product: RewardProduct;
  readonly onTap: () => void;
  readonly onToggle: () => void;
}) {
  const { product } = props;
  return (
    <li className={styles.productRow} data-testid="reward-product-row">
      <button type="button" className={styles.productTap} onClick={props.onTap}>
        <span className={styles.tierBadge}>{`T${product.tier}`}</span>
        <span className={styles.productLines}>
          <span className={`${styles.productName} ${product.isActive ? '' : styles.inactive}`}>
            {product.name}
          </span>
          <span className={styles.productDetail}>{productRowDetail(product)}</span>
        </span>
      </button>
      <AppSwitch
        value={product.isActive}
        onChanged={props.onToggle}
        label={`Active: ${product.name}`}
      />
    </li>
  );
}

/** Every reward product, inactive ones too, with a switch each and a way to add one. */
export function AdminRewardProductsScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const service = useWatch(adminRewardPointsServiceProvider);
  const uid = useSignedInUid();
  const [products, setProducts] = useState<readonly RewardProduct[]>([]);
  // Starts as true so that the spinner, not an empty list, is shown while the session is still
  // unknown.
  const [loading, setLoading] = useState(true);
  // Kept in state instead of a ref because attaching the element must cause a redraw, which hands
  // it to the pull-to-refresh hook.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Toggles are not held back, so loads may overlap: only the newest one's reply lands.
  const latest = useRef(0);
  const shown = () => context?.mounted === true;

  const load = async () => {
    // If a second load starts before the first has answered, the counter is 2 and the first one,
    // holding 1, may no longer set products, show an error or stop the spinner.
    const request = ++latest.current;
    setLoading(true);
    try {
      const list = await service.listProducts();
      if (shown() && request === latest.current) setProducts(list);
    } catch (error) {
      if (shown() && request === latest.current) {
        InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
      }
    } finally {
      // The same check guards the spinner, so an outdated load that ends early can't hide it while
      // the newest is still running.
      if (shown() && request === latest.current) setLoading(false);
    }
  };
  const pull = usePullToRefresh(scroller, load);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once the session is known
  useEffect(() => {
    // An undefined uid means the session is not settled yet, so nothing is requested. A later
    // change of uid runs the effect again and loads anew.
    if (uid !== undefined) void load();
  }, [uid]);

  const toggle = async (product: RewardProduct) => {
    try {
      // Sends the opposite of the value the row was drawn with, not the value the switch reports.
      await service.setProductActive(product.id, !product.isActive);
      if (!shown()) return;
      // The vibration is a mere extra: it is not awaited, and a rejection is swallowed so that it
      // can't turn a successful toggle into an error toast.
      void container
        .read(hapticsProvider)
        .selectionClick()
        .catch(() => {});
      void load();
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    }
  };

  const openEdit = async (existing?: RewardProduct) => {
    // Resolves when the edit page closes. A reload follows just for the result true, so leaving
    // the page without saving costs no request.
    const saved = await navigator.push<boolean>({
      presentation: 'page',
      // The page gets its own error boundary, and `existing` is left out entirely for a new
      // product instead of being passed as undefined.
      build: () => (
        <ScreenErrorBoundary>
          <RewardProductEditPage {...(existing ? { existing } : {})} />
        </ScreenErrorBoundary>
      ),
    });
    if (saved === true && shown()) void load();
  };

  return (
    <div className={shared.page}>
      <AppPageBar title="Reward Products" onBack={() => void navigator.maybePop()} />
      <div ref={setScroller} className={shared.scroll}>
        {pull > 0 && <div className={shared.pullHint}>{pullToRefreshText(pull)}</div>}
        {loading ? (
          <div className={shared.centred}>
            <AppLoading size="medium" />
          </div>
        ) : (
          <ul className={styles.productList} aria-label="Reward products">
            {products.map((p) => (
              <ProductRow
                key={p.id}
                product={p}
                onTap={() => void openEdit(p)}
                onToggle={() => void toggle(p)}
              />
            ))}
          </ul>
        )}
      </div>
      <button type="button" className={styles.fab} onClick={() => void openEdit()}>
        <AppIcon icon="plus" size={20} />
        <span>New product</span>
      </button>
    </div>
  );
}
