// A test-only page: the camera contract on the browser's own camera, the scanner's captures and
// detection in their workers, and their timings. Built and served by the browser tests and the
// bench, never part of the app.
import { CardDetectorService } from '../../src/inventory/screens/scanner/card_detector_service';
import type { StreamDetection } from '../../src/inventory/screens/scanner/detection_stream';
import {
  coverFitCrop,
  type FractionRect,
} from '../../src/inventory/screens/scanner/frame_geometry';
import {
  ScannedCardsStorage,
  scanSessionPersistenceProvider,
} from '../../src/inventory/screens/scanner/scan_session_store';
import { ScannerCameraSession } from '../../src/inventory/screens/scanner/scanner_camera_session';
import { scannerControllerProvider } from '../../src/inventory/screens/scanner/scanner_controller';
import { scannedCardsProvider } from '../../src/inventory/screens/scanner/scanner_providers';
import { Product } from '../../src/inventory/shared/models/product';
import { ScanMatch } from '../../src/models/card_scan_models';
import { ScannedCard } from '../../src/models/scanned_card';
import { platform } from '../../src/platform';
import { cameraContract } from '../../src/platform/camera/camera_contract';
import { createWebCamera } from '../../src/platform/camera/web';
import { createClassicalCardDetector } from '../../src/platform/card_detector/classical_adapter';
import {
  cardGrid,
  renderScene,
  type SceneCard,
} from '../../src/platform/card_detector/synthetic_scene_test_support';
import { encodeRasterJpeg } from '../../src/platform/image/raster';
import { accuracyLab } from './accuracy_lab';
import { ensureScanning, signedIn } from './lab_session';

const camera = createWebCamera();
const detector = createClassicalCardDetector();
const detection = new CardDetectorService(detector);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function firstSession() {
  const [first] = await camera.listCameras();
  return camera.open(first?.id ?? '', { preset: 'high' });
}

function sceneJpeg(width: number, height: number, cards: SceneCard[]) {
  return encodeRasterJpeg(renderScene({ width, height, cards }), 90);
}

async function decodedSize(bytes: Uint8Array<ArrayBuffer> | Blob) {
  const bitmap = await createImageBitmap(bytes instanceof Blob ? bytes : new Blob([bytes]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The colour at a point of a frame. */
function colourAt(frame: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(frame, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

/**
 * Pings the main thread through a message channel until stopped and answers the longest wait
 * between two pings: no task during that time ran longer, whether or not long tasks are timed.
 */
function mainThreadProbe() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return Math.max(longest, performance.now() - last);
    },
  };
}

let detectionFrames:
  | {
      session: Awaited<ReturnType<typeof firstSession>>;
      scanner: ScannerCameraSession;
      open: number;
      found: number;
      run: number;
    }
  | undefined;

const cardFacts = (card: ScannedCard) => ({
  id: card.id,
  product: card.selectedMatch?.product.id,
  score: card.selectedMatch?.score,
  selected: card.selected,
  price: card.price,
  cropBytes: card.cropBytes?.length ?? 0,
  box: card.normalizedBox,
});

/** Waits until no card is being cropped, identified or priced. */
async function settled(cards: () => readonly ScannedCard[], extra: () => boolean = () => true) {
  for (let i = 0; i < 600; i++) {
    const list = cards();
    if (extra() && list.every((c) => !c.cropping && !c.identifying && !c.priceLoading)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the scan did not settle');
}

const lab = {
  /** One shutter capture of the fake camera, identified and priced. */
  async scanOne(
    rect: { left: number; top: number; right: number; bottom: number },
    aspect: number,
  ) {
    await signedIn();
    const { container, controller } = ensureScanning();
    const cards = () => container.read(scannedCardsProvider);
    const scanner = new ScannerCameraSession();
    scanner.lowPowerController = await firstSession();
    try {
      const taken = await controller.rapidCapture(scanner, rect, aspect);
      await settled(cards);
      return { taken, cards: cards().map(cardFacts) };
    } finally {
      scanner.lowPowerController.dispose();
    }
  },

  /** A photo of several cards, given as base64 JPEG. */
  async scanPhoto(base64: string) {
    await signedIn();
    const { container, controller } = ensureScanning();
    const cards = () => container.read(scannedCardsProvider);
    const photo = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await controller.processMultiScanImage(photo, { autoRotate: false });
    await settled(cards, () => container.read(scannerControllerProvider).multiScanTotal === 0);
    return cards().map(cardFacts);
  },

  /**
   * Publishes lists of 1, 2, … matched cards (`run` in their ids), one every `gapMs`, each with
   * a crop of `cropKb` KB, for a test that kills the browser while they are being saved.
   */
  churn(run: string, steps: number, gapMs: number, cropKb: number) {
    const { container } = ensureScanning();
    const crop = btoa('x'.repeat(cropKb * 768));
    const card = (i: number) =>
      new ScannedCard({
        id: `${run}-c${i}`,
        cropBase64: crop,
        cropping: false,
        selectedMatchIndex: 0,
        matches: [
          new ScanMatch({
            product: new Product({
              id: `lab-${i}`,
              name: `Lab card ${i}`,
              language: 'english',
              setName: 'Lab',
              hasVariants: false,
            }),
            similarity: 0.9,
          }),
        ],
      });
    const started = performance.now();
    void (async () => {
      for (let step = 1; step <= steps; step++) {
        container.set(
          scannedCardsProvider,
          Array.from({ length: step }, (_, i) => card(step - 1 - i)),
        );
        await new Promise((resolve) => setTimeout(resolve, gapMs));
      }
    })();
    return started;
  },

  /**
   * Starts detection frames as the live scanner takes them (a frame, its JPEG, the cards in it)
   * on the fake camera; `runDetectionFrames` runs a batch, `endDetectionFrames` closes the camera
   * and counts the grabbed frames never closed. The bench reads the heap between batches.
   */
  async startDetectionFrames() {
    const session = await firstSession();
    const grab = session.grabFrame.bind(session);
    const scanner = new ScannerCameraSession();
    const frames = { session, scanner, open: 0, found: 0, run: 0 };
    const counted = {
      ...session,
      active: true,
      frameOrientation: session.frameOrientation,
      grabFrame: async () => {
        const frame = await grab();
        frames.open++;
        const close = frame.close.bind(frame);
        frame.close = () => {
          frames.open--;
          close();
        };
        return frame;
      },
    } as typeof session;
    scanner.lowPowerController = counted;
    detectionFrames = frames;
  },

  async runDetectionFrames(count: number) {
    const frames = detectionFrames;
    if (!frames) throw new Error('no detection frames started');
    for (let i = 0; i < count; i++) {
      const full = await frames.scanner.captureFullFrame();
      if (full) frames.found += (await detection.detectCards(full)).length;
      frames.run++;
    }
    return frames.run;
  },

  endDetectionFrames() {
    const frames = detectionFrames;
    if (!frames) throw new Error('no detection frames started');
    frames.session.dispose();
    detectionFrames = undefined;
    return { open: frames.open, found: frames.found, run: frames.run };
  },

  /**
   * The main thread's share of saving 200 cards with crops of `cropKb` KB (medians of runs): the
   * time until the save hands the write on, and the longest stretch the thread stays busy until
   * the write has landed (IndexedDB copies the text on this thread).
   */
  async benchSave(cropKb: number, runs: number) {
    const raw = new Uint8Array(cropKb * 1000);
    crypto.getRandomValues(raw.subarray(0, 65_536));
    let text = '';
    for (let i = 0; i < raw.length; i += 0x8000)
      text += String.fromCharCode(...raw.subarray(i, i + 0x8000));
    const crop = btoa(text);
    const cards = Array.from(
      { length: 200 },
      (_, i) =>
        new ScannedCard({
          id: `save-${i}`,
          cropBase64: crop,
          cropping: false,
          selectedMatchIndex: 0,
          matches: [
            new ScanMatch({
              product: new Product({
                id: `lab-${i}`,
                name: `Lab card ${i}`,
                language: 'english',
                setName: 'Lab',
                hasVariants: false,
              }),
              similarity: 0.9,
            }),
          ],
        }),
    );
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    try {
      observer.observe({ type: 'longtask' });
    } catch {
      // No long-task timing here.
    }
    const sync: number[] = [];
    const busy: number[] = [];
    for (let i = 0; i < runs; i++) {
      const probe = mainThreadProbe();
      const t = performance.now();
      const saving = ScannedCardsStorage.save(cards, platform.preferences);
      sync.push(performance.now() - t);
      await saving;
      busy.push(probe.stop());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    observer.disconnect();
    return {
      sync: median(sync),
      busy: median(busy),
      longestTask: Math.max(0, ...longTasks),
      fileKb: (crop.length * 200) / 1000,
    };
  },

  /** Writes whatever the session store holds back. */
  async flushSession() {
    await ensureScanning().container.read(scanSessionPersistenceProvider).flush();
  },

  /** The session as a fresh start of the app restores it. */
  async restoredSession() {
    await signedIn();
    const { container, controller } = ensureScanning();
    await controller.restoreSession();
    return container.read(scannedCardsProvider).map(cardFacts);
  },

  async cameraContract() {
    const results: { name: string; error?: string }[] = [];
    for (const check of cameraContract) {
      try {
        await check.run(camera);
        results.push({ name: check.name });
      } catch (error) {
        results.push({ name: check.name, error: String(error) });
      }
    }
    return results;
  },

  /** What the web adapter gives on this device: sizes, a colour, and the tracks after dispose. */
  async webCameraFacts(x: number, y: number) {
    const session = await firstSession();
    const frame = await session.grabFrame();
    const colour = colourAt(frame, x, y);
    frame.close();
    const picture = await session.takePicture();
    const facts = {
      previewSize: session.previewSize,
      colour,
      pictureType: picture.type,
      pictureSize: await decodedSize(picture),
      tracksBefore: session.previewSource?.getTracks().map((t) => t.readyState),
      tracksAfter: [] as string[] | undefined,
    };
    session.dispose();
    facts.tracksAfter = session.previewSource?.getTracks().map((t) => t.readyState);
    return facts;
  },

  /** A focus crop and a full frame through the scanner's worker, and the cards found in it. */
  async captures(
    rect: { left: number; top: number; right: number; bottom: number },
    screenAspect: number,
  ) {
    const scanner = new ScannerCameraSession();
    scanner.lowPowerController = await firstSession();
    try {
      const crop = await scanner.captureFrame(rect, screenAspect);
      const full = await scanner.captureFullFrame();
      const cards = full ? await detection.detectCards(full) : [];
      return {
        crop: crop ? { ...(await decodedSize(crop)), bytes: crop.length } : null,
        full: full ? await decodedSize(full) : null,
        cards: cards.map((c) => ({ box: c.normalizedBox, size: c.cropBytes.length })),
      };
    } finally {
      scanner.lowPowerController.dispose();
    }
  },

  /**
   * The live detection stream on the fake camera for `ms` in inference mode, then as long idle:
   * when each frame came, the detections on the view, and a focus capture of the last streamed
   * frame as Auto mode takes it.
   */
  async liveStream(ms: number, viewAspect: number, rect: FractionRect) {
    const session = await firstSession();
    let grabs = 0;
    const grabbedAt: number[] = [];
    const grab = session.grabFrame.bind(session);
    const counted = Object.assign(Object.create(session) as typeof session, {
      grabFrame: () => {
        grabs++;
        grabbedAt.push(performance.now());
        return grab();
      },
    });
    const scanner = new ScannerCameraSession();
    const frames: { at: number; detections?: StreamDetection[] }[] = [];
    const started = performance.now();
    const stop = scanner.detectionStream.listen((data) => {
      scanner.lastStreamedFrame = data.frame;
      frames.push({
        at: performance.now() - started,
        ...(data.detections ? { detections: [...data.detections] } : {}),
      });
    });
    const probe = mainThreadProbe();
    scanner.detectionStream.start({ camera: counted, detector, viewAspect });
    await new Promise((resolve) => setTimeout(resolve, ms));
    scanner.detectionStream.setMode('idle');
    const longestBusy = probe.stop();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const grabsWhenIdle = grabs;
    const framesWhenIdle = frames.length;
    await new Promise((resolve) => setTimeout(resolve, ms));
    const crop = await scanner.captureFrame(rect, viewAspect);
    scanner.detectionStream.stop();
    stop();
    session.dispose();
    return {
      frames: frames.slice(0, framesWhenIdle),
      grabGaps: grabbedAt.slice(1).map((t, i) => t - (grabbedAt[i] as number)),
      longestBusy,
      idleGrabs: grabs - grabsWhenIdle,
      idleFrames: frames.length - framesWhenIdle,
      crop: crop ? await decodedSize(crop) : null,
    };
  },

  /** Median time of the worker's detection on 640-pixel pictures of one and of nine cards. */
  async benchDetection(runs: number) {
    await detector.load();
    const one = await sceneJpeg(640, 480, [{ cx: 320, cy: 240, width: 180, angle: 12 }]);
    const nine = await sceneJpeg(640, 640, cardGrid(640, 640, 3, 3));
    const time = async (bytes: Uint8Array<ArrayBuffer>) => {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        found = (await detector.predict(bytes.slice(), { confidence: 0.25, iou: 0.3 })).detections
          .length;
        times.push(performance.now() - t);
      }
      return { median: median(times), found };
    };
    await time(one);
    return { one: await time(one), nine: await time(nine) };
  },

  /** Median time of whole photo detection (preparation, detection, crops) at 3000 × 2250. */
  async benchPhotos(runs: number) {
    const one = await sceneJpeg(3000, 2250, [{ cx: 1500, cy: 1125, width: 900, angle: 8 }]);
    const nine = await sceneJpeg(3000, 2250, cardGrid(3000, 2250, 3, 3));
    const time = async (bytes: Uint8Array<ArrayBuffer>) => {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        found = (await detection.detectCards(bytes)).length;
        times.push(performance.now() - t);
      }
      return { median: median(times), found };
    };
    await time(one);
    return { one: await time(one), nine: await time(nine) };
  },

  /**
   * A focus capture against the bare browser steps: grab a frame, encode it, decode that and
   * cut the focus box out. Also the longest main-thread task seen during the scanner's captures.
   */
  async benchCapture(runs: number) {
    const rect = { left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 };
    const aspect = 390 / 844;
    const session = await firstSession();
    const scanner = new ScannerCameraSession();
    scanner.lowPowerController = session;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    try {
      observer.observe({ type: 'longtask' });
    } catch {
      // No long-task timing here.
    }
    const bare = async () => {
      const frame = await session.grabFrame();
      const canvas = new OffscreenCanvas(frame.width, frame.height);
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(frame, 0, 0);
      frame.close();
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const decoded = await createImageBitmap(jpeg);
      const r = coverFitCrop(decoded, rect, aspect);
      const crop = new OffscreenCanvas(r.width, r.height);
      (crop.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(
        decoded,
        r.x,
        r.y,
        r.width,
        r.height,
        0,
        0,
        r.width,
        r.height,
      );
      decoded.close();
      return (await crop.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).size;
    };
    const ours = async () => {
      const probe = mainThreadProbe();
      try {
        return (await scanner.captureFrame(rect, aspect))?.length ?? 0;
      } finally {
        longestGap = Math.max(longestGap, probe.stop());
      }
    };
    let longestGap = 0;
    await bare();
    await ours();
    const times = { bare: [] as number[], ours: [] as number[] };
    let sizes = 0;
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      await bare();
      times.bare.push(performance.now() - t);
      t = performance.now();
      sizes = Math.max(sizes, await ours());
      times.ours.push(performance.now() - t);
    }
    observer.disconnect();
    session.dispose();
    return {
      bare: median(times.bare),
      ours: median(times.ours),
      cropBytes: sizes,
      longestTask: Math.max(0, ...longTasks),
      longestGap,
    };
  },
};

(window as unknown as { lab: typeof lab & typeof accuracyLab }).lab = { ...lab, ...accuracyLab };
document.body.dataset.ready = 'true';
