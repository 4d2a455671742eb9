/*
 * Opens a bottom sheet where a host can share a vendor signup code as text, as a link and as a QR
 * image. The sheet first asks the attendance service for the code; only when it arrives is
 * SignupContent mounted, which builds the link and encodes it into a QR matrix. The same matrix is
 * drawn twice: on the visible canvas, and on a separate one when the image is saved. Toasts use
 * the opener's navigation context, and async work checks that its component is still there before
 * touching state or showing a message.
 */
import { useEffect, useRef, useState } from 'react';
import { type NavigationContext, useIsMounted } from '../../../navigation';
import {
  clipboardProvider,
  gallerySaverProvider,
} from '../../../providers/attendance_device_providers';
import { vendorAttendanceServiceProvider } from '../../../providers/vendor_attendance_providers';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppIcon } from '../../common/app_icon';
import { canvasPng, drawQr, encodeQr, type QrMatrix } from '../../common/qr_image';
import { showAppBottomSheet } from '../../design/app_bottom_sheet';
import { Spinner } from '../../design/app_loading';
import styles from './attendance_sheets.module.css';
import { buildVendorSignupUrl, vendorSignupQrName } from './vendor_signup_link';

/** The framed code's side, and the pixel ratio it is saved at. */
export const signupQrSide = 204;
/**
 * Fixed, unlike the on-screen drawing, which follows the device's own pixel ratio; the saved image
 * therefore does not depend on the host's screen.
 */
export const signupQrSaveRatio = 3;

/**
 * The code exists only in the done state, so the content cannot be rendered without one.
 */
type CodeState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly code: string };

function CodeBlock({ code, onCopy }: { readonly code: string; readonly onCopy: () => void }) {
  return (
    <div className={styles.codeBlock}>
      <span className={styles.muted}>6-digit code</span>
      <div className={styles.codeRow}>
        <span className={styles.code} data-testid="vendor-code">
          {code}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Copy code"
          title="Copy code"
          onClick={onCopy}
        >
          <AppIcon icon="documentDuplicate" size={18} />
        </button>
      </div>
    </div>
  );
}

/**
 * Mounted only once the code is known, so the link can be built during render without a loading
 * case.
 */
function SignupContent({
  eventId,
  eventName,
  code,
  opener,
}: {
  readonly eventId: string;
  readonly eventName: string;
  readonly code: string;
  /**
   * The context that opened the sheet, used for toasts instead of the sheet's own.
   */
  readonly opener: NavigationContext | null;
}) {
  const container = useContainer();
  const isMounted = useIsMounted();
  const link = buildVendorSignupUrl(code, eventId);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Undefined until the encoding finishes; both the drawing effect and saveQr wait for it.
  const [matrix, setMatrix] = useState<QrMatrix>();

  // Encoding is asynchronous, so the live flag drops a result that arrives after unmounting or
  // after the link has changed; an older link's matrix could otherwise replace the newer one. A
  // failed encoding leaves the matrix unset, while the code and the link can still be copied.
  useEffect(() => {
    let live = true;
    encodeQr(link).then(
      (m) => live && setMatrix(m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [link]);

  // Runs after the commit, when the canvas element is in the ref. The canvas is rendered even
  // before the matrix exists, so only the matrix has to trigger the drawing.
  useEffect(() => {
    if (matrix && canvas.current) {
      drawQr(canvas.current, matrix, signupQrSide, window.devicePixelRatio || 1);
    }
  }, [matrix]);

  // Shared by the code and link buttons; done is the toast text for the one that was pressed.
  const copy = async (text: string, done: string) => {
    try {
      await container.read(clipboardProvider).setText(text);
      // The sheet may have been closed while the clipboard was working; the text is copied all the
      // same, but no toast follows.
      if (isMounted()) InventoryStyles.showToast(opener, done);
    } catch {
      // The clipboard refused: nothing was copied, and nothing claims it was.
    }
  };

  const saveQr = async () => {
    // Not drawn yet: nothing to save.
    if (!matrix || !canvas.current) return;
    try {
      // A canvas that is never added to the page, so saving at another ratio does not disturb the
      // visible code.
      const capture = document.createElement('canvas');
      if (!drawQr(capture, matrix, signupQrSide, signupQrSaveRatio)) return;
      const png = await canvasPng(capture);
      if (!png || png.size === 0) return;
      const result = await container
        .read(gallerySaverProvider)
        .saveImage(png, { name: vendorSignupQrName(eventId, code) });
      // Checked after the last await, so closing the sheet during the save suppresses both the
      // success and the failure toast.
      if (!isMounted()) return;
      if (result?.isSuccess === true) InventoryStyles.showToast(opener, 'QR code saved to Photos');
      else InventoryStyles.showToast(opener, 'Failed to save QR code', true);
    } catch {
      // Reached when drawing, PNG conversion or the gallery throws; a result without isSuccess
      // gets the same message above.
      if (isMounted()) InventoryStyles.showToast(opener, 'Failed to save QR code', true);
    }
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.centred}>
        <h2 className={styles.title}>Vendor Signup</h2>
        <span className={styles.muted}>
          {`Share this with vendors so they can register for ${eventName}.`}
        </span>
      </div>
      <CodeBlock code={code} onCopy={() => void copy(code, 'Code copied')} />
      <div className={styles.qrFrame}>
        <canvas
          ref={canvas}
          className={styles.qrCanvas}
          role="img"
          aria-label="Vendor signup QR code"
          data-ready={matrix ? 'true' : undefined}
        />
      </div>
      <span className={styles.link} data-testid="vendor-signup-link">
        {link}
      </span>
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() => void copy(link, 'Link copied')}
        >
          <AppIcon icon="documentDuplicate" size={18} />
          Copy link
        </button>
        <button type="button" className={styles.filledButton} onClick={() => void saveQr()}>
          <AppIcon icon="arrowDownOnSquare" size={18} />
          Save QR
        </button>
      </div>
    </div>
  );
}

/**
 * Holds the loading, failed and done states of the code request and swaps the whole body with
 * them.
 */
function HostVendorSignupSheet({
  eventId,
  eventName,
  opener,
}: {
  readonly eventId: string;
  readonly eventName: string;
  readonly opener: NavigationContext | null;
}) {
  const container = useContainer();
  const [state, setState] = useState<CodeState>({ kind: 'loading' });

  // Asked once per opening.
  useEffect(() => {
    // Cleanup clears this flag, so an answer that comes after the sheet has closed, or for a
    // previous event id, does not set state.
    let live = true;
    container
      .read(vendorAttendanceServiceProvider)
      .getVendorCode(eventId)
      .then(
        (code) => live && setState({ kind: 'done', code }),
        () => live && setState({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [container, eventId]);

  if (state.kind === 'loading') {
    return (
      <div className={styles.spinnerBox} role="progressbar" aria-label="Loading">
        <Spinner side={28} stroke={3} />
      </div>
    );
  }
  // Final for this opening: the request is not repeated until the sheet is opened again.
  if (state.kind === 'failed') {
    return (
      <div className={styles.spinnerBox}>
        <span className={styles.error}>Could not load signup code</span>
      </div>
    );
  }
  return (
    <SignupContent eventId={eventId} eventName={eventName} code={state.code} opener={opener} />
  );
}

/** Opens the host's code, link and QR for vendors; completes when it closes. */
export async function showHostVendorSignupSheet(
  context: NavigationContext | null,
  eventId: string,
  eventName: string,
): Promise<void> {
  // Awaiting the sheet is what makes the returned promise settle on closing rather than on
  // opening.
  await showAppBottomSheet<void>({
    context,
    padding: { left: 20, right: 20, top: 8, bottom: 20 },
    // The caller's context is passed on as the opener, which is how toasts end up on the page that
    // opened the sheet.
    builder: () => (
      <HostVendorSignupSheet eventId={eventId} eventName={eventName} opener={context} />
    ),
  });
}
