/*
 * Draws the referral link as a QR code on a canvas and saves that same canvas to the photos as a
 * PNG. An effect encodes and draws for each new link and notes whether drawing succeeded. The
 * download relies on that note, so it refuses to save a canvas that is still blank. Every way a
 * save can end leads to a toast while the sheet is mounted, and the button is then freed for
 * another try.
 */
import { useEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { gallerySaverProvider } from '../../providers/attendance_device_providers';
import { useContainer } from '../../state';
import { canvasPng } from '../common/qr_image';
import { AppButton } from '../design/app_button';
import { AppText } from '../design/app_text';
import { showAppToast } from '../design/app_toast';
import { themeColor } from '../design/kit_values';
import {
  drawReferralQr,
  encodeReferralQr,
  isSavedAnswer,
  referralQr,
  referralQrSide,
} from './referral_qr_picture';
import styles from './referrals.module.css';

export const referralQrFileName = 'vellora-referral-qr';

/** The referral link as a QR code a friend scans, with a way to keep it in the photos. */
export function ReferralQrSheet({ link }: { readonly link: string }) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef(false);
  // A ref as well as the state: a second tap in the same frame must see the first.
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    // With a new link the picture on the canvas is out of date, so saving is refused until the new
    // one is drawn.
    drawn.current = false;
    void encodeReferralQr(link).then((modules) => {
      const el = canvas.current;
      // Drawn at the capture ratio once, so saving is only an encode.
      if (live && el) drawn.current = drawReferralQr(el, modules, referralQr.captureRatio);
    });
    return () => {
      // An encode that finishes late, after the link changed or the sheet closed, must not draw
      // over the current picture.
      live = false;
    };
  }, [link]);

  const download = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const el = canvas.current;
      // Thrown to reach the catch below, so a tap before the drawing is done gives the general
      // failure toast.
      if (!el || !drawn.current) throw new Error('QR boundary not ready');
      const png = await canvasPng(el);
      if (!png) throw new Error('PNG encode failed');
      const answer: unknown = await container
        .read(gallerySaverProvider)
        .saveImage(png, { name: referralQrFileName });
      if (isMounted()) {
        // An answer that does not report success gets the hint about photo access; thrown errors
        // get the general message instead.
        if (isSavedAnswer(answer)) showAppToast(context, 'Saved to your photos');
        else
          showAppToast(
            context,
            "Couldn't save — allow photo access in Settings to download.",
            true,
          );
      }
    } catch {
      if (isMounted()) showAppToast(context, "Couldn't save the QR.", true);
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // The style keeps the canvas at its logical size while it holds more pixels: 248 + 2 × 20 = 288
  // logical pixels a side, drawn at ratio 3 as 864.
  return (
    <div className={styles.qrSheet}>
      <canvas
        ref={canvas}
        className={styles.qrCanvas}
        style={{ width: referralQrSide, height: referralQrSide }}
        role="img"
        aria-label="Referral QR code"
      />
      <AppText
        as="p"
        text="Scanning opens this link in the App Store / Play Store, then deep-links into the app."
        style="bodySmall"
        align="center"
        color={themeColor('onSurfaceVariant')}
      />
      <AppButton
        label={saving ? 'Saving…' : 'Download QR'}
        icon="arrowDownTray"
        {...(saving ? {} : { onTap: () => void download() })}
      />
    </div>
  );
}
