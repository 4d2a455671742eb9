/** Whether the radio can be used: on, switched off, or not there at all. */
export type BluetoothAdapterState = 'on' | 'off' | 'unavailable';

/** One advertisement seen during a scan. */
export interface BluetoothScanResult {
  readonly deviceId: string;
  /** The advertised name; absent or empty when the device sends none. */
  readonly name?: string | null;
  /** Advertised service ids as the platform writes them (16-bit short form or 128-bit). */
  readonly serviceUuids: readonly string[];
}

export interface BluetoothCharacteristic {
  readonly uuid: string;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BluetoothService {
  readonly uuid: string;
  readonly characteristics: readonly BluetoothCharacteristic[];
}

export type ScanResultListener = (result: BluetoothScanResult) => void;
export type ConnectionChangeListener = (
  deviceId: string,
  connected: boolean,
  error?: string,
) => void;

/**
 * A Bluetooth Low Energy client: scan, connect, discover, negotiate the MTU and write. Failures
 * reject with the platform's own error.
 */
export interface BluetoothLePort {
  adapterState(): Promise<BluetoothAdapterState>;
  /** Starts a scan without filters; results arrive through `onScanResult`. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Adds a listener; the returned function removes it. */
  onScanResult(listener: ScanResultListener): () => void;
  onConnectionChange(listener: ConnectionChangeListener): () => void;
  connect(deviceId: string, options: { readonly timeoutMs: number }): Promise<void>;
  discoverServices(deviceId: string): Promise<readonly BluetoothService[]>;
  /** Asks for an MTU and gives the one granted. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    options: { readonly withoutResponse: boolean },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** The smallest MTU every device grants: 23 bytes, 20 of them data. */
export const DEFAULT_MTU = 23;
