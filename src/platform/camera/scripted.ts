import { PortError } from '../errors';
import type {
  CameraInfo,
  CameraOpenOptions,
  CameraPort,
  CameraSession,
  FrameOrientation,
} from './types';
import { presetSizes } from './types';

export interface ScriptedFrame {
  readonly width: number;
  readonly height: number;
  closed: boolean;
  close(): void;
}

export interface ScriptedCameraOptions {
  readonly cameras?: readonly CameraInfo[];
  /** The JPEG every `takePicture` answers; a tiny valid one by default. */
  readonly picture?: () => Blob;
  readonly frameOrientation?: FrameOrientation;
  /** Makes `open` fail with this error. */
  readonly openError?: Error;
  /** Held until the test calls `releaseOpen`, to stand for a camera that is slow to start. */
  readonly holdOpen?: boolean;
}

/** A small valid JPEG: 2 × 2 grey pixels. */
export const greyPixelsJpeg = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERX' +
      'RTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2MBERISGBUYLxoaL2NCOEJjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj' +
      'Y2NjY2NjY2NjY2NjY2NjY2NjY2NjY//AABEIAAIAAgMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQID' +
      'BAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYX' +
      'GBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqi' +
      'o6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEB' +
      'AQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS' +
      '8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeI' +
      'iYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/' +
      '2gAMAwEAAhEDEQA/ACgD/9k=',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * A camera for unit tests: what it lists, opens and captures is set up front, and every
 * session, picture and frame it hands out is kept for inspection.
 */
export class ScriptedCamera implements CameraPort {
  readonly sessions: ScriptedCameraSession[] = [];
  readonly frames: ScriptedFrame[] = [];
  private readonly cameras: readonly CameraInfo[];
  private held: (() => void)[] = [];

  constructor(private readonly options: ScriptedCameraOptions = {}) {
    this.cameras = options.cameras ?? [{ id: 'back-0', facing: 'back' }];
  }

  async listCameras(): Promise<readonly CameraInfo[]> {
    return this.cameras;
  }

  /** Lets the held `open` calls go on. */
  releaseOpen(): void {
    for (const release of this.held.splice(0)) release();
  }

  async open(id: string, options: CameraOpenOptions): Promise<CameraSession> {
    if (this.options.holdOpen) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.options.openError) throw this.options.openError;
    if (!this.cameras.some((c) => c.id === id)) {
      throw new PortError('camera-unavailable', `No camera ${id}`);
    }
    const session = new ScriptedCameraSession(this, options, this.options);
    this.sessions.push(session);
    return session;
  }
}

export class ScriptedCameraSession implements CameraSession {
  readonly previewSource = null;
  readonly previewSize: { width: number; height: number };
  readonly frameOrientation: FrameOrientation;
  paused = false;
  disposed = false;
  pictures = 0;
  /** The device ends the stream, as a camera unplugged or taken by another app. */
  ended = false;
  /** The next `takePicture` fails once. */
  failNextPicture = false;

  constructor(
    private readonly camera: ScriptedCamera,
    options: CameraOpenOptions,
    private readonly script: ScriptedCameraOptions,
  ) {
    this.previewSize = { ...presetSizes[options.preset] };
    this.frameOrientation = script.frameOrientation ?? 'upright';
  }

  get active(): boolean {
    return !this.disposed && !this.ended;
  }

  private check(): void {
    if (!this.active) throw new PortError('camera-closed', 'The camera is closed');
  }

  async takePicture(): Promise<Blob> {
    this.check();
    if (this.failNextPicture) {
      this.failNextPicture = false;
      throw new PortError('capture-failed', 'The picture could not be taken');
    }
    this.pictures += 1;
    return this.script.picture?.() ?? new Blob([greyPixelsJpeg], { type: 'image/jpeg' });
  }

  async grabFrame(): Promise<ImageBitmap> {
    this.check();
    const frame: ScriptedFrame = {
      ...this.previewSize,
      closed: false,
      close() {
        frame.closed = true;
      },
    };
    this.camera.frames.push(frame);
    return frame as unknown as ImageBitmap;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
