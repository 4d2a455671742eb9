/*
 * Shows the redeemable products as a grid and collects a cart that is handed to the checkout page.
 * The cart lives here as a map from product id to quantity; prices and names are looked up in the
 * current product list on each render, so the total follows a reload. Taps in a tile go up through
 * one request callback, which clamps the wanted quantity before storing it. The balance and the
 * total then come back down as the pill, each tile's can-add flag and the bar. The cart is emptied
 * when the checkout reports a placed order.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { hapticsProvider } from '../../providers/haptics_provider';
import {
  myRewardsProvider,
  type RewardProduct,
  rewardProductsProvider,
} from '../../providers/rewards_provider';
import { useContainer, useListen, useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { ErrorRetryView } from '../../widgets/common/error_retry_view';
import { ImageLoader } from '../../widgets/common/image_loader';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { openRewardsCheckout, openRewardsMyOrders } from './lazy_rewards_checkout';
import frame from './rewards.module.css';
import styles from './rewards_catalog.module.css';
import {
  balancePill,
  type Cart,
  canIncrement,
  cartItemCount,
  cartLines,
  cartTotal,
  clampQuantity,
  gridOrder,
  isOutOfStock,
  pruneCart,
  safePictureUrl,
  stockLine,
  withQuantity,
} from './rewards_rules';

/**
 * The quantity is the new total wanted for that product, not a step up or down.
 */
type Request = (product: RewardProduct, quantity: number) => void;

function StepBtn({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: 'minus' | 'plus';
  label: string;
  /**
   * Shown through `aria-disabled` and a missing click handler instead of the `disabled` attribute,
   * so the button can still take focus.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label}
      aria-disabled={!enabled}
      style={{ opacity: enabled ? 1 : 0.35 }}
      onClick={enabled ? onTap : undefined}
    >
      <AppIcon icon={icon} size={16} />
    </button>
  );
}

function QtyStepper({
  product,
  quantity,
  canInc,
  onRequest,
}: {
  product: RewardProduct;
  quantity: number;
  canInc: boolean;
  onRequest: Request;
}) {
  // From a quantity of 1 this asks for 0, which brings the "Add" button back. It has no can-add
  // check, since taking something out has to work over the balance too.
  const minus = (
    <StepBtn
      icon="minus"
      label={`Remove one ${product.name}`}
      enabled
      onTap={() => onRequest(product, quantity - 1)}
    />
  );
  if (isOutOfStock(product)) {
    // Still in the cart though sold out since: it must be possible to take it out again.
    return (
      <span className={styles.stepper}>
        {quantity > 0 && minus}
        <span className={styles.soldOut}>Out of stock</span>
      </span>
    );
  }
  if (quantity === 0) {
    // `canInc` is not consulted here, so the first unit may exceed the balance. The pill and the
    // cart bar then show it, and the bar blocks the checkout.
    return (
      <button
        type="button"
        className={styles.add}
        aria-label={`Add ${product.name}`}
        onClick={() => onRequest(product, 1)}
      >
        <AppIcon icon="plus" size={14} />
        Add
      </button>
    );
  }
  return (
    <span className={styles.stepper}>
      {minus}
      <span className={styles.qty} data-testid="quantity">
        {quantity}
      </span>
      <StepBtn
        icon="plus"
        label={`Add one more ${product.name}`}
        enabled={canInc}
        onTap={() => onRequest(product, quantity + 1)}
      />
    </span>
  );
}

/** Redrawn only when its own product, quantity or can-add flag changes. */
const ProductTile = memo(function ProductTile({
  product,
  quantity,
  canInc,
  onRequest,
}: {
  product: RewardProduct;
  quantity: number;
  /**
   * Worked out by the screen from the whole cart, so adding one product can switch off the plus
   * button of another.
   */
  canInc: boolean;
  /**
   * Must keep its identity between renders, or the memo comparison fails and each tile is redrawn
   * on every tap.
   */
  onRequest: Request;
}) {
  // Without a usable picture address the tile shows the gift icon.
  const picture = safePictureUrl(product.imageUrl);
  // Undefined means there is nothing to say about the stock, and the line is left out.
  const stock = stockLine(product);
  return (
    <article
      className={styles.tile}
      data-testid="reward-tile"
      data-in-cart={quantity > 0}
      aria-label={product.name}
    >
      <div className={styles.picture}>
        {picture ? (
          <ImageLoader imageUrl={picture} fit="cover" className={styles.image} alt="" />
        ) : (
          <AppIcon icon="gift" size={36} color="var(--color-on-surface-variant)" />
        )}
      </div>
      <AppText text={product.name} style="cardTitle" maxLines={2} overflow="ellipsis" />
      <span className={styles.cost}>{`${product.costPoints} pts`}</span>
      {stock !== undefined && (
        <span className={isOutOfStock(product) ? styles.stockOut : styles.stockLeft}>{stock}</span>
      )}
      <span className={styles.stepperRow}>
        <QtyStepper product={product} quantity={quantity} canInc={canInc} onRequest={onRequest} />
      </span>
    </article>
  );
});

function BalancePill({ balance, total }: { balance: number; total: number }) {
  // The label, the figure and the over flag come from one call, so they cannot disagree. For
  // example, a balance of 100 with 80 in the cart reads "After cart 20", while 40 in the cart
  // against 30 keeps the figure at 30 and turns it red.
  const pill = balancePill(balance, total);
  return (
    <div className={styles.pill} data-testid="balance-pill">
      <AppIcon icon="gift" size={18} color="var(--color-tertiary)" />
      <span className={styles.pillLabel}>{pill.label}</span>
      <span
        className={styles.pillFigure}
        style={{ color: pill.over ? 'var(--color-error)' : undefined }}
        data-over={pill.over}
      >
        {pill.figure}
      </span>
      <span className={styles.pillLabel}>pts</span>
    </div>
  );
}

function CartBar({
  count,
  total,
  canAfford,
  onTap,
}: {
  count: number;
  total: number;
  /**
   * When false, the label changes to "Need more points" and the button is really disabled, unlike
   * the stepper's buttons.
   */
  canAfford: boolean;
  onTap: () => void;
}) {
  return (
    <div className={styles.barWrap}>
      <button
        type="button"
        className={styles.bar}
        data-testid="cart-bar"
        disabled={!canAfford}
        onClick={canAfford ? onTap : undefined}
      >
        <span className={styles.badge}>{count}</span>
        <span className={styles.barLabel}>{canAfford ? 'Checkout' : 'Need more points'}</span>
        <span className={styles.barTotal}>{`${total} pts`}</span>
        <AppIcon icon="chevronRight" size={18} />
      </button>
    </div>
  );
}

/** The reward catalogue: a grid by tier with a cart that keeps within stock and balance. */
export function RewardsCatalogScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const isMounted = useIsMounted();
  const products = useWatch(rewardProductsProvider);
  const rewards = useWatch(myRewardsProvider);
  const [cart, setCart] = useState<Cart>(() => new Map());
  // Held in state, not a ref, so that mounting the element causes a render and the pull-to-refresh
  // hook receives it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  // Whatever list arrives, products it no longer has leave the cart in one go.
  useListen(rewardProductsProvider, (_previous, next) => {
    // A failed reload may still carry the previous value, so the error is checked as well. The
    // cart is left alone in that case.
    const list = next.value;
    if (list !== undefined && !next.hasError) setCart((c) => pruneCart(c, list));
  });

  // Loading and failure both count as 0 points, so a cart that costs something cannot reach the
  // checkout until a balance is known.
  const balance = rewards.hasError ? 0 : (rewards.value?.balance ?? 0);
  // Stays defined during a reload that still has its value, which keeps the grid on screen. An
  // error hides even an older list.
  const listed = products.hasValue && !products.hasError ? products.value : undefined;
  const list = listed ?? [];
  const total = cartTotal(cart, list);

  // Depends on the container alone. Reading the cart through the functional `setCart` avoids a
  // dependency on it, which would give the tiles a new callback after every change.
  const onRequest = useCallback<Request>(
    (product, requested) => {
      // The limits apply to the requested number: asking for 51 where 50 is the cap stores 50 and
      // reports `clamped`.
      const { quantity, clamped } = clampQuantity(product, requested);
      setCart((c) => withQuantity(c, product.id, quantity));
      if (clamped) {
        // Not awaited, and a failure is dropped: a device without haptics must not disturb the
        // cart.
        void container
          .read(hapticsProvider)
          .impact('light')
          .catch(() => {});
      }
    },
    [container],
  );

  // A ref, because a second tap may come before the next render and would still see an old state
  // value.
  const checkingOut = useRef(false);
  const checkout = async () => {
    // Built from the product list in the gateway's order, not from the sorted grid. The lines are
    // fixed from here on and do not follow later changes to the cart.
    const lines = cartLines(cart, list);
    if (lines.length === 0 || checkingOut.current) return;
    checkingOut.current = true;
    try {
      const placed = await openRewardsCheckout(context, lines);
      // Going back gives no `true`, and an order refused because a product is unknown gives
      // `false`. Both keep the cart; in the second case the checkout has also asked for a fresh
      // list, and the listener above prunes against it.
      if (placed === true && isMounted()) setCart(new Map());
    } finally {
      // Also runs when opening the page fails, so the bar can be tapped again.
      checkingOut.current = false;
    }
  };

  // Both providers are invalidated before either is awaited, so they reload side by side. Each
  // failure is swallowed on its own: one failing does not end the pull before the other has
  // finished.
  const refresh = async () => {
    container.invalidate(rewardProductsProvider);
    container.invalidate(myRewardsProvider);
    await Promise.all([
      container.future(rewardProductsProvider).catch(() => {}),
      container.future(myRewardsProvider).catch(() => {}),
    ]);
  };
  const pull = usePullToRefresh(scrollEl, refresh);

  let body: React.ReactNode;
  if (listed !== undefined && listed.length > 0) {
    // Sorting happens for display, and each tile finds its quantity by product id, so a new order
    // cannot mix up the cart.
    body = (
      <div className={styles.content}>
        <BalancePill balance={balance} total={total} />
        <div className={styles.grid}>
          {gridOrder(listed).map((product) => {
            const quantity = cart.get(product.id) ?? 0;
            return (
              <ProductTile
                key={product.id}
                product={product}
                quantity={quantity}
                canInc={canIncrement(product, quantity, balance, total)}
                onRequest={onRequest}
              />
            );
          })}
        </div>
      </div>
    );
  } else if (listed !== undefined) {
    body = (
      <div className={frame.centre}>
        <AppText
          text="No products available right now. Check back soon."
          style="body"
          color="var(--color-on-surface-variant)"
          align="center"
        />
      </div>
    );
  } else if (products.hasError && !products.isLoading) {
    // The loading check lets a retry show the spinner instead of the old error.
    body = (
      <div className={frame.errorBox}>
        <ErrorRetryView
          message="Couldn't load the catalog."
          onRetry={() => container.invalidate(rewardProductsProvider)}
        />
      </div>
    );
  } else {
    body = (
      <div className={frame.centre}>
        <AppLoading />
      </div>
    );
  }

  // The bar sits outside the scrolling area. It needs a visible list and a total other than 0, so
  // it disappears while the catalogue shows an error even though the cart is kept.
  return (
    <div className={frame.page}>
      <AppPageBar
        title="Redeem"
        onBack={() => void navigator.maybePop()}
        actions={
          <AppPageBarButton label="My orders" onClick={() => void openRewardsMyOrders(context)}>
            <AppIcon icon="archiveBox" size={22} />
          </AppPageBarButton>
        }
      />
      <div ref={setScrollEl} className={frame.scroll}>
        <div className={frame.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
          {pullToRefreshText(pull)}
        </div>
        {body}
      </div>
      {listed !== undefined && total !== 0 && (
        <CartBar
          count={cartItemCount(cart)}
          total={total}
          canAfford={balance >= total}
          onTap={() => void checkout()}
        />
      )}
    </div>
  );
}
