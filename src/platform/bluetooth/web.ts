import { PortError } from '../errors';
import { Listeners } from './listeners';
import type {
  BluetoothAdapterState,
  BluetoothLePort,
  BluetoothService,
  ConnectionChangeListener,
  ScanResultListener,
} from './types';

// The few Web Bluetooth shapes used here (the DOM library carries none).
interface WebCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface WebService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}
interface WebDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: readonly ({ services: readonly string[] } | { namePrefix: string })[];
    optionalServices: readonly string[];
  }): Promise<WebDevice>;
}

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
/** The printer services the chooser offers and the page may then open. */
const printerServices = [base('ff00'), base('18f0')];
const printerNamePrefixes = ['D30', 'D35', 'P12', 'M02', 'M1', 'M2', 'Q30'];

/**
 * Web Bluetooth. A page cannot scan freely: `startScan` opens the browser's chooser over the
 * printer services and reports the one device picked as the scan's only result. The web grants
 * no MTU, so the smallest one is reported.
 */
export function createWebBluetooth(
  bluetooth: WebBluetooth | undefined = (globalThis.navigator as { bluetooth?: WebBluetooth })
    ?.bluetooth,
): BluetoothLePort {
  const scanListeners = new Listeners<ScanResultListener>();
  const connectionListeners = new Listeners<ConnectionChangeListener>();
  const devices = new Map<string, WebDevice>();
  const channels = new Map<string, WebCharacteristic>();

  const deviceOf = (id: string) => {
    const device = devices.get(id);
    if (!device?.gatt) throw new PortError('not-found', `No device ${id}`);
    return device as WebDevice & { gatt: WebGattServer };
  };
  const onGone = (event: Event) => {
    const id = (event.target as WebDevice).id;
    connectionListeners.emit(id, false);
  };

  return {
    async adapterState(): Promise<BluetoothAdapterState> {
      if (!bluetooth) return 'unavailable';
      return (await bluetooth.getAvailability()) ? 'on' : 'off';
    },
    async startScan() {
      if (!bluetooth) throw new PortError('unavailable', 'Web Bluetooth is not available');
      const device = await bluetooth.requestDevice({
        filters: [
          ...printerServices.map((s) => ({ services: [s] })),
          ...printerNamePrefixes.map((namePrefix) => ({ namePrefix })),
        ],
        optionalServices: printerServices,
      });
      devices.set(device.id, device);
      device.addEventListener('gattserverdisconnected', onGone);
      scanListeners.emit({ deviceId: device.id, name: device.name ?? null, serviceUuids: [] });
    },
    async stopScan() {},
    onScanResult: (listener) => scanListeners.add(listener),
    onConnectionChange: (listener) => connectionListeners.add(listener),
    async connect(deviceId, { timeoutMs }) {
      const { gatt } = deviceOf(deviceId);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          gatt.disconnect();
          reject(new PortError('timeout', 'Connection timed out'));
        }, timeoutMs);
      });
      try {
        await Promise.race([gatt.connect(), timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
    async discoverServices(deviceId): Promise<readonly BluetoothService[]> {
      const services = await deviceOf(deviceId).gatt.getPrimaryServices();
      const out: BluetoothService[] = [];
      for (const service of services) {
        const characteristics = await service.getCharacteristics();
        for (const c of characteristics) channels.set(`${deviceId}|${service.uuid}|${c.uuid}`, c);
        out.push({
          uuid: service.uuid,
          characteristics: characteristics.map((c) => ({
            uuid: c.uuid,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
          })),
        });
      }
      return out;
    },
    async requestMtu() {
      return 23;
    },
    async write(deviceId, service, characteristic, bytes, { withoutResponse }) {
      const channel = channels.get(`${deviceId}|${service}|${characteristic}`);
      if (!channel) throw new PortError('not-found', 'Unknown characteristic');
      const value = new Uint8Array(bytes);
      if (withoutResponse) await channel.writeValueWithoutResponse(value);
      else await channel.writeValueWithResponse(value);
    },
    async disconnect(deviceId) {
      devices.get(deviceId)?.gatt?.disconnect();
    },
  };
}
