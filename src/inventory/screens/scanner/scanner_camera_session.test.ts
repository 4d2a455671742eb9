import { decode, encodeJpeg, Image } from 'image-js';
import { ScriptedCamera, type ScriptedCameraSession } from '../../../platform/camera/scripted';
import { ScannerCameraSession } from './scanner_camera_session';
import type { CompressRequest, CropJob } from './scanner_image_ops';
import * as ops from './scanner_image_ops';
import type { ScannerImageApi } from './scanner_images';

/** The image worker's functions, recording what the session asks of them. */
function recordingImages(
  compressResult: Uint8Array<ArrayBuffer> | null = new Uint8Array([1, 2, 3]),
) {
  const compress: CompressRequest[] = [];
  const crops: CropJob[] = [];
  const api = {
    compressFrame: async (request: CompressRequest) => {
      compress.push(request);
      return compressResult;
    },
    cropFocus: async (job: CropJob) => {
      crops.push(job);
      return new Uint8Array([9]);
    },
  } as unknown as ScannerImageApi;
  return { api, compress, crops };
}

const focus = { left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 };
const streamed = (orientation: 'upright' | 'sensor') => ({
  bytes: new Uint8Array([7, 7]),
  orientation,
});

async function openPreview(camera = new ScriptedCamera()) {
  return camera.open('back-0', { preset: 'high' });
}

describe('scanner camera session', () => {
  it('before any frame both captures give nothing', async () => {
    const images = recordingImages();
    const session = new ScannerCameraSession(images.api);
    expect(await session.captureFrame(focus, 0.5)).toBeNull();
    expect(await session.captureFullFrame()).toBeNull();
    expect(images.compress).toHaveLength(0);
  });

  it.each([
    ['a streamed sensor frame is turned', undefined, streamed('sensor'), 90],
    ['a streamed upright frame is not', undefined, streamed('upright'), 0],
    ['the preview’s upright frames are not', 'upright', undefined, 0],
    ['the preview’s sensor frames are', 'sensor', undefined, 90],
  ] as const)('%s', async (_, previewOrientation, last, rotation) => {
    const images = recordingImages();
    const session = new ScannerCameraSession(images.api);
    if (previewOrientation) {
      session.lowPowerController = await openPreview(
        new ScriptedCamera({ frameOrientation: previewOrientation }),
      );
    }
    session.lastStreamedFrame = last;
    await session.captureFrame(focus, 0.5);
    expect(images.compress[0]).toMatchObject({
      minWidth: 800,
      minHeight: 800,
      quality: 85,
      rotation,
    });
    await session.captureFullFrame();
    expect(images.compress[1]).toMatchObject({
      minWidth: 1200,
      minHeight: 1200,
      quality: 90,
      rotation,
    });
  });

  it('crops the compressed frame under the focus box with the screen’s aspect', async () => {
    const images = recordingImages(new Uint8Array([4, 5]));
    const session = new ScannerCameraSession(images.api);
    session.lastStreamedFrame = streamed('upright');
    expect(await session.captureFrame(focus, 390 / 844)).toEqual(new Uint8Array([9]));
    expect(images.crops).toEqual([
      { bytes: new Uint8Array([4, 5]), ...focus, screenAspect: 390 / 844 },
    ]);
  });

  it('an empty compression result gives nothing and no crop', async () => {
    const images = recordingImages(null);
    const session = new ScannerCameraSession(images.api);
    session.lastStreamedFrame = streamed('upright');
    expect(await session.captureFrame(focus, 1)).toBeNull();
    expect(await session.captureFullFrame()).toBeNull();
    expect(images.crops).toHaveLength(0);
  });

  it('a preview still starting, or gone, leaves the captures on the streamed frame', async () => {
    const images = recordingImages();
    const session = new ScannerCameraSession(images.api);
    const preview = await openPreview();
    preview.dispose();
    session.lowPowerController = preview;
    session.lastStreamedFrame = streamed('sensor');
    await session.captureFrame(focus, 1);
    expect(images.compress[0]?.frame).toBe(session.lastStreamedFrame.bytes);
    expect(images.compress[0]?.rotation).toBe(90);
  });

  it('reads the preview’s frames while it is open and closes every one', async () => {
    const camera = new ScriptedCamera();
    const images = recordingImages();
    const session = new ScannerCameraSession(images.api);
    session.lowPowerController = await openPreview(camera);
    session.lastStreamedFrame = streamed('sensor');
    for (let i = 0; i < 5; i++) await session.captureFrame(focus, 1);
    await session.captureFullFrame();
    expect(camera.frames).toHaveLength(6);
    expect(camera.frames.every((f) => f.closed)).toBe(true);
    expect(images.compress.every((r) => r.frame !== session.lastStreamedFrame?.bytes)).toBe(true);
  });

  it('a camera that ends mid-capture gives nothing, not a failure', async () => {
    const images = recordingImages();
    const session = new ScannerCameraSession(images.api);
    const preview = await openPreview();
    session.lowPowerController = preview;
    preview.grabFrame = async () => {
      (preview as ScriptedCameraSession).ended = true;
      throw new Error('track ended');
    };
    expect(await session.captureFrame(focus, 1)).toBeNull();
  });
});

describe('scanner frames through the image worker’s functions', () => {
  /** A 1280 × 720 frame with a red block in its top left corner. */
  function markedFrame(): Uint8Array<ArrayBuffer> {
    const image = new Image(1280, 720, { colorModel: 'RGB' }).fill([40, 40, 40]);
    image.drawRectangle({
      origin: { column: 0, row: 0 },
      width: 200,
      height: 200,
      fillColor: [250, 0, 0],
      strokeColor: [250, 0, 0],
      out: image,
    });
    return encodeJpeg(image, { quality: 90 }) as Uint8Array<ArrayBuffer>;
  }
  const images = ops as unknown as ScannerImageApi;

  it('a sensor frame comes out upright, turned clockwise', async () => {
    const session = new ScannerCameraSession(images);
    session.lastStreamedFrame = { bytes: markedFrame(), orientation: 'sensor' };
    const out = decode((await session.captureFullFrame()) ?? new Uint8Array());
    expect([out.width, out.height]).toEqual([720, 1280]);
    // The top left corner of the sensor frame is now the top right.
    expect(out.getPixel(650, 50)[0]).toBeGreaterThan(200);
    expect(out.getPixel(50, 50)[0]).toBeLessThan(100);
  });

  it('a focus crop of a landscape frame on a portrait screen', async () => {
    const session = new ScannerCameraSession(images);
    session.lastStreamedFrame = { bytes: markedFrame(), orientation: 'upright' };
    const crop = await session.captureFrame({ left: 0, top: 0, right: 1, bottom: 1 }, 390 / 844);
    const out = decode(crop ?? new Uint8Array());
    // Below the minimum, so 1280 × 720 as it is; the visible middle is 333 × 720.
    expect([out.width, out.height]).toEqual([333, 720]);
    expect((crop ?? []).length).toBeLessThanOrEqual(100_000);
  });
});
