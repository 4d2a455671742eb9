import { decode, encodeJpeg, encodePng, Image } from 'image-js';
import { createClassicalCardDetector } from '../../../platform/card_detector/classical_adapter';
import { ScriptedCardDetector } from '../../../platform/card_detector/scripted';
import {
  cardGrid,
  renderScene,
} from '../../../platform/card_detector/synthetic_scene_test_support';
import { CardDetectorService } from './card_detector_service';

const jpegOf = (width: number, height: number) =>
  encodeJpeg(new Image(width, height, { colorModel: 'RGB' }).fill(140), {
    quality: 80,
  }) as Uint8Array<ArrayBuffer>;

const card = (left: number, top: number, right: number, bottom: number, extra = {}) => ({
  confidence: 0.9,
  normalizedBox: { left, top, right, bottom },
  ...extra,
});
const none = { detections: [] };

describe('on-device card detection', () => {
  it.each([
    [800, 500, 640, 400, false],
    [600, 400, 600, 400, true],
  ])('a %i × %i photo reaches the detector as %i × %i', async (w, h, ew, eh, same) => {
    const detector = new ScriptedCardDetector([{ detections: [card(0, 0, 1, 1)] }]);
    const photo = jpegOf(w, h);
    await new CardDetectorService(detector).detectCards(photo);
    const seen = detector.calls[0]?.image ?? new Uint8Array();
    const decoded = decode(seen);
    expect([decoded.width, decoded.height]).toEqual([ew, eh]);
    expect(Buffer.from(seen).equals(Buffer.from(photo))).toBe(same);
    expect(detector.calls[0]?.options).toEqual({ confidence: 0.25, iou: 0.3 });
  });

  it('tries three times, 100 ms apart, and keeps the third try’s cards', async () => {
    const detector = new ScriptedCardDetector([
      none,
      { detections: [{ normalizedBox: 'x' }] },
      { detections: [card(0.1, 0.1, 0.4, 0.5), card(0.5, 0.1, 0.8, 0.5)] },
    ]);
    const started = Date.now();
    const cards = await new CardDetectorService(detector).detectCards(jpegOf(200, 200));
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(detector.calls).toHaveLength(3);
    expect(cards.map((c) => c.normalizedBox.left)).toEqual([0.1, 0.5]);
  });

  it('three empty answers give no card and no fourth try', async () => {
    const detector = new ScriptedCardDetector([none]);
    expect(await new CardDetectorService(detector).detectCards(jpegOf(100, 100))).toEqual([]);
    expect(detector.calls).toHaveLength(3);
  });

  it('a detector that fails to load gives no card, and the next detection loads it again', async () => {
    const detector = new ScriptedCardDetector([{ detections: [card(0, 0, 1, 1)] }], 1);
    const service = new CardDetectorService(detector);
    expect(await service.detectCards(jpegOf(50, 50))).toEqual([]);
    expect(detector.calls).toHaveLength(0);
    expect(await service.detectCards(jpegOf(50, 50))).toHaveLength(1);
    expect(detector.loads).toBe(2);
  });

  it('concurrent detections load the detector once', async () => {
    const detector = new ScriptedCardDetector([{ detections: [card(0, 0, 1, 1)] }]);
    const service = new CardDetectorService(detector);
    const results = await Promise.all([
      service.detectCards(jpegOf(50, 50)),
      service.detectCards(jpegOf(50, 50)),
    ]);
    expect(results.map((r) => r.length)).toEqual([1, 1]);
    expect(detector.loads).toBe(1);
  });

  it.each([
    ['bytes that are no picture', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])],
    ['an empty file', new Uint8Array()],
  ])('%s give no card and never reach the detector', async (_, bytes) => {
    const detector = new ScriptedCardDetector([{ detections: [card(0, 0, 1, 1)] }]);
    expect(await new CardDetectorService(detector).detectCards(bytes)).toEqual([]);
    expect(detector.calls).toHaveLength(0);
  });

  it('a failure while predicting is passed on', async () => {
    const detector = new ScriptedCardDetector([new Error('runtime failed')]);
    await expect(new CardDetectorService(detector).detectCards(jpegOf(50, 50))).rejects.toThrow(
      'runtime failed',
    );
  });

  it('malformed output gives the defaults, never a crash', async () => {
    const detector = new ScriptedCardDetector([
      {
        detections: [
          {
            confidence: Number.NaN,
            normalizedBox: { left: 0.9, right: 0.1, top: Number.NaN, bottom: 0.5 },
            mask: [[1, 1], [1]],
          },
          card(0.25, 0.25, 0.75, 0.75, { mask: 'not a mask' }),
        ],
      },
    ]);
    const cards = await new CardDetectorService(detector).detectCards(jpegOf(200, 100));
    expect(cards.map((c) => c.normalizedBox)).toEqual([
      { left: 0.1, top: 0, right: 0.9, bottom: 0.5 },
      { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 },
    ]);
  });

  it('a 900 × 1260 card is cut from the full photo and encoded at 457 × 640', {
    timeout: 20_000,
  }, async () => {
    const detector = new ScriptedCardDetector([{ detections: [card(0, 0, 1, 1)] }]);
    const photo = encodePng(
      new Image(900, 1260, { colorModel: 'RGB' }).fill(90),
    ) as Uint8Array<ArrayBuffer>;
    const [crop] = await new CardDetectorService(detector).detectCards(photo);
    const decoded = decode(crop?.cropBytes ?? new Uint8Array());
    expect([decoded.width, decoded.height]).toEqual([457, 640]);
    expect(crop?.cropBase64).toBe(Buffer.from(crop?.cropBytes ?? []).toString('base64'));
  });

  it('finds and cuts out each card of a four-card photo with the classical detector', {
    timeout: 30_000,
  }, async () => {
    const scene = renderScene({
      width: 1200,
      height: 900,
      cards: cardGrid(1200, 900, 2, 2),
      seed: 3,
    });
    const photo = encodeJpeg(scene.convertColor('RGB'), { quality: 90 }) as Uint8Array<ArrayBuffer>;
    const cards = await new CardDetectorService(createClassicalCardDetector()).detectCards(photo);
    expect(cards).toHaveLength(4);
    for (const c of cards) {
      const crop = decode(c.cropBytes);
      // A card of 63:88 with a small margin, at most 640 on its longer side.
      expect(Math.max(crop.width, crop.height)).toBeLessThanOrEqual(640);
      expect(crop.width / crop.height).toBeGreaterThan(0.6);
      expect(crop.width / crop.height).toBeLessThan(0.9);
    }
  });
});
