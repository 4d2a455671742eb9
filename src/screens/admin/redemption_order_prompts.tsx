/*
 * Collects what an administrator must enter before an order is marked shipped or rejected. Both
 * prompts only return the input and change no order themselves; undefined means that nothing was
 * given, so the caller should then leave the order alone. Shipping uses a bottom sheet with its
 * own form, rejecting reuses the shared reason dialog.
 */
import { useState } from 'react';
import { type NavigationContext, useNavigationContext, useRoute } from '../../navigation';
import type { Shipment } from '../../services/admin_redemption_orders_service';
import { InventoryStyles } from '../../theme/inventory_styles';
import { showAppBottomSheet } from '../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../widgets/design/app_button';
import { AppInput } from '../../widgets/design/app_input';
import { TextController } from '../../widgets/design/text_controller';
import { promptReason } from './reason_dialog';
import { readShipForm } from './redemption_order_rules';
import styles from './redemption_orders.module.css';

function ShipForm() {
  const route = useRoute<Shipment>();
  const context = useNavigationContext();
  // The initializer function runs on the first render only, so each field keeps one controller,
  // and with it the typed text, across renders.
  const [carrier] = useState(() => new TextController());
  const [number] = useState(() => new TextController());
  const [notes] = useState(() => new TextController());
  const confirm = () => {
    const shipment = readShipForm(carrier.text, number.text, notes.text);
    // An undefined shipment means the form rules refused the input. The toast is shown and the
    // sheet stays open with its texts, so the entry can be completed.
    if (shipment === undefined) {
      InventoryStyles.showToast(context, 'Carrier + tracking required', true);
      return;
    }
    // Popping with the shipment closes the sheet and settles the promise that `showShipForm`
    // returned.
    route?.pop(shipment);
  };
  return (
    <div className={styles.form}>
      <AppInput label="Carrier (USPS, UPS, FedEx…)" controller={carrier} maxLines={1} />
      <AppInput label="Tracking number" controller={number} maxLines={1} />
      <AppInput label="Notes (optional)" controller={notes} keyboardType="multiline" maxLines={2} />
      <AppButton label="Confirm shipped" size="large" fullWidth onTap={confirm} />
    </div>
  );
}

/** The carrier, number and notes of a shipment; none when the sheet was closed otherwise. */
export function showShipForm(context: NavigationContext | null): Promise<Shipment | undefined> {
  return showAppBottomSheet<Shipment>({
    context,
    title: 'Mark shipped',
    builder: () => <ShipForm />,
  });
}

/** The reason typed, trimmed; none when it was left blank or the dialog was dismissed. */
export function promptRejectReason(context: NavigationContext | null): Promise<string | undefined> {
  // Trimming and the blank check happen in `promptReason`; this adds only the wording for orders.
  return promptReason(context, {
    title: 'Reject order',
    message:
      "Tell the user why you're rejecting. They'll see this and their points are refunded immediately.",
    hint: 'Reason',
  });
}
