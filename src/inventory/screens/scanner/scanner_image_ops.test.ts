import { decode, encodeJpeg, Image } from 'image-js';
import {
  cardGrid,
  renderScene,
  seededRandom,
} from '../../../platform/card_detector/synthetic_scene_test_support';
import {
  compressFrame,
  cropFocus,
  encodeStreamFrame,
  prepareForInference,
} from './scanner_image_ops';

function noisyJpeg(width: number, height: number): Uint8Array<ArrayBuffer> {
  const random = seededRandom(11);
  const image = new Image(width, height, { colorModel: 'RGB' });
  const data = image.getRawImage().data;
  for (let i = 0; i < data.length; i++) data[i] = random() * 255;
  return encodeJpeg(image, { quality: 95 }) as Uint8Array<ArrayBuffer>;
}

describe('scanner image work', () => {
  it('a focus crop is JPEG of at most 1280 on its longer side', { timeout: 20_000 }, async () => {
    const frame = encodeJpeg(new Image(1400, 300, { colorModel: 'RGB' }).fill(90), {
      quality: 80,
    }) as Uint8Array<ArrayBuffer>;
    const crop = await cropFocus({
      bytes: frame,
      left: 0,
      top: 0,
      right: 1,
      bottom: 1,
      screenAspect: 14 / 3,
    });
    const out = decode(crop);
    expect([out.width, out.height]).toEqual([1280, 274]);
    expect([crop[0], crop[1]]).toEqual([0xff, 0xd8]);
  });

  it('a detailed focus crop is brought under 100 KB, and noise stops shrinking at 400 pixels', {
    timeout: 20_000,
  }, async () => {
    // A grainy table with cards: well over 100 KB at quality 85.
    const scene = renderScene({ width: 800, height: 800, cards: cardGrid(800, 800, 2, 2) });
    const detailed = encodeJpeg(scene.convertColor('RGB'), {
      quality: 95,
    }) as Uint8Array<ArrayBuffer>;
    const whole = { left: 0, top: 0, right: 1, bottom: 1, screenAspect: 1 };
    const crop = await cropFocus({ bytes: detailed, ...whole });
    expect(crop.length).toBeLessThanOrEqual(100_000);
    expect(decode(crop).width).toBeGreaterThanOrEqual(400);
    const noise = decode(await cropFocus({ bytes: noisyJpeg(520, 520), ...whole }));
    expect(noise.width).toBeGreaterThanOrEqual(320);
    expect(noise.width).toBeLessThanOrEqual(400);
  });

  it('a focus crop of bytes that are no picture fails', async () => {
    await expect(
      cropFocus({
        bytes: new Uint8Array([1, 2]),
        left: 0,
        top: 0,
        right: 1,
        bottom: 1,
        screenAspect: 1,
      }),
    ).rejects.toMatchObject({ code: 'decode-failed' });
  });

  it.each([
    ['no picture', new Uint8Array([1, 2, 3])],
    ['nothing at all', new Uint8Array()],
  ])('%s compresses to nothing and prepares to nothing', async (_, bytes) => {
    expect(
      await compressFrame({
        frame: bytes,
        minWidth: 800,
        minHeight: 800,
        quality: 85,
        rotation: 0,
      }),
    ).toBeNull();
    expect(await prepareForInference(bytes)).toBeNull();
  });

  it('a stream frame keeps its size, and its detector copy is at most 640 only when asked', async () => {
    const frame = encodeJpeg(new Image(1280, 720, { colorModel: 'RGB' }).fill(120), {
      quality: 80,
    }) as Uint8Array<ArrayBuffer>;
    const inferred = await encodeStreamFrame({ frame, quality: 85, detectorSide: 640 });
    expect(inferred && [inferred.width, inferred.height]).toEqual([1280, 720]);
    const whole = decode(inferred?.bytes as Uint8Array);
    expect([whole.width, whole.height]).toEqual([1280, 720]);
    const small = decode(inferred?.detectorInput as Uint8Array);
    expect([small.width, small.height]).toEqual([640, 360]);
    const plain = await encodeStreamFrame({ frame, quality: 85 });
    expect(plain?.detectorInput).toBeUndefined();
    expect(await encodeStreamFrame({ frame: new Uint8Array([1, 2]), quality: 85 })).toBeNull();
  });
});
