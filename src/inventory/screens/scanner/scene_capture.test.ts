import { IDBFactory } from 'fake-indexeddb';
import { generateCatalogue } from '../../../../backend/catalogue/generate';
import { identifyPictures } from '../../../../backend/search/identify_pictures';
import { encodeJpeg } from '../../../../backend/search/scenes_test_support';
import {
  emptyScene,
  focusRect,
  screen,
  singleCardScene,
} from '../../../../bench/scanner_scenes/scene_classes';
import { renderScene } from '../../../../bench/scanner_scenes/scene_generator';
import { type ScanFilter, ScanMatch } from '../../../models/card_scan_models';
import { createLocalPreferences } from '../../../platform/preferences/local';
import type { CropToIdentify } from '../../../services/card_scan_service';
import { createContainer } from '../../../state';
import { Product } from '../../shared/models/product';
import { scanSessionPortsProvider } from './scan_session_store';
import { ScannerCameraSession } from './scanner_camera_session';
import { scannerControllerProvider } from './scanner_controller';
import {
  type ScannerControllerPorts,
  scannerControllerPortsProvider,
} from './scanner_controller_ports';
import * as imageOps from './scanner_image_ops';
import type { ScannerImageApi } from './scanner_images';
import { scannedCardsProvider } from './scanner_providers';

// Camera frames of catalogue cards on a table, through the scanner's capture and crops, named by
// the local identification service's matcher.

const rows = new Map(generateCatalogue().cards.map((row) => [row.id, row]));

async function matchesOf(base64: string): Promise<ScanMatch[]> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const [ranked] = await identifyPictures([bytes]);
  return (ranked ?? []).flatMap((scored) => {
    const row = rows.get(scored.id);
    return row
      ? [new ScanMatch({ product: Product.fromSupabaseJson({ ...row }), similarity: scored.score })]
      : [];
  });
}

function scanner() {
  const ports: ScannerControllerPorts = {
    identifier: {
      identifyCard: (crop: string) => matchesOf(crop),
      identifyBatch: async (crops: readonly CropToIdentify[], _filter: ScanFilter) =>
        new Map(
          await Promise.all(
            crops.map(async (crop) => [crop.index, await matchesOf(crop.cropBase64)] as const),
          ),
        ),
      identifyCombined: async () => ({ cardInfo: undefined, matches: [] }),
    },
    detector: { detectCards: async () => [] },
    prices: {
      getProductPrices: async () => undefined,
      getProductPricesBatch: async () => new Map(),
    },
    images: imageOps,
  };
  const container = createContainer({
    overrides: [
      scannerControllerPortsProvider.overrideWithValue(ports),
      scanSessionPortsProvider.overrideWithValue({
        preferences: createLocalPreferences({ indexedDB: new IDBFactory() }),
        lifecycle: {
          onResume: () => () => {},
          onPause: () => () => {},
          onBackButton: () => () => {},
        },
      }),
    ],
  });
  container.read(scannerControllerProvider);
  return { container, controller: container.notifier(scannerControllerProvider) };
}

/** One shutter capture of the frame: the product named, if any. */
async function capture(frame: Uint8Array<ArrayBuffer>): Promise<string | undefined> {
  const { container, controller } = scanner();
  // The worker's functions, run here; every answer goes through a promise as it would there.
  const session = new ScannerCameraSession(imageOps as unknown as ScannerImageApi);
  session.lastStreamedFrame = { bytes: frame, orientation: 'upright' };
  await controller.rapidCapture(session, focusRect, screen.width / screen.height);
  await vi.waitFor(
    () => expect(container.read(scannedCardsProvider).every((c) => !c.identifying)).toBe(true),
    { timeout: 15_000 },
  );
  const [card] = container.read(scannedCardsProvider);
  return card?.selectedMatch?.product.id;
}

const jpeg = (spec: Parameters<typeof renderScene>[0]) =>
  encodeJpeg(renderScene(spec), 90) as Uint8Array<ArrayBuffer>;

describe('the shutter on a real table', () => {
  it.each([
    ['turned 15–30°', 0],
    ['leaning back 15–25°', 0],
    ['small (20–35 %)', 0],
    ['small (20–35 %)', 1],
    ['filling the box', 0],
    ['off centre', 0],
    ['cast shadow', 0],
    ['among clutter', 0],
    ['among clutter', 2],
    ['dim and noisy', 0],
  ])('names a card %s (scene %i)', { timeout: 30_000 }, async (name, index) => {
    const spec = singleCardScene(name, index);
    expect(await capture(jpeg(spec))).toBe(spec.cards[0]?.card.id);
  });

  it.each([0, 1, 2, 3])(
    'names nothing on an empty table (scene %i)',
    { timeout: 30_000 },
    async (index) => {
      expect(await capture(jpeg(emptyScene(index)))).toBeUndefined();
    },
  );
});
