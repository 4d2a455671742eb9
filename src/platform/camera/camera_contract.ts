import { isPortError } from '../errors';
import { bytesOf } from '../storage/types';
import type { CameraPort } from './types';

/**
 * What every camera adapter must do, as plain checks, so that the same list runs under Vitest
 * (the scripted camera) and in Chromium (the web adapter on the browser's fake device).
 */
export interface CameraContractCheck {
  readonly name: string;
  run(port: CameraPort): Promise<void>;
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function rejectsWith(promise: Promise<unknown>, code: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    check(isPortError(error, code), `expected ${code}, got ${String(error)}`);
    return;
  }
  throw new Error(`expected ${code}, got success`);
}

async function firstCamera(port: CameraPort): Promise<string> {
  const cameras = await port.listCameras();
  check(cameras.length > 0, 'no camera listed');
  return (cameras[0] as { id: string }).id;
}

async function isJpegBlob(blob: Blob): Promise<boolean> {
  const head = await bytesOf(blob.slice(0, 3));
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export const cameraContract: readonly CameraContractCheck[] = [
  {
    name: 'lists cameras with an id and a facing',
    async run(port) {
      const cameras = await port.listCameras();
      check(cameras.length > 0, 'no camera listed');
      for (const camera of cameras) {
        check(typeof camera.id === 'string', 'id is no text');
        check(['back', 'front', 'external'].includes(camera.facing), `facing ${camera.facing}`);
      }
    },
  },
  {
    name: 'an open session has a preview size and an orientation',
    async run(port) {
      const session = await port.open(await firstCamera(port), { preset: 'high' });
      try {
        check(session.active, 'not active');
        const { width, height } = session.previewSize;
        check(Number.isInteger(width) && width > 0, `width ${width}`);
        check(Number.isInteger(height) && height > 0, `height ${height}`);
        check(['upright', 'sensor'].includes(session.frameOrientation), 'orientation');
      } finally {
        session.dispose();
      }
    },
  },
  {
    name: 'takes pictures as JPEG, also after a pause and a resume',
    async run(port) {
      const session = await port.open(await firstCamera(port), { preset: 'veryHigh' });
      try {
        check(await isJpegBlob(await session.takePicture()), 'first picture is no JPEG');
        session.pause();
        session.resume();
        check(await isJpegBlob(await session.takePicture()), 'picture after resume is no JPEG');
      } finally {
        session.dispose();
      }
    },
  },
  {
    name: 'grabs frames of the preview size',
    async run(port) {
      const session = await port.open(await firstCamera(port), { preset: 'high' });
      try {
        const frame = await session.grabFrame();
        try {
          check(frame.width === session.previewSize.width, `frame width ${frame.width}`);
          check(frame.height === session.previewSize.height, `frame height ${frame.height}`);
        } finally {
          frame.close();
        }
      } finally {
        session.dispose();
      }
    },
  },
  {
    name: 'a disposed session is inactive and refuses captures; disposing again is harmless',
    async run(port) {
      const session = await port.open(await firstCamera(port), { preset: 'high' });
      session.dispose();
      check(!session.active, 'still active');
      await rejectsWith(session.takePicture(), 'camera-closed');
      await rejectsWith(session.grabFrame(), 'camera-closed');
      session.dispose();
      session.pause();
      session.resume();
    },
  },
  {
    name: 'opening a camera that is not there fails as unavailable',
    async run(port) {
      await rejectsWith(port.open('no-such-camera', { preset: 'high' }), 'camera-unavailable');
    },
  },
  {
    name: 'two sessions one after the other both capture',
    async run(port) {
      const id = await firstCamera(port);
      const first = await port.open(id, { preset: 'high' });
      first.dispose();
      const second = await port.open(id, { preset: 'high' });
      try {
        check(await isJpegBlob(await second.takePicture()), 'second session gave no JPEG');
      } finally {
        second.dispose();
      }
    },
  },
];
