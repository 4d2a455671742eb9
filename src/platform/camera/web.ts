import { PortError } from '../errors';
import type { CameraFacing, CameraInfo, CameraPort, CameraSession } from './types';
import { presetSizes } from './types';

/** Chromium's still-capture interface; absent in some browsers. */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** What the web adapter uses of the browser. */
export interface WebCameraEnvironment {
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
  readonly ImageCapture?: ImageCaptureConstructor;
  readonly document?: Document;
}

function browserEnvironment(): WebCameraEnvironment {
  const g = globalThis as unknown as { ImageCapture?: ImageCaptureConstructor };
  return {
    mediaDevices: globalThis.navigator?.mediaDevices,
    ...(g.ImageCapture ? { ImageCapture: g.ImageCapture } : {}),
    ...(typeof document === 'undefined' ? {} : { document }),
  };
}

function facingOf(device: MediaDeviceInfo): CameraFacing {
  const modes =
    (device as Partial<InputDeviceInfo>).getCapabilities?.().facingMode ?? ([] as string[]);
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  if (/front|user|face/i.test(device.label)) return 'front';
  return 'external';
}

async function jpegOf(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new PortError('capture-failed', 'No 2D canvas is available');
  context.drawImage(source, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

class WebCameraSession implements CameraSession {
  readonly previewSize: { width: number; height: number };
  readonly frameOrientation = 'upright' as const;
  private disposed = false;
  private ended = false;
  private readonly track: MediaStreamTrack;
  private readonly capture: ImageCaptureLike | undefined;
  private video: Promise<HTMLVideoElement> | undefined;

  constructor(
    readonly previewSource: MediaStream,
    private readonly env: WebCameraEnvironment,
  ) {
    const track = previewSource.getVideoTracks()[0];
    if (!track) throw new PortError('camera-unavailable', 'The camera gave no video');
    this.track = track;
    track.addEventListener('ended', () => {
      this.ended = true;
    });
    const settings = track.getSettings();
    this.previewSize = { width: settings.width ?? 0, height: settings.height ?? 0 };
    this.capture = env.ImageCapture ? new env.ImageCapture(track) : undefined;
  }

  get active(): boolean {
    return !this.disposed && !this.ended && this.track.readyState === 'live';
  }

  private check(): void {
    if (!this.active) throw new PortError('camera-closed', 'The camera is closed');
  }

  /** A playing video element of the stream, for browsers without still capture. */
  private playing(): Promise<HTMLVideoElement> {
    this.video ??= (async () => {
      const doc = this.env.document;
      if (!doc) throw new PortError('capture-failed', 'No document to play the camera in');
      const video = doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.previewSource;
      await video.play();
      return video;
    })();
    return this.video;
  }

  private failure(error: unknown): PortError {
    if (error instanceof PortError) return error;
    if (!this.active) return new PortError('camera-closed', 'The camera closed', { cause: error });
    return new PortError('capture-failed', 'The camera gave no picture', { cause: error });
  }

  async grabFrame(): Promise<ImageBitmap> {
    this.check();
    try {
      if (this.capture) return await this.capture.grabFrame();
      return await createImageBitmap(await this.playing());
    } catch (error) {
      throw this.failure(error);
    }
  }

  async takePicture(): Promise<Blob> {
    this.check();
    try {
      if (this.capture) {
        try {
          const photo = await this.capture.takePhoto();
          if (photo.type === 'image/jpeg') return photo;
          // Chromium answers PNG.
          const bitmap = await createImageBitmap(photo);
          try {
            return await jpegOf(bitmap, bitmap.width, bitmap.height);
          } finally {
            bitmap.close();
          }
        } catch (error) {
          if (!this.active) throw error;
          // Devices without still capture fall through to a frame of the preview.
        }
      }
      const frame = await this.grabFrame();
      try {
        return await jpegOf(frame, frame.width, frame.height);
      } finally {
        frame.close();
      }
    } catch (error) {
      throw this.failure(error);
    }
  }

  pause(): void {
    if (this.active) this.track.enabled = false;
  }

  resume(): void {
    if (this.active) this.track.enabled = true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const track of this.previewSource.getTracks()) track.stop();
    void this.video?.then(
      (video) => {
        video.pause();
        video.srcObject = null;
      },
      () => {},
    );
  }
}

/**
 * The camera through `getUserMedia`, in the browser and in the Android app's WebView. Frames
 * come upright: the browser turns them as the device is held.
 */
export function createWebCamera(env: WebCameraEnvironment = browserEnvironment()): CameraPort {
  return {
    async listCameras(): Promise<readonly CameraInfo[]> {
      if (!env.mediaDevices) return [];
      try {
        const devices = await env.mediaDevices.enumerateDevices();
        return devices
          .filter((d) => d.kind === 'videoinput')
          .map((d) => ({ id: d.deviceId, facing: facingOf(d) }));
      } catch {
        return [];
      }
    },
    async open(id, { preset }) {
      if (!env.mediaDevices) throw new PortError('camera-unavailable', 'No camera here');
      const size = presetSizes[preset];
      const video: MediaTrackConstraints = {
        width: { ideal: size.width },
        height: { ideal: size.height },
        facingMode: { ideal: 'environment' },
      };
      // Before the permission is granted, browsers list cameras without ids.
      if (id) video.deviceId = { exact: id };
      let stream: MediaStream;
      try {
        stream = await env.mediaDevices.getUserMedia({ video, audio: false });
      } catch (error) {
        throw new PortError('camera-unavailable', 'The camera could not be opened', {
          cause: error,
        });
      }
      try {
        return new WebCameraSession(stream, env);
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        throw error;
      }
    },
  };
}
