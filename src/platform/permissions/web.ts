import type { DevicePermission, PermissionStatus, PermissionsPort } from './types';

/** The parts of `navigator` the web adapter uses. */
export interface PermissionNavigator {
  readonly permissions?: {
    query(descriptor: { name: string }): Promise<{ readonly state: string }>;
  };
  readonly mediaDevices?: {
    getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  };
}

async function queried(nav: PermissionNavigator): Promise<string | undefined> {
  try {
    return (await nav.permissions?.query({ name: 'camera' }))?.state;
  } catch {
    // Browsers that cannot query the camera permission answer by throwing.
    return undefined;
  }
}

function statusOfRefusal(error: unknown): PermissionStatus {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
      return 'denied';
    // A permissions policy or an insecure page: nothing the user can grant here.
    case 'SecurityError':
      return 'restricted';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'unavailable';
    // The camera is there and allowed, only busy or failing; opening it reports that.
    case 'NotReadableError':
    case 'AbortError':
      return 'granted';
    default:
      return 'unavailable';
  }
}

/**
 * The camera permission through the browser (in the Android app, the WebView forwards the
 * prompt to the system). What the browser cannot tell apart:
 * - a refused prompt and a dismissed one both report `denied`;
 * - a refusal the browser keeps shows as the Permissions API state "denied" before any prompt,
 *   which reports `permanentlyDenied`; where the API cannot be asked about the camera, such a
 *   refusal reports `denied`;
 * - a device or enterprise restriction looks like a refusal (`denied`), except a page the
 *   permissions policy blocks (`restricted`).
 */
export function createWebPermissions(
  nav: PermissionNavigator = globalThis.navigator,
): PermissionsPort {
  const port: PermissionsPort = {
    async request(permission): Promise<PermissionStatus> {
      // The browser asks for Bluetooth in its own device chooser; location is not needed there.
      if (permission === 'bluetoothScan' || permission === 'bluetoothConnect') return 'granted';
      if (permission !== 'camera') return 'unavailable';
      const state = await queried(nav);
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      const media = nav.mediaDevices;
      if (!media) return 'unavailable';
      try {
        const stream = await media.getUserMedia({ video: true, audio: false });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        return statusOfRefusal(error);
      }
    },
    async requestAll(permissions) {
      const out = new Map<DevicePermission, PermissionStatus>();
      for (const p of permissions) out.set(p, await port.request(p));
      return out;
    },
  };
  return port;
}
