import { isPortError } from '../errors';
import { cameraContract } from './camera_contract';
import { ScriptedCamera } from './scripted';
import { createWebCamera, type WebCameraEnvironment } from './web';

describe('camera contract on the scripted camera', () => {
  for (const item of cameraContract) {
    it(item.name, () => item.run(new ScriptedCamera()));
  }
});

/** A stand-in for `navigator.mediaDevices` with tracks that record being stopped. */
function fakeMedia(options: { devices?: Partial<MediaDeviceInfo>[]; refuse?: Error } = {}) {
  const requests: MediaStreamConstraints[] = [];
  const tracks: { stopped: boolean; enabled: boolean }[] = [];
  const makeStream = (video: MediaTrackConstraints) => {
    const listeners: (() => void)[] = [];
    const track = {
      stopped: false,
      enabled: true,
      get readyState() {
        return track.stopped ? 'ended' : 'live';
      },
      stop() {
        track.stopped = true;
      },
      addEventListener(_: string, listener: () => void) {
        listeners.push(listener);
      },
      end() {
        track.stopped = true;
        for (const l of listeners) l();
      },
      getSettings: () => ({
        width: (video.width as ConstrainULongRange).ideal,
        height: (video.height as ConstrainULongRange).ideal,
      }),
    };
    tracks.push(track);
    return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  };
  const env: WebCameraEnvironment = {
    mediaDevices: {
      enumerateDevices: async () =>
        (options.devices ?? []).map((d) => ({
          kind: 'videoinput',
          label: '',
          deviceId: '',
          ...d,
        })) as MediaDeviceInfo[],
      getUserMedia: async (constraints?: MediaStreamConstraints) => {
        requests.push(constraints ?? {});
        if (options.refuse) throw options.refuse;
        return makeStream(constraints?.video as MediaTrackConstraints);
      },
    },
  };
  return { env, requests, tracks };
}

describe('web camera', () => {
  it.each([
    ['high', 1280, 720],
    ['veryHigh', 1920, 1080],
  ] as const)('asks for the back camera at ideal sizes for %s', async (preset, width, height) => {
    const media = fakeMedia();
    const session = await createWebCamera(media.env).open('cam-1', { preset });
    expect(media.requests[0]).toEqual({
      audio: false,
      video: {
        width: { ideal: width },
        height: { ideal: height },
        facingMode: { ideal: 'environment' },
        deviceId: { exact: 'cam-1' },
      },
    });
    expect(session.previewSize).toEqual({ width, height });
    expect(session.frameOrientation).toBe('upright');
  });

  it('leaves the device open to the browser when the list had no ids yet', async () => {
    const media = fakeMedia();
    await createWebCamera(media.env).open('', { preset: 'high' });
    expect(media.requests[0]?.video).not.toHaveProperty('deviceId');
  });

  it('stops its tracks on dispose, and pause and resume switch the track', async () => {
    const media = fakeMedia();
    const session = await createWebCamera(media.env).open('a', { preset: 'high' });
    session.pause();
    expect(media.tracks[0]?.enabled).toBe(false);
    session.resume();
    expect(media.tracks[0]?.enabled).toBe(true);
    session.dispose();
    expect(media.tracks[0]?.stopped).toBe(true);
    expect(session.active).toBe(false);
  });

  it('a stream the device ends refuses captures as closed', async () => {
    const media = fakeMedia();
    const session = await createWebCamera(media.env).open('a', { preset: 'high' });
    (media.tracks[0] as unknown as { end(): void }).end();
    expect(session.active).toBe(false);
    await expect(session.grabFrame()).rejects.toSatisfy((e) => isPortError(e, 'camera-closed'));
  });

  it('a refusal of the browser is an unavailable camera', async () => {
    const refusal = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    const media = fakeMedia({ refuse: refusal });
    await expect(createWebCamera(media.env).open('a', { preset: 'high' })).rejects.toSatisfy((e) =>
      isPortError(e, 'camera-unavailable'),
    );
    await expect(createWebCamera({}).open('a', { preset: 'high' })).rejects.toSatisfy((e) =>
      isPortError(e, 'camera-unavailable'),
    );
  });

  it('tells the facing from capabilities, then from the label', async () => {
    const media = fakeMedia({
      devices: [
        { deviceId: '1', getCapabilities: () => ({ facingMode: ['environment'] }) } as never,
        { deviceId: '2', label: 'Front camera' },
        { deviceId: '3', label: 'camera2 0, facing back' },
        { deviceId: '4', label: 'USB webcam' },
        { deviceId: '5', kind: 'audioinput' },
      ],
    });
    expect(await createWebCamera(media.env).listCameras()).toEqual([
      { id: '1', facing: 'back' },
      { id: '2', facing: 'front' },
      { id: '3', facing: 'back' },
      { id: '4', facing: 'external' },
    ]);
    expect(await createWebCamera({}).listCameras()).toEqual([]);
  });
});
