import type { InferenceSession, Tensor } from 'onnxruntime-web';
import { PortError } from '../errors';
import { decodeRaster } from '../image/raster';
import {
  decodeSegmentation,
  letterboxFrame,
  letterboxTensor,
  type RawTensor,
} from './model_decode';
import { acceptedModelUrl } from './model_url';
import type { CardDetectorPrediction, PredictOptions } from './types';

/** The input side of the usual exports, for models that leave it open. */
const defaultInputSide = 640;

interface LoadedModel {
  readonly url: string;
  readonly session: Promise<InferenceSession>;
}

let model: LoadedModel | undefined;

// Loaded with the first model only, so the app's own code never carries the runtime.
const runtime = () => import('onnxruntime-web/wasm');

async function openSession(url: string): Promise<InferenceSession> {
  // Checked again here: the worker is what fetches.
  if (!acceptedModelUrl(url, globalThis.location?.origin)) {
    throw new PortError('model-refused', 'The detection model must be served over https');
  }
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) {
    throw new PortError('model-unavailable', `The detection model answered ${response.status}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const ort = await runtime();
  return ort.InferenceSession.create(bytes, { executionProviders: ['wasm'] });
}

function sessionFor(url: string): Promise<InferenceSession> {
  if (model?.url === url) return model.session;
  const previous = model;
  const session = openSession(url);
  const next = { url, session };
  model = next;
  // A failed load is tried again on the next call.
  session.catch(() => {
    if (model === next) model = undefined;
  });
  void previous?.session.then((s) => s.release()).catch(() => {});
  return session;
}

/** Fetches and opens the model. */
export async function load(url: string): Promise<true> {
  await sessionFor(url);
  return true;
}

function inputSize(session: InferenceSession): { width: number; height: number } {
  const meta = session.inputMetadata[0];
  const shape = meta?.isTensor ? meta.shape : [];
  const [height, width] = shape.slice(-2);
  const side = (n: unknown) => (Number.isInteger(n) && (n as number) > 0 ? (n as number) : 0);
  return {
    width: side(width) || defaultInputSide,
    height: side(height) || defaultInputSide,
  };
}

/** Float tensors only; anything else has no numbers the decoder could read. */
function raw(tensor: Tensor | undefined): RawTensor {
  if (tensor?.type !== 'float32') return { dims: [], data: [] };
  return { dims: tensor.dims, data: tensor.data as Float32Array };
}

/** The model's detections in one encoded picture. */
export async function detect(
  url: string,
  bytes: Uint8Array<ArrayBuffer>,
  options: PredictOptions,
): Promise<CardDetectorPrediction> {
  const session = await sessionFor(url);
  const ort = await runtime();
  const input = inputSize(session);
  let frame = letterboxFrame(1, 1, input.width, input.height);
  const picture = await decodeRaster(bytes, (width, height) => {
    frame = letterboxFrame(width, height, input.width, input.height);
    return { width: frame.contentWidth, height: frame.contentHeight };
  });
  const inputName = session.inputNames[0];
  const feeds: Record<string, Tensor> = {};
  if (inputName !== undefined) {
    const pixels = letterboxTensor(picture.getRawImage().data, frame);
    feeds[inputName] = new ort.Tensor('float32', pixels, [1, 3, input.height, input.width]);
  }
  const results = await session.run(feeds);
  const outputs = session.outputNames.map((name) => results[name]);
  // The candidates come first in the usual exports; the prototypes have the higher rank.
  const [first, second] = outputs;
  const swapped = (first?.dims.length ?? 0) > (second?.dims.length ?? 0);
  const detections = decodeSegmentation(
    raw(swapped ? second : first),
    raw(swapped ? first : second),
    frame,
    options,
  );
  for (const output of outputs) output?.dispose();
  return { detections };
}
