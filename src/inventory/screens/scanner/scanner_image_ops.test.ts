import { decode, encodeJpeg, Image } from 'image-js';
import { seededRandom } from '../../../platform/card_detector/synthetic_scene_test_support';
import { compressFrame, cropFocus, prepareForInference } from './scanner_image_ops';

function noisyJpeg(width: number, height: number): Uint8Array<ArrayBuffer> {
  const random = seededRandom(11);
  const image = new Image(width, height, { colorModel: 'RGB' });
  const data = image.getRawImage().data;
  for (let i = 0; i < data.length; i++) data[i] = random() * 255;
  return encodeJpeg(image, { quality: 95 }) as Uint8Array<ArrayBuffer>;
}

describe('scanner image work', () => {
  it('a focus crop is JPEG, at most 1280 on its longer side and under 100 KB even of noise', async () => {
    const frame = noisyJpeg(1600, 1200);
    const crop = await cropFocus({
      bytes: frame,
      left: 0,
      top: 0,
      right: 1,
      bottom: 1,
      screenAspect: 4 / 3,
    });
    const out = decode(crop);
    expect(Math.max(out.width, out.height)).toBeLessThanOrEqual(1280);
    expect(out.width / out.height).toBeCloseTo(4 / 3, 1);
    expect(crop.length).toBeLessThanOrEqual(100_000);
    expect([crop[0], crop[1]]).toEqual([0xff, 0xd8]);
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
});
