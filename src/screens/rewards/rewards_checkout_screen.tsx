/*
 * Turns the cart lines it is given into a redemption order. Each address field has its own text
 * controller, created once and read directly at submit, so typing need not pass through the
 * screen's state. A remembered address for the signed-in user is loaded into the controllers on
 * mount. Submitting trims and checks the form, sends it under a submission key, remembers the
 * address, marks the affected providers stale and closes the page with `true`. An unknown product
 * closes it with `false`; other failures leave it open for another try.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { signedInUidProvider } from '../../inventory/shared/providers/signed_in_user_provider';
import { useIsMounted, useNavigationContext, useNavigator, useRoute } from '../../navigation';
import { hapticsProvider } from '../../providers/haptics_provider';
import {
  myRedemptionOrdersProvider,
  myRewardsProvider,
  rewardProductsProvider,
  rewardsServiceProvider,
  shippingAddressStoreProvider,
} from '../../providers/rewards_provider';
import { ApiException } from '../../services/api_exception';
import { type ShippingAddress, shippingAddressKeys } from '../../services/rewards_service';
import { useContainer, useWatch } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import { showAppToast } from '../../widgets/design/app_toast';
import { TextController, useControllerText } from '../../widgets/design/text_controller';
import frame from './rewards.module.css';
import styles from './rewards_checkout.module.css';
import { type CartLine, firstMissingKey, friendlyOrderError } from './rewards_rules';

/**
 * Derived from the service's key list, so a key added there becomes a type error wherever a record
 * here has to cover them all.
 */
type FieldKey = (typeof shippingAddressKeys)[number];

/**
 * `required` decides no more than the "(optional)" suffix; whether an order may go out is up to
 * `firstMissingKey`, so the two have to agree. More than one line turns the input into a text
 * area.
 */
const fields: readonly { key: FieldKey; label: string; required: boolean; lines?: number }[] = [
  { key: 'name', label: 'Full name', required: true },
  { key: 'street', label: 'Street address', required: true },
  { key: 'street2', label: 'Apt / unit', required: false },
  { key: 'city', label: 'City', required: true },
  { key: 'state', label: 'State', required: true },
  { key: 'zip', label: 'ZIP / Postal', required: true },
  { key: 'country', label: 'Country', required: true },
  { key: 'phone', label: 'Phone', required: false },
  { key: 'notes', label: 'Order notes', required: false, lines: 2 },
];

/**
 * Used for a fresh form and again when a remembered address has no country.
 */
const defaultCountry = 'United States';

function useControllers(): Record<FieldKey, TextController> {
  const ref = useRef<Record<FieldKey, TextController> | null>(null);
  // Runs on the first render and then keeps the same controllers. New ones would lose the typed
  // text and, being a dependency of the loading effect, start it again.
  ref.current ??= Object.fromEntries(
    shippingAddressKeys.map((k) => [k, new TextController(k === 'country' ? defaultCountry : '')]),
  ) as Record<FieldKey, TextController>;
  return ref.current;
}

function AddressField({
  label,
  required,
  controller,
  lines = 1,
}: {
  label: string;
  required: boolean;
  controller: TextController;
  lines?: number;
}) {
  // Follows the controller, so text set from the remembered address shows up as well as typed
  // text.
  const text = useControllerText(controller);
  const id = useId();
  const shown = required ? label : `${label} (optional)`;
  const common = {
    id,
    className: styles.input,
    value: text,
    autoCapitalize: 'off',
    autoComplete: 'off',
    spellCheck: false,
    // Writes to the controller alone; the new value comes back through the hook above.
    onChange: (e: { target: { value: string } }) => {
      controller.text = e.target.value;
    },
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {shown}
      </label>
      {lines > 1 ? <textarea rows={lines} {...common} /> : <input type="text" {...common} />}
    </div>
  );
}

function LineRow({ line }: { line: CartLine }) {
  const { product, quantity } = line;
  return (
    <div className={styles.line} data-testid="checkout-line">
      <span className={styles.tierChip}>{`T${product.tier}`}</span>
      <span className={styles.lineText}>
        <AppText text={product.name} style="cardTitle" maxLines={2} overflow="ellipsis" />
        <AppText text={`${quantity} × ${product.costPoints} pts`} style="bodySmall" />
      </span>
      <span className={styles.lineTotal}>{`${quantity * product.costPoints} pts`}</span>
    </div>
  );
}

function Totals({ total, balance }: { total: number; balance: number }) {
  // With a total of 80, a balance of 100 leaves 20, while one of 50 shows 0 in the error colour.
  const over = total > balance;
  return (
    <div className={styles.totals}>
      <div className={styles.totalRow}>
        <span>Cart total</span>
        <span className={styles.figure}>{`${total} pts`}</span>
      </div>
      <div className={styles.totalRow}>
        <span>Balance after</span>
        <span
          className={styles.figure}
          data-testid="balance-after"
          style={{ color: over ? 'var(--color-error)' : undefined }}
        >
          {`${over ? 0 : balance - total} pts`}
        </span>
      </div>
    </div>
  );
}

/** Turns the cart into an order: its lines, the points left, and where to send it. */
export function RewardsCheckoutScreen({ lines }: { readonly lines: readonly CartLine[] }) {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const context = useNavigationContext();
  const container = useContainer();
  const isMounted = useIsMounted();
  const controllers = useControllers();
  const rewards = useWatch(myRewardsProvider);
  // Stays 0 until the balance has loaded or when it failed, which keeps the submit button off.
  const balance = rewards.hasError ? 0 : (rewards.value?.balance ?? 0);
  // Counted from the prices in the lines passed in, which do not change while the page is open.
  // The balance, by contrast, is watched.
  const total = lines.reduce((sum, l) => sum + l.product.costPoints * l.quantity, 0);
  // The state redraws the button, and the ref beside it stops a second call at once, before that
  // redraw has happened.
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  // The same order tried again after a lost reply keeps its key, so it is recorded once.
  const submission = useRef<{ body: string; key: string } | null>(null);

  useEffect(() => {
    const uid = container.read(signedInUidProvider);
    // Without a signed-in user there is nobody whose address could be looked up, and the form
    // keeps its defaults.
    if (typeof uid !== 'string') return;
    // Cleared by the cleanup below, so a load that finishes after the page has closed does not
    // write to its controllers.
    let open = true;
    container
      .read(shippingAddressStoreProvider)
      .load(uid)
      .then((saved) => {
        if (!open || !saved) return;
        // Notes are not in the list because they are not remembered. A field missing from the
        // saved address becomes empty.
        for (const key of ['name', 'street', 'street2', 'city', 'state', 'zip', 'phone'] as const) {
          controllers[key].text = saved[key] ?? '';
        }
        controllers.country.text = saved.country ?? defaultCountry;
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [container, controllers]);

  const submit = async () => {
    if (running.current) return;
    // The trimmed values are the ones checked, sent and saved, so a field of spaces counts as
    // empty.
    const address = Object.fromEntries(
      shippingAddressKeys.map((k) => [k, controllers[k].text.trim()]),
    ) as ShippingAddress;
    const missing = firstMissingKey(address);
    if (missing !== undefined) {
      showAppToast(context, `Please fill in ${missing}`, true);
      return;
    }
    if (balance < total) {
      showAppToast(context, 'Not enough points', true);
      return;
    }
    // Set before the first `await`, so there is no gap in which a second tap could start another
    // order.
    running.current = true;
    setSubmitting(true);
    // Read before sending, so the address is stored for the user who placed the order even if the
    // sign-in changes meanwhile.
    const uid = container.read(signedInUidProvider);
    const service = container.read(rewardsServiceProvider);
    const items = lines.map((l) => ({ productId: l.product.id, quantity: l.quantity }));
    // Serves as the fingerprint of the order and is not what gets sent. It covers items and
    // address, notes included.
    const body = JSON.stringify({ items, address });
    // Tapping submit again after a lost connection finds the same text and reuses the key.
    // Changing the city from "Harbor" to "Bay" makes a different text and gets a new one.
    if (submission.current?.body !== body) {
      submission.current = { body, key: service.newSubmissionKey() };
    }
    try {
      await service.submitOrder(items, address, submission.current.key);
      // Cleared on success, so a later order with the same content would count as a new one.
      submission.current = null;
      // The order is already accepted at this point, so a failure to store the address is ignored
      // and does not surface as an order error.
      if (typeof uid === 'string') {
        await container
          .read(shippingAddressStoreProvider)
          .save(uid, address)
          .catch(() => {});
      }
      // Balance, stock and orders changed whether or not this page is still open.
      container.invalidate(myRewardsProvider);
      container.invalidate(myRedemptionOrdersProvider);
      container.invalidate(rewardProductsProvider);
      // The haptic, the closing and the toast are for a page that is still there; the
      // invalidations above had to come first.
      if (!isMounted()) return;
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      // The catalogue waits for this result and empties its cart on `true`.
      route?.pop(true);
      // Not tied to this page's own context, because the page is closing as the toast appears.
      showAppToast({ mounted: true }, 'Order submitted — pending admin review.');
    } catch (error) {
      // A product in the cart is unknown to the service, so trying again with these lines cannot
      // help. The catalogue keeps its cart on `false` and prunes it when the reloaded list
      // arrives.
      if (error instanceof ApiException && error.statusCode === 404) {
        container.invalidate(rewardProductsProvider);
        container.invalidate(myRewardsProvider);
        if (!isMounted()) return;
        route?.pop(false);
        showAppToast(
          { mounted: true },
          'Your cart is out of sync with the catalog. Refreshing — please re-pick.',
          true,
        );
        return;
      }
      // `submission` is left as it was, which is how the next try finds its key again.
      if (isMounted()) showAppToast(context, `Error: ${friendlyOrderError(error)}`, true);
    } finally {
      // Also reached by the early returns in both branches. The ref is released in any case, the
      // state only while the page is mounted.
      running.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // The lower limit of 1 keeps an empty or free cart from being ordered.
  const enabled = total >= 1 && balance >= total && !submitting;
  const field = (key: FieldKey) => {
    // The cast assumes an entry for each key. One missing from `fields` would fail on `f.label`
    // while rendering.
    const f = fields.find((x) => x.key === key) as (typeof fields)[number];
    return (
      <AddressField
        key={key}
        label={f.label}
        required={f.required}
        controller={controllers[key]}
        lines={f.lines}
      />
    );
  };
  // Line keys are product ids, so a product may appear in one line at most. Leaving out `onTap` is
  // what disables the button.
  return (
    <div className={frame.page}>
      <AppPageBar title="Checkout" onBack={() => void navigator.maybePop()} />
      <div className={frame.scroll}>
        <div className={styles.content}>
          <AppText as="h2" text="In your cart" style="sectionTitle" />
          {lines.map((line) => (
            <LineRow key={line.product.id} line={line} />
          ))}
          <Totals total={total} balance={balance} />
          <AppText as="h2" text="Shipping address" style="sectionTitle" />
          {field('name')}
          {field('street')}
          {field('street2')}
          <div className={styles.pair}>
            {field('city')}
            {field('state')}
          </div>
          <div className={styles.pair}>
            {field('zip')}
            {field('country')}
          </div>
          {field('phone')}
          {field('notes')}
          <AppButton
            label={submitting ? 'Submitting…' : 'Submit order'}
            size="large"
            fullWidth
            onTap={enabled ? () => void submit() : undefined}
          />
          <AppText
            as="p"
            text="Orders are reviewed by our team before shipping. You can cancel from My orders while the order is still pending."
            style="bodySmall"
            align="center"
          />
        </div>
      </div>
    </div>
  );
}
