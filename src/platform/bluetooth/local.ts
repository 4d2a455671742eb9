/*
 * Simulates a Bluetooth LE radio in memory, with a fixed list of devices and settings that make
 * chosen steps fail or slow down. A device must be connected before its services, MTU or writes
 * are available; `connect` and `drop` or `disconnect` maintain that set. A write passes the
 * connection, length and channel checks, then waits for its paced turn, then may be refused, and
 * is recorded last. Scan answers come from timers that look at the shared `scanning` flag when
 * they fire.
 */
import { PortError } from '../errors';
import { Listeners } from './listeners';
import type {
  BluetoothAdapterState,
  BluetoothLePort,
  BluetoothScanResult,
  BluetoothService,
  ConnectionChangeListener,
  ScanResultListener,
} from './types';

/** One device the simulation answers for. */
export interface SimulatedDevice {
  /**
   * Service ids may be written differently here than in `services`: the nameless printer
   * advertises '18F0' but lists the 128-bit form.
   */
  readonly advertisement: BluetoothScanResult;
  readonly services: readonly BluetoothService[];
  /**
   * The most `requestMtu` grants, and the base for the longest write accepted.
   */
  readonly mtu: number;
}

/**
 * Expands a 16-bit id to its 128-bit form: 'ff00' gives '0000ff00-0000-1000-8000-00805f9b34fb'.
 * Letter case is kept, which matters because `write` compares ids as plain strings.
 */
const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** A D30 label printer, a nameless printer on the 18F0 service and a pair of headphones. */
export const simulatedDevices: readonly SimulatedDevice[] = [
  {
    advertisement: { deviceId: 'D3:0C:5A:10:42:7E', name: 'D30', serviceUuids: [base('ff00')] },
    services: [
      {
        uuid: base('ff00'),
        characteristics: [
          { uuid: base('ff01'), write: false, writeWithoutResponse: false },
          { uuid: base('ff02'), write: true, writeWithoutResponse: true },
        ],
      },
    ],
    mtu: 185,
  },
  {
    advertisement: { deviceId: 'AA:BB:CC:DD:EE:FF', name: null, serviceUuids: ['18F0'] },
    services: [
      {
        uuid: base('18f0'),
        characteristics: [{ uuid: base('2af1'), write: true, writeWithoutResponse: false }],
      },
    ],
    mtu: 23,
  },
  {
    advertisement: {
      deviceId: '5C:F3:70:91:0B:22',
      name: 'Headphones',
      serviceUuids: [base('180f')],
    },
    services: [
      {
        // Only the standard device-name field takes writes.
        uuid: base('1800'),
        characteristics: [{ uuid: base('2a00'), write: true, writeWithoutResponse: false }],
      },
      {
        uuid: base('180f'),
        characteristics: [{ uuid: base('2a19'), write: false, writeWithoutResponse: false }],
      },
    ],
    mtu: 64,
  },
];

/** How the simulation misbehaves; everything works by default. */
export interface LocalBluetoothSettings {
  /**
   * Returned as it is by `adapterState`; any value but 'on' makes `startScan` reject.
   */
  adapter: BluetoothAdapterState;
  /** A connect attempt fails. */
  failConnect: boolean;
  /** The MTU request fails, so the client keeps the default. */
  failMtu: boolean;
  /** The nth write from when it was set is refused (1 is the next one); none: no refusal. */
  failWriteAt: number | null;
  /** Each write takes this long, paced so that a run of writes averages it. */
  writeDelayMs: number;
}

/**
 * A write that passed all checks and was not refused.
 */
export interface RecordedWrite {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly withoutResponse: boolean;
  readonly bytes: Uint8Array;
}

/** A simulated radio with the devices above, recording every write it receives. */
export class LocalBluetooth implements BluetoothLePort {
  readonly settings: LocalBluetoothSettings = {
    adapter: 'on',
    failConnect: false,
    failMtu: false,
    failWriteAt: null,
    writeDelayMs: 0,
  };
  /**
   * Callers get this very array, so setting its length to 0 clears the record.
   */
  readonly writes: RecordedWrite[] = [];
  private readonly scanListeners = new Listeners<ScanResultListener>();
  private readonly connectionListeners = new Listeners<ConnectionChangeListener>();
  private readonly connected = new Set<string>();
  private scanning = false;
  private writesSinceFailSet = 0;
  /**
   * When the last paced write is due to finish, on the `performance.now` clock.
   */
  private paceUntil = 0;

  constructor(private readonly devices: readonly SimulatedDevice[] = simulatedDevices) {}

  /** Changes settings; a new `failWriteAt` counts from the next write. */
  configure(change: Partial<LocalBluetoothSettings>): void {
    Object.assign(this.settings, change);
    // Tests for the key, not the value, so setting the same number again also restarts the count.
    // After five writes, a new `failWriteAt` of 2 refuses the seventh.
    if ('failWriteAt' in change) this.writesSinceFailSet = 0;
  }

  /** The device switches itself off: it reports a disconnection. */
  drop(deviceId: string): void {
    // `delete` returns false for a device that was not connected, so listeners hear one event per
    // lost connection.
    if (!this.connected.delete(deviceId)) return;
    this.connectionListeners.emit(deviceId, false, 'Device went away');
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  async adapterState(): Promise<BluetoothAdapterState> {
    return this.settings.adapter;
  }

  async startScan(): Promise<void> {
    if (this.settings.adapter !== 'on') throw new PortError('adapter-off', 'Bluetooth is off');
    this.scanning = true;
    // Devices answer shortly after the scan starts, one after another.
    this.devices.forEach((device, i) => {
      globalThis.setTimeout(
        () => {
          // Stopping does not cancel the timers, so each checks here whether the scan is still on.
          if (!this.scanning) return;
          this.scanListeners.emit(device.advertisement);
        },
        20 * (i + 1),
      );
    });
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  onScanResult(listener: ScanResultListener): () => void {
    return this.scanListeners.add(listener);
  }

  onConnectionChange(listener: ConnectionChangeListener): () => void {
    return this.connectionListeners.add(listener);
  }

  private device(deviceId: string): SimulatedDevice {
    const device = this.devices.find((d) => d.advertisement.deviceId === deviceId);
    if (!device) throw new PortError('not-found', `No device ${deviceId}`);
    return device;
  }

  async connect(deviceId: string): Promise<void> {
    // Called for its exception: an unknown id rejects with 'not-found' even when `failConnect` is
    // set.
    this.device(deviceId);
    if (this.settings.failConnect) throw new PortError('connect-failed', 'Connection timed out');
    this.connected.add(deviceId);
  }

  private connectedDevice(deviceId: string): SimulatedDevice {
    // Checked before the lookup, so a listed but unconnected device gives 'not-connected'.
    if (!this.connected.has(deviceId)) throw new PortError('not-connected', 'Not connected');
    return this.device(deviceId);
  }

  async discoverServices(deviceId: string): Promise<readonly BluetoothService[]> {
    return this.connectedDevice(deviceId).services;
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const device = this.connectedDevice(deviceId);
    if (this.settings.failMtu) throw new PortError('mtu-failed', 'MTU request refused');
    // Asking the D30 for 512 gives 185, asking it for 100 gives 100.
    return Math.min(mtu, device.mtu);
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    options: { readonly withoutResponse: boolean },
  ): Promise<void> {
    const device = this.connectedDevice(deviceId);
    // Three bytes of each packet go to the write's header. An MTU of 185 leaves 182 for data, one
    // of 23 leaves 20.
    if (bytes.length > device.mtu - 3) {
      throw new PortError('too-long', `A write of ${bytes.length} bytes exceeds the MTU`);
    }
    const channel = device.services
      .find((s) => s.uuid === service)
      ?.characteristics.find((c) => c.uuid === characteristic);
    // The channel must support the kind of write asked for. The nameless printer's takes writes
    // with response, so one without is rejected, as is an id that matches nothing.
    if (!channel || !(options.withoutResponse ? channel.writeWithoutResponse : channel.write)) {
      throw new PortError('not-writable', 'Characteristic does not take this write');
    }
    // Comes after the checks, so a rejected write uses no time and does not count towards
    // `failWriteAt`.
    await this.pace();
    // Keeps counting past the refused write, so the equality below holds once and later writes go
    // through.
    this.writesSinceFailSet++;
    if (
      this.settings.failWriteAt !== null &&
      this.writesSinceFailSet === this.settings.failWriteAt
    ) {
      throw new PortError('write-failed', 'Write refused by the device');
    }
    // The bytes are copied, so a caller that reuses its buffer cannot alter the record.
    this.writes.push({
      deviceId,
      service,
      characteristic,
      withoutResponse: options.withoutResponse,
      bytes: bytes.slice(),
    });
  }

  private pace(): Promise<void> {
    const delay = this.settings.writeDelayMs;
    if (delay <= 0) return Promise.resolve();
    const now = performance.now();
    // Overlapping writes queue behind one another: at 7.5 ms each, three started together end
    // after 7.5, 15 and 22.5 ms. After a pause `now` is the larger value, so idle time is not
    // credited to later writes.
    this.paceUntil = Math.max(now, this.paceUntil) + delay;
    return new Promise((resolve) => globalThis.setTimeout(resolve, this.paceUntil - now));
  }

  async disconnect(deviceId: string): Promise<void> {
    // Unlike `drop`, this tells no listener, and an id that is not connected is ignored.
    this.connected.delete(deviceId);
  }
}
