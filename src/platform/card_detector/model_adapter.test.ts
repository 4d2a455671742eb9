import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodePng, Image } from 'image-js';
import { clearDebugLines, debugLines } from '../logger';
import { createCardDetector } from './index';
import { createModelCardDetector } from './model_adapter';
import { acceptedModelUrl } from './model_url';
import { encodeConstantModel } from './onnx_test_support';

const thresholds = { confidence: 0.25, iou: 0.3 };

/**
 * Candidates features-first: box (input pixels), one class score, two mask coefficients. The
 * second overlaps the first, the third is below the threshold.
 */
const candidates = [
  [320, 320, 320, 240, 0.9, 1, 0],
  [330, 320, 320, 240, 0.6, 1, 0],
  [100, 100, 50, 50, 0.1, 1, 0],
];

/** Channel 0 is "card" everywhere, channel 1 only on the input's left half. */
function protoValues(): number[] {
  const values: number[] = [];
  for (let k = 0; k < 2; k++) {
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 4; x++) values.push(k === 0 ? 10 : x < 2 ? 10 : -10);
  }
  return values;
}

function tinyModel(raw = false) {
  const features = candidates[0]?.length ?? 0;
  return encodeConstantModel({
    raw,
    inputs: [{ name: 'images', dims: [1, 3, 640, 640] }],
    outputs: [
      {
        name: 'output0',
        dims: [1, features, candidates.length],
        values: Array.from({ length: features }, (_, f) =>
          candidates.map((c) => c[f] as number),
        ).flat(),
      },
      { name: 'output1', dims: [1, 2, 4, 4], values: protoValues() },
    ],
  });
}

/** A 64 × 48 picture: the model sees it as 640 × 480, 80 rows below the input's top. */
const picture = new Uint8Array(encodePng(new Image(64, 48, { colorModel: 'RGB' })));

type Answer = Response | Error;

function serveModel(...answers: Answer[]) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return (answer as Response).clone();
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const modelResponse = (raw = false) => new Response(tinyModel(raw));

let nextModel = 0;
/** Each test its own address, so no test sees another's opened model. */
const freshUrl = () => `https://models.example/card-${++nextModel}.onnx`;

beforeAll(async () => {
  const ort = await import('onnxruntime-web/wasm');
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.wasmPaths = `${pathToFileURL(resolve('node_modules/onnxruntime-web/dist')).href}/`;
});

// The runtime's Node glue installs a global `Worker`; the adapters should still run inline here.
beforeEach(() => {
  vi.stubGlobal('Worker', undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('model card detector on a tiny ONNX graph', () => {
  it('fetches the model without credentials and decodes its output over the whole picture', async () => {
    const url = freshUrl();
    const fetch = serveModel(modelResponse());
    const detector = createModelCardDetector(url);
    const { detections } = await detector.predict(picture, thresholds);

    expect(fetch).toHaveBeenCalledExactlyOnceWith(url, { credentials: 'omit' });
    expect(detector.loaded).toBe(true);
    expect(detections).toHaveLength(1);
    const [card] = detections;
    expect(card?.confidence).toBeCloseTo(0.9);
    expect(card?.normalizedBox).toEqual({ left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 });
    const mask = card?.mask ?? [];
    expect([mask.length, mask[0]?.length]).toEqual([480, 640]);
    // On inside the box, off outside it.
    expect(mask[240]?.[320]).toBeGreaterThan(0.99);
    expect(mask[240]?.[100]).toBe(0);
    expect(mask[50]?.[320]).toBe(0);
  });

  it('reads tensors stored as raw bytes the same way', async () => {
    serveModel(modelResponse(true));
    const { detections } = await createModelCardDetector(freshUrl()).predict(picture, thresholds);
    expect(detections.map((d) => d.normalizedBox.left)).toEqual([0.25]);
  });

  it.each([
    ['a server error', new Response('busy', { status: 503 })],
    ['a network failure', new TypeError('offline')],
    ['bytes that are no model', new Response(new Uint8Array([1, 2, 3, 4]))],
  ])('after %s, fails the load and loads on the next call', async (_, failure) => {
    const fetch = serveModel(failure, modelResponse());
    const detector = createModelCardDetector(freshUrl());
    await expect(detector.load()).rejects.toThrow();
    expect(detector.loaded).toBe(false);
    await detector.load();
    expect(detector.loaded).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect((await detector.predict(picture, thresholds)).detections).toHaveLength(1);
  });

  it('shares one load between callers', async () => {
    const fetch = serveModel(modelResponse());
    const detector = createModelCardDetector(freshUrl());
    await Promise.all([detector.load(), detector.predict(picture, thresholds), detector.load()]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fails a picture that cannot be decoded', async () => {
    serveModel(modelResponse());
    const detector = createModelCardDetector(freshUrl());
    await expect(detector.predict(new Uint8Array([9, 9, 9]), thresholds)).rejects.toMatchObject({
      code: 'decode-failed',
    });
  });
});

describe('choosing the detector', () => {
  const origin = 'https://app.example';

  it.each([
    ['https anywhere', 'https://cdn.example/m.onnx', 'https://cdn.example/m.onnx'],
    ['a path on the app', '/models/card.onnx', 'https://app.example/models/card.onnx'],
    ['a relative path', 'models/card.onnx', 'https://app.example/models/card.onnx'],
    ['http on another host', 'http://cdn.example/m.onnx', undefined],
    [
      'a host-relative address to another host',
      '//cdn.example/m.onnx',
      'https://cdn.example/m.onnx',
    ],
    ['a data address', 'data:application/octet-stream;base64,AAAA', undefined],
    ['another scheme', 'ftp://cdn.example/m.onnx', undefined],
  ])('%s', (_, address, accepted) => {
    expect(acceptedModelUrl(address, origin)).toBe(accepted);
  });

  it('accepts plain http only from the app itself', () => {
    expect(acceptedModelUrl('/m.onnx', 'http://127.0.0.1:4173')).toBe(
      'http://127.0.0.1:4173/m.onnx',
    );
    expect(acceptedModelUrl('http://127.0.0.1:4173/m.onnx', 'http://127.0.0.1:4173')).toBeDefined();
    expect(
      acceptedModelUrl('http://127.0.0.1:9999/m.onnx', 'http://127.0.0.1:4173'),
    ).toBeUndefined();
    expect(acceptedModelUrl('/m.onnx', undefined)).toBeUndefined();
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['no setting', {}, undefined],
    ['an empty setting', { VITE_CARD_DETECTOR_MODEL_URL: '  ' }, undefined],
    [
      'a model path',
      { VITE_CARD_DETECTOR_MODEL_URL: '/models/card.onnx' },
      `${origin}/models/card.onnx`,
    ],
    ['a refused address', { VITE_CARD_DETECTOR_MODEL_URL: 'http://cdn.example/m.onnx' }, undefined],
  ])('with %s, loads the model it names and no other', async (_, env, fetched) => {
    clearDebugLines();
    const fetch = serveModel(modelResponse());
    await createCardDetector(env, origin).load();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(fetched ? [fetched] : []);
    const refused = debugLines().filter((line) => line.includes('refused'));
    expect(refused).toHaveLength(env.VITE_CARD_DETECTOR_MODEL_URL?.startsWith('http:') ? 1 : 0);
  });
});
