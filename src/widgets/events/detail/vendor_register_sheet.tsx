/*
 * Lets a vendor sign up for an event with a six-digit code and, if they like, a table position and
 * a booth photo. showVendorRegisterSheet packs its arguments into one input and mounts the form in
 * a bottom sheet, where what is typed lives in local state. Submitting uploads the photo first,
 * since its URL goes into the attendance call, and the sheet is popped only after that call
 * confirms. After a failure the sheet stays open with its fields and an error line, so the vendor
 * can try again.
 */
import { useState } from 'react';
import { type NavigationContext, type RouteHandle, useIsMounted } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { storageServiceProvider } from '../../../providers/storage_providers';
import { toggleVendorAttendance } from '../../../providers/vendor_attendance_providers';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { showAppBottomSheet } from '../../design/app_bottom_sheet';
import { Spinner } from '../../design/app_loading';
import { joinClasses } from '../../design/kit_values';
import styles from './attendance_sheets.module.css';
import { registerFailureText, routeVendorCode } from './attendance_values';
import { BoothPhotoPicker } from './booth_photo_picker';
import { tablePositionMaxLength, usePickBoothPhoto } from './edit_table_position_sheet';

/**
 * Used by both the check in submit and the cut in the input, so a pasted "1234567" becomes
 * "123456".
 */
const codeLength = 6;

interface RegisterInput {
  readonly eventId: string;
  readonly eventName: string;
  readonly prefilledCode?: string;
}

function VendorRegisterSheet({
  input,
  route,
  opener,
}: {
  readonly input: RegisterInput;
  readonly route: RouteHandle<void>;
  readonly opener: NavigationContext | null;
}) {
  const container = useContainer();
  // The sheet can be closed while a pick, an upload or the call is pending, so state writes after
  // an await ask this first.
  const isMounted = useIsMounted();
  // A code from a link is placed only when it is one.
  const [prefilled] = useState(() => routeVendorCode(input.prefilledCode?.trim()));
  // A missing or rejected prefill leaves the field empty, and the same undefined gives the field
  // focus below.
  const [code, setCode] = useState(prefilled ?? '');
  const [table, setTable] = useState('');
  const [picked, setPicked] = useState<Blob>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const pick = usePickBoothPhoto(opener);
  const haptics = () => container.read(hapticsProvider);

  const submit = async () => {
    if (submitting) return;
    const trimmed = code.trim();
    // Length is enough for typed text, since onChange has already dropped everything but digits.
    // "12345" stops here, before any upload or call.
    if (trimmed.length !== codeLength) {
      setError('Enter the 6-digit code from the host');
      return;
    }
    setSubmitting(true);
    setError(undefined);
    // Not awaited and with its rejection swallowed, so a failing vibration neither delays nor
    // fails the registration.
    void haptics()
      .impact('light')
      .catch(() => {});
    try {
      // An upload that throws lands in the catch below, and no attendance call is made.
      const photoUrl = picked
        ? await container
            .read(storageServiceProvider)
            .uploadVendorLocationImage(picked, input.eventId)
        : undefined;
      // The image key is left out when there is no photo, rather than sent as undefined. The table
      // text goes as typed; trimming it is left to the service.
      const done = await toggleVendorAttendance(container, input.eventId, true, {
        vendorCode: trimmed,
        tablePosition: table,
        ...(photoUrl === undefined ? {} : { tablePositionImageUrl: photoUrl }),
      });
      // A reply that does not confirm the mark is no registration.
      if (!done) throw new Error('The registration was not confirmed');
      void haptics()
        .impact('medium')
        .catch(() => {});
      // The toast goes through the opener because this sheet's own route has just been popped. If
      // the vendor closed the sheet meanwhile, both are skipped, though the registration stands.
      if (isMounted()) {
        route.pop();
        InventoryStyles.showToast(opener, 'You are now attending as a vendor!');
      }
    } catch (e) {
      if (isMounted()) setError(registerFailureText(e));
    } finally {
      // This also runs after a successful pop, hence the check here too.
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.centred}>
        <h2 className={styles.title}>Register as a Vendor</h2>
        <span className={styles.muted}>{input.eventName}</span>
      </div>
      <input
        className={joinClasses(styles.field, styles.codeField)}
        aria-label="6-digit code"
        placeholder="000000"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        // biome-ignore lint/a11y/noAutofocus: without a code from a link, typing it is the first step
        autoFocus={prefilled === undefined}
        onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, codeLength))}
      />
      <div>
        <div className={styles.label}>Table position (optional)</div>
        <span className={styles.muted}>So attendees can find you at the venue.</span>
      </div>
      <input
        className={styles.field}
        aria-label="Table position"
        placeholder="e.g. Table 12, Back wall left"
        value={table}
        maxLength={tablePositionMaxLength}
        autoCapitalize="sentences"
        onChange={(e) => setTable(e.target.value)}
      />
      <BoothPhotoPicker
        picked={picked}
        onPick={async () => {
          const photo = await pick();
          // A pick that yields no photo leaves an earlier one in place.
          if (photo && isMounted()) setPicked(photo);
        }}
        onClear={() => setPicked(undefined)}
      />
      {error !== undefined && (
        <span className={styles.error} role="alert">
          {error}
        </span>
      )}
      <button
        type="button"
        className={joinClasses(styles.saveButton, styles.primaryAction)}
        disabled={submitting}
        aria-busy={submitting}
        onClick={() => void submit()}
      >
        {submitting ? <Spinner side={18} stroke={2} color="#FFFFFF" /> : 'Register'}
      </button>
    </div>
  );
}

/** Opens the vendor's sign-up with the event's code; completes when it closes. */
export async function showVendorRegisterSheet(
  context: NavigationContext | null,
  eventId: string,
  eventName: string,
  options: { readonly prefilledCode?: string } = {},
): Promise<void> {
  const input: RegisterInput = { eventId, eventName, ...options };
  // The promise carries no result, so a caller cannot tell from it whether the vendor registered
  // or just closed the sheet.
  await showAppBottomSheet<void>({
    context,
    padding: { left: 20, right: 20, top: 8, bottom: 20 },
    builder: (route) => <VendorRegisterSheet input={input} route={route} opener={context} />,
  });
}
