import { withFallback } from './fallback';
import { ScriptedCardDetector } from './scripted';

const options = { confidence: 0.5, iou: 0.4 };
const card = {
  detections: [{ confidence: 0.9, normalizedBox: { left: 0, top: 0, right: 1, bottom: 1 } }],
};

describe('a detector with a fallback', () => {
  it('a model that cannot load is tried once, said once, and the fallback answers every frame', async () => {
    const model = new ScriptedCardDetector([card], Number.POSITIVE_INFINITY);
    const classical = new ScriptedCardDetector([card]);
    const made = vi.fn(() => classical);
    const said = vi.fn();
    const detector = withFallback(model, made, said);
    for (let frame = 0; frame < 5; frame++) {
      await expect(detector.predict(new Uint8Array(4), options)).resolves.toEqual(card);
    }
    expect(model.loads).toBe(1);
    expect(made).toHaveBeenCalledTimes(1);
    expect(said).toHaveBeenCalledTimes(1);
    expect(classical.calls).toHaveLength(5);
    expect(detector.loaded).toBe(true);
  });

  it('a model that loads is used and the fallback is never made', async () => {
    const model = new ScriptedCardDetector([card]);
    const made = vi.fn(() => new ScriptedCardDetector());
    const detector = withFallback(model, made, () => {});
    await detector.predict(new Uint8Array(4), options);
    await detector.predict(new Uint8Array(4), options);
    expect(model.calls).toHaveLength(2);
    expect(made).not.toHaveBeenCalled();
  });

  it('a fallback that fails to load too is tried again on the next frame', async () => {
    const classical = new ScriptedCardDetector([card], 1);
    const detector = withFallback(
      new ScriptedCardDetector([card], Number.POSITIVE_INFINITY),
      () => classical,
      () => {},
    );
    await expect(detector.predict(new Uint8Array(4), options)).rejects.toThrow(
      'could not be loaded',
    );
    await expect(detector.predict(new Uint8Array(4), options)).resolves.toEqual(card);
    expect(classical.loads).toBe(2);
  });
});
