export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraInfo {
  readonly id: string;
  readonly facing: CameraFacing;
}

/** `high` aims at 1280 × 720, `veryHigh` at 1920 × 1080; the device gives what it can. */
export type CameraPreset = 'high' | 'veryHigh';

export interface CameraOpenOptions {
  readonly preset: CameraPreset;
}

/**
 * How a session's frames and pictures come: `upright` as the user holds the phone, or `sensor`
 * as the sensor reads them, a quarter turn anticlockwise of upright on a phone held portrait.
 */
export type FrameOrientation = 'upright' | 'sensor';

/**
 * One open camera. Failures carry a `PortError` code: `camera-closed` after `dispose` or once the
 * device ended the stream, `capture-failed` when a picture cannot be taken.
 */
export interface CameraSession {
  /** What a video element shows as the preview; none for cameras without one (the tests'). */
  readonly previewSource: MediaStream | null;
  /** The frames' size as delivered, before any turn. */
  readonly previewSize: { readonly width: number; readonly height: number };
  readonly frameOrientation: FrameOrientation;
  /** True until disposed or ended by the device. */
  readonly active: boolean;
  /** A still as JPEG. */
  takePicture(): Promise<Blob>;
  /** The current preview frame; the caller closes it. */
  grabFrame(): Promise<ImageBitmap>;
  pause(): void;
  resume(): void;
  /** Stops the device's tracks; later calls do nothing. */
  dispose(): void;
}

/** The device's cameras. Opening fails with `camera-unavailable` when no camera can be opened. */
export interface CameraPort {
  listCameras(): Promise<readonly CameraInfo[]>;
  open(id: string, options: CameraOpenOptions): Promise<CameraSession>;
}

/** Ideal capture sizes of each preset, landscape as sensors report them. */
export const presetSizes: Readonly<Record<CameraPreset, { width: number; height: number }>> = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};
