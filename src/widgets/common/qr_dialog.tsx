import { useEffect, useId, useRef, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../navigation';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { errorText } from '../../utils/error_text';
import { AppText } from '../design/app_text';
import { showAppToast } from '../design/app_toast';
import { navigatorFor, useNamesEnclosingModal } from '../design/modal_routes';
import styles from './qr_dialog.module.css';
import { canvasPng, drawQr, encodeQr, type QrMatrix } from './qr_image';

export const qrSide = 200;
/** The saved picture is drawn at three times the shown size. */
export const qrSaveScale = 3;

let lastSaveMs = 0;

/** "QR_Code_" and the time in ms; two saves in the same millisecond still get two names. */
export function qrFileName(now: number = clock.now()): string {
  const ms = Math.max(now, lastSaveMs + 1);
  lastSaveMs = ms;
  return `QR_Code_${ms}`;
}

function QrDialog({
  data,
  caption,
  route,
}: {
  readonly data: string;
  readonly caption: string;
  readonly route: RouteHandle;
}) {
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [matrix, setMatrix] = useState<QrMatrix | null>(null);
  const [failed, setFailed] = useState(false);
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useNamesEnclosingModal(box, titleId);

  useEffect(() => {
    let live = true;
    encodeQr(data).then(
      (m) => live && setMatrix(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [data]);

  useEffect(() => {
    if (matrix && canvas.current)
      drawQr(canvas.current, matrix, qrSide, window.devicePixelRatio || 1);
  }, [matrix]);

  const save = async () => {
    // Not drawn yet: nothing to capture.
    if (!matrix || !canvas.current) return;
    try {
      const capture = document.createElement('canvas');
      if (!drawQr(capture, matrix, qrSide, qrSaveScale)) return;
      const png = await canvasPng(capture);
      if (!png || png.size === 0) return;
      const result = await platform.gallery.saveImage(png, { name: qrFileName() });
      if (!isMounted()) return;
      if (!result.isSuccess) throw new Error('Failed to save image');
      showAppToast(context, 'QR code saved to Photos!');
    } catch (error) {
      if (isMounted()) showAppToast(context, `Failed to save QR code: ${errorText(error)}`, true);
    }
  };

  return (
    <div ref={box} className={styles.dialog}>
      <h2 id={titleId} className={styles.title}>
        Scan QR Code
      </h2>
      <div className={styles.code}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={`QR code for ${data}`}
          className={styles.canvas}
          data-ready={matrix ? 'true' : undefined}
          hidden={!matrix}
        />
        {failed && <AppText text="Couldn't draw the code." style="bodySmall" align="center" />}
      </div>
      <AppText text={caption} style="body" align="center" className={styles.caption} />
      <div className={styles.actions}>
        <button type="button" className={styles.save} onClick={() => void save()}>
          Save to Photos
        </button>
        <button type="button" className={styles.close} onClick={() => route.pop()}>
          Close
        </button>
      </div>
    </div>
  );
}

/** Opens the QR code of `data` with its caption; returns at once. */
export function showQRDialog(
  data: string,
  context: NavigationContext | null,
  caption: string,
): void {
  const navigator = navigatorFor(context);
  if (!navigator) return;
  void navigator.push({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => <QrDialog data={data} caption={caption} route={route} />,
  });
}
