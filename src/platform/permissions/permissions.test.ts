import { LocalPermissions } from './local';
import type { PermissionStatus } from './types';
import { createWebPermissions, type PermissionNavigator } from './web';

const refusal = (name: string) => Object.assign(new Error(name), { name });

function browser(state: string | Error | undefined, media: 'grant' | Error | undefined) {
  const stopped: number[] = [];
  const nav: PermissionNavigator = {
    ...(state === undefined
      ? {}
      : {
          permissions: {
            query: async () => {
              if (state instanceof Error) throw state;
              return { state };
            },
          },
        }),
    ...(media === undefined
      ? {}
      : {
          mediaDevices: {
            getUserMedia: async () => {
              if (media instanceof Error) throw media;
              return {
                getTracks: () => [{ stop: () => stopped.push(1) }],
              } as unknown as MediaStream;
            },
          },
        }),
  };
  return { nav, stopped };
}

describe('web camera permission', () => {
  it.each<[string, string | Error | undefined, 'grant' | Error | undefined, PermissionStatus]>([
    ['already granted', 'granted', refusal('NotAllowedError'), 'granted'],
    ['refused before, no prompt any more', 'denied', 'grant', 'permanentlyDenied'],
    ['a prompt that is accepted', 'prompt', 'grant', 'granted'],
    ['a prompt that is refused', 'prompt', refusal('NotAllowedError'), 'denied'],
    [
      'a browser that cannot query the camera',
      new TypeError('camera'),
      refusal('NotAllowedError'),
      'denied',
    ],
    ['a page the permissions policy blocks', 'prompt', refusal('SecurityError'), 'restricted'],
    ['no camera', 'prompt', refusal('NotFoundError'), 'unavailable'],
    ['a camera in use elsewhere', 'prompt', refusal('NotReadableError'), 'granted'],
    ['no media devices (insecure page)', undefined, undefined, 'unavailable'],
    ['an unexpected failure', 'prompt', new TypeError('bad constraints'), 'unavailable'],
  ])('%s → %s', async (_what, state, media, expected) => {
    const b = browser(state, media);
    await expect(createWebPermissions(b.nav).request('camera')).resolves.toBe(expected);
  });

  it('releases the camera it opened to ask', async () => {
    const b = browser('prompt', 'grant');
    await createWebPermissions(b.nav).request('camera');
    expect(b.stopped).toEqual([1]);
  });
});

describe('local permissions', () => {
  it('grants until told otherwise and records each request', async () => {
    const local = new LocalPermissions();
    await expect(local.request('camera')).resolves.toBe('granted');
    local.setStatus('camera', 'permanentlyDenied');
    await expect(local.request('camera')).resolves.toBe('permanentlyDenied');
    expect(local.requests).toEqual(['camera', 'camera']);
  });
});

describe('Bluetooth permissions on the web', () => {
  it('leaves Bluetooth to the browser chooser and has no location to grant', async () => {
    const answers = await createWebPermissions({}).requestAll([
      'bluetoothScan',
      'bluetoothConnect',
      'locationWhenInUse',
    ]);
    expect([...answers]).toEqual([
      ['bluetoothScan', 'granted'],
      ['bluetoothConnect', 'granted'],
      ['locationWhenInUse', 'unavailable'],
    ]);
  });
});
