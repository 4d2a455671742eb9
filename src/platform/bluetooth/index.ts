import { Capacitor } from '@capacitor/core';
import { isLocalMode, platform } from '../index';
import type { LocalPermissions } from '../permissions/local';
import type { PermissionStatus } from '../permissions/types';
import { createCapacitorBluetooth } from './capacitor';
import { LocalBluetooth, type LocalBluetoothSettings } from './local';
import type { BluetoothLePort } from './types';
import { createWebBluetooth } from './web';

/** What a local run exposes on `window` so journeys can steer the simulated radio. */
export interface LocalBluetoothHooks {
  configure(change: Partial<LocalBluetoothSettings>): void;
  /** Every write received, oldest first, as hex bytes separated by blanks. */
  writes(): string[];
  clearWrites(): void;
  /** The device of that id reports a disconnection. */
  drop(deviceId: string): void;
  /** The answer to the Bluetooth and location permission requests. */
  setPermission(status: PermissionStatus): void;
}

declare global {
  interface Window {
    __velloraBluetooth?: LocalBluetoothHooks;
  }
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

function installHooks(target: Window, radio: LocalBluetooth, permissions: LocalPermissions): void {
  target.__velloraBluetooth = {
    configure: (change) => radio.configure(change),
    writes: () => radio.writes.map((w) => hex(w.bytes)),
    clearWrites: () => {
      radio.writes.length = 0;
    },
    drop: (id) => radio.drop(id),
    setPermission: (status) => {
      for (const p of ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const) {
        permissions.setStatus(p, status);
      }
    },
  };
}

/**
 * The radio of this run: the simulated one locally; on the hosted build, the Capacitor plugin
 * in the Android app and Web Bluetooth in a browser.
 */
export function createBluetooth(): BluetoothLePort {
  if (!isLocalMode) {
    return Capacitor.isNativePlatform() ? createCapacitorBluetooth() : createWebBluetooth();
  }
  const radio = new LocalBluetooth();
  if (typeof window !== 'undefined') {
    installHooks(window, radio, platform.permissions as LocalPermissions);
  }
  return radio;
}
