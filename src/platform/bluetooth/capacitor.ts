/*
 * Turns the port's calls into calls on the Capacitor plugin's client and the plugin's callbacks
 * into listener events. Nearly every operation first awaits `client`, which loads and initializes
 * the plugin on first use and shares that start-up afterwards. Scan results pass through
 * `onResult`, which drops them unless `scanning` is set; lost connections pass through `onGone`.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { PortError } from '../errors';
import { Listeners } from './listeners';
import { initializeFailure, loadNativeBleClient, type NativeBleClient } from './native_client';
import type {
  BluetoothAdapterState,
  BluetoothLePort,
  BluetoothService,
  ConnectionChangeListener,
  ScanResultListener,
} from './types';

/**
 * Bluetooth LE through the Capacitor plugin on Android. The plugin negotiates the MTU itself
 * while connecting, so `requestMtu` reads back what was granted.
 */
export function createCapacitorBluetooth(
  load: () => Promise<NativeBleClient> = loadNativeBleClient,
): BluetoothLePort {
  const scanListeners = new Listeners<ScanResultListener>();
  const connectionListeners = new Listeners<ConnectionChangeListener>();
  // Holds the promise, not the finished client, so calls made during start-up wait for the same
  // one instead of initializing twice.
  let started: Promise<NativeBleClient> | undefined;
  let scanning = false;

  const client = () => {
    if (!started) {
      started = load().then(async (ble) => {
        await ble.initialize();
        return ble;
      });
      // A refused prompt may be answered differently next time.
      started.catch(() => {
        // Callers already waiting still get the rejection; the next call starts afresh.
        started = undefined;
      });
    }
    // Translates the failure for each caller. An error that is neither a refusal nor a missing
    // radio passes through unchanged.
    return started.catch((error: unknown) => {
      const failure = initializeFailure(error);
      if (failure === 'denied') {
        throw new PortError('permission-denied', 'Bluetooth permission was refused', {
          cause: error,
        });
      }
      if (failure === 'unavailable') {
        throw new PortError('unavailable', 'Bluetooth LE is not available', { cause: error });
      }
      throw error;
    });
  };

  const onResult = (result: ScanResult) => {
    // The plugin may still deliver a result queued before the scan stopped.
    if (!scanning) return;
    // `||` lets an empty advertised name fall through to the cached one, which `??` would not.
    const name = result.localName || result.device.name || null;
    // With `??` an empty advertised list is kept; the device's own list is used when `uuids` is
    // absent.
    const serviceUuids = result.uuids ?? result.device.uuids ?? [];
    scanListeners.emit({ deviceId: result.device.deviceId, name, serviceUuids });
  };
  const onGone = (deviceId: string) => {
    connectionListeners.emit(deviceId, false);
  };

  return {
    async adapterState(): Promise<BluetoothAdapterState> {
      let ble: NativeBleClient;
      try {
        ble = await client();
      } catch (error) {
        // A missing radio is a state to report, whereas a refused permission still rejects so the
        // caller can tell them apart.
        if (error instanceof PortError && error.code === 'unavailable') return 'unavailable';
        throw error;
      }
      return (await ble.isEnabled()) ? 'on' : 'off';
    },
    async startScan() {
      const ble = await client();
      // Set before the request, because results arriving before it resolves would otherwise be
      // dropped.
      scanning = true;
      try {
        await ble.requestLEScan({}, onResult);
      } catch (error) {
        // Without this a later `stopScan` would ask the plugin to stop a scan that never began.
        scanning = false;
        throw error;
      }
    },
    async stopScan() {
      if (!scanning) return;
      // Cleared before awaiting, so late results are dropped at once and a second stop returns
      // early.
      scanning = false;
      await (await client()).stopLEScan();
    },
    onScanResult: (listener) => scanListeners.add(listener),
    onConnectionChange: (listener) => connectionListeners.add(listener),
    async connect(deviceId, { timeoutMs }) {
      await (await client()).connect(deviceId, onGone, { timeout: timeoutMs });
    },
    async discoverServices(deviceId): Promise<readonly BluetoothService[]> {
      const services = await (await client()).getServices(deviceId);
      return services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
        })),
      }));
    },
    async requestMtu(deviceId) {
      return (await client()).getMtu(deviceId);
    },
    async write(deviceId, service, characteristic, bytes, { withoutResponse }) {
      const ble = await client();
      // Offset and length matter because a chunk may be a view into a larger buffer. For bytes 2
      // to 4 of a stream, `bytes.buffer` alone would cover the entire stream.
      const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      if (withoutResponse) await ble.writeWithoutResponse(deviceId, service, characteristic, value);
      else await ble.write(deviceId, service, characteristic, value);
    },
    async disconnect(deviceId) {
      await (await client()).disconnect(deviceId);
    },
  };
}
