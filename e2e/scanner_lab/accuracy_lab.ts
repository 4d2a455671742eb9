// The scanner's accuracy over generated table scenes, on the lab page: each scene is played by a
// camera of the camera port, and captured as the live scanner captures (its camera session, its
// detection stream and Auto capture rules, the scanner controller over the local back end).
import type { StreamDetection } from '../../src/inventory/screens/scanner/detection_stream';
import type { FractionRect } from '../../src/inventory/screens/scanner/frame_geometry';
import { AutoCaptureMachine } from '../../src/inventory/screens/scanner/live_scanner_capture';
import { ScannerCameraSession } from '../../src/inventory/screens/scanner/scanner_camera_session';
import { scannerControllerProvider } from '../../src/inventory/screens/scanner/scanner_controller';
import { scannedCardsProvider } from '../../src/inventory/screens/scanner/scanner_providers';
import type { ScannedCard } from '../../src/models/scanned_card';
import { platform } from '../../src/platform';
import type { CameraSession } from '../../src/platform/camera/types';
import { ensureScanning, signedIn } from './lab_session';

/** A camera that shows one still scene, as a phone held over a table. */
class SceneCamera implements CameraSession {
  readonly previewSource = null;
  readonly frameOrientation = 'upright' as const;
  readonly active = true;
  previewSize = { width: 720, height: 1280 };
  private scene: ImageBitmap | undefined;
  private jpeg: Blob | undefined;

  async show(base64: string) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    this.jpeg = new Blob([bytes], { type: 'image/jpeg' });
    this.scene?.close();
    this.scene = await createImageBitmap(this.jpeg);
    this.previewSize = { width: this.scene.width, height: this.scene.height };
  }

  async takePicture(): Promise<Blob> {
    if (!this.jpeg) throw new Error('no scene');
    return this.jpeg;
  }

  async grabFrame(): Promise<ImageBitmap> {
    if (!this.scene) throw new Error('no scene');
    return createImageBitmap(this.scene);
  }

  pause() {}
  resume() {}
  dispose() {}
}

const camera = new SceneCamera();
const screenAspect = 390 / 844;

const factsOf = (card: ScannedCard) => ({
  chosen: card.selectedMatch?.product.id,
  score: card.selectedMatch?.score,
  offered: card.matches.map((m) => m.product.id),
});

async function settled(cards: () => readonly ScannedCard[], extra: () => boolean = () => true) {
  for (let i = 0; i < 1200; i++) {
    if (extra() && cards().every((c) => !c.cropping && !c.identifying)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the scan did not settle');
}

function fresh() {
  const { container, controller } = ensureScanning();
  container.set(scannedCardsProvider, []);
  controller.clearPriceResult();
  return { container, controller, cards: () => container.read(scannedCardsProvider) };
}

export const accuracyLab = {
  async showScene(base64: string) {
    await signedIn();
    await camera.show(base64);
  },

  /** One shutter capture of the scene: the new card and the time from the tap to its name. */
  async accuracyManual(focus: FractionRect) {
    const { controller, cards } = fresh();
    const session = new ScannerCameraSession();
    session.lowPowerController = camera;
    // Two shutter captures are at least 800 ms apart.
    await new Promise((resolve) => setTimeout(resolve, 820));
    const started = performance.now();
    await controller.rapidCapture(session, focus, screenAspect);
    await settled(cards);
    const ms = performance.now() - started;
    return { cards: cards().map(factsOf), ms };
  },

  /** A photo of the scene picked from the library, or taken in Multi mode (`camera` true). */
  async accuracyPhoto(fromCamera: boolean) {
    const { container, controller, cards } = fresh();
    let photo: Uint8Array<ArrayBuffer> | null;
    if (fromCamera) {
      const session = new ScannerCameraSession();
      session.lowPowerController = camera;
      photo = await session.captureFullFrame();
    } else {
      photo = new Uint8Array(await (await camera.takePicture()).arrayBuffer());
    }
    if (!photo) return { cards: [] };
    await controller.processMultiScanImage(photo, { autoRotate: fromCamera });
    await settled(cards, () => container.read(scannerControllerProvider).multiScanTotal === 0);
    return { cards: cards().map(factsOf) };
  },

  /**
   * Auto mode over the scene for at most `ms`: the detection stream on the camera, the capture
   * rules of the screen, the price check of the controller. Gives the match shown (or the
   * message), the time from the first frame and from the capture to it.
   */
  async accuracyAuto(focus: FractionRect, ms: number) {
    const { container, controller } = fresh();
    const session = new ScannerCameraSession();
    let captureAt: number | undefined;
    let resolved: ((found: boolean) => void) | undefined;
    const done = new Promise<boolean>((resolve) => {
      resolved = resolve;
    });
    const machine = new AutoCaptureMachine({
      identifying: () => container.read(scannerControllerProvider).identifying,
      hasCurrentMatch: () => container.read(scannerControllerProvider).currentMatch !== undefined,
      clearPriceResult: () => controller.clearPriceResult(),
      clearPriceError: () => controller.setPriceError(null),
      capture: async () => {
        captureAt = performance.now();
        const found = await controller.priceCheckCapture(session, machine.focusRect, screenAspect);
        resolved?.(found);
        return found;
      },
      haptic: () => {},
      redraw: () => {},
      mounted: () => true,
    });
    machine.focusRect = focus;
    let detections = 0;
    const confidences: number[] = [];
    const stream = session.detectionStream;
    const unlisten = stream.listen((data) => {
      session.lastStreamedFrame = data.frame;
      if (data.detections === undefined) return;
      detections += data.detections.length;
      for (const d of data.detections) confidences.push(d.confidence);
      machine.onDetections(data.detections as StreamDetection[]);
    });
    stream.setMode('inference');
    const paints = paintTimes();
    const started = performance.now();
    stream.start({ camera, detector: platform.cardDetector, viewAspect: screenAspect });
    const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), ms));
    let outcome = await Promise.race([done, timeout]);
    stream.stop();
    // A capture still being identified is waited for: it is the scene's answer.
    if (outcome === 'timeout' && captureAt !== undefined) outcome = await done;
    unlisten();
    machine.dispose();
    const painted = paints.stop();
    const state = container.read(scannerControllerProvider);
    const end = performance.now();
    return {
      chosen: outcome === true ? state.currentMatch?.product.id : undefined,
      error: state.priceError,
      fromStart: end - started,
      fromCapture: captureAt === undefined ? undefined : end - captureAt,
      detections,
      confidences,
      ...painted,
    };
  },
};

/**
 * The page's animation frames while detecting: how many a second and the longest gap between
 * two, the rate a preview drawn on this thread keeps.
 */
function paintTimes() {
  const times: number[] = [];
  let running = true;
  const tick = (at: number) => {
    times.push(at);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      running = false;
      let longestGap = 0;
      for (let i = 1; i < times.length; i++) {
        longestGap = Math.max(longestGap, (times[i] as number) - (times[i - 1] as number));
      }
      const span = (times.at(-1) ?? 0) - (times[0] ?? 0);
      return { fps: span > 0 ? ((times.length - 1) * 1000) / span : 0, longestGap };
    },
  };
}
