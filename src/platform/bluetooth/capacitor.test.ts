/*
 * Checks the Capacitor adapter, the plugin's start-up and the permission wrapper without a phone.
 * `FakeBle` takes the place of the plugin's client: tests set its fields to choose an answer or an
 * error, read its `calls` log, and fire the callbacks it stored to imitate scan results and lost
 * connections. Most adapter tests get a fresh pair from `setUp`, because the adapter remembers its
 * start-up and whether it is scanning.
 */
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { isPortError } from '../errors';
import { withNativeBluetoothPermissions } from '../permissions/native_bluetooth';
import type { PermissionsPort } from '../permissions/types';
import { createCapacitorBluetooth } from './capacitor';
import { type NativeBleClient, requestNativeBluetoothPermission } from './native_client';
import type { BluetoothScanResult } from './types';

const D30 = 'D3:0C:5A:10:42:7E';
const ff00 = '0000ff00-0000-1000-8000-00805f9b34fb';
const ff02 = '0000ff02-0000-1000-8000-00805f9b34fb';

/**
 * Fills in the complete property record the plugin's type demands; the adapter passes on just the
 * two write flags.
 */
const flags = (write: boolean, writeWithoutResponse: boolean) => ({
  broadcast: false,
  read: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  write,
  writeWithoutResponse,
});

/** The plugin's client as the adapter sees it, answering from fields a test sets. */
class FakeBle implements NativeBleClient {
  /**
   * When set, `initialize` throws it. The adapter and the permission request tell a refusal from a
   * missing radio by its message.
   */
  initializeError: Error | undefined;
  enabled = true;
  mtu = 247;
  writeError: Error | undefined;
  initializeCalls = 0;
  /**
   * Kept after the scan stops, so a test can deliver a late result.
   */
  scanCallback: ((result: ScanResult) => void) | undefined;
  disconnectCallback: ((deviceId: string) => void) | undefined;
  /**
   * One entry per logged call, the method name first and its arguments after it. Start-up, scan
   * start and the plain queries are left out, so comparing the whole list stays short.
   */
  readonly calls: unknown[][] = [];
  services: BleService[] = [
    {
      uuid: ff00,
      characteristics: [{ uuid: ff02, properties: flags(true, true), descriptors: [] }],
    },
  ];

  async initialize() {
    // Counted before the throw, so failed start-ups count too.
    this.initializeCalls++;
    if (this.initializeError) throw this.initializeError;
  }
  async isEnabled() {
    return this.enabled;
  }
  async requestLEScan(_options: unknown, callback: (result: ScanResult) => void) {
    this.scanCallback = callback;
  }
  async stopLEScan() {
    this.calls.push(['stopLEScan']);
  }
  async connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ) {
    this.disconnectCallback = onDisconnect;
    this.calls.push(['connect', deviceId, options?.timeout]);
  }
  async getServices() {
    return this.services;
  }
  async getMtu() {
    return this.mtu;
  }
  async write(deviceId: string, service: string, characteristic: string, value: DataView) {
    // Thrown before the call is logged, so a refused write leaves no entry.
    if (this.writeError) throw this.writeError;
    this.calls.push(['write', deviceId, service, characteristic, bytesOf(value)]);
  }
  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ) {
    if (this.writeError) throw this.writeError;
    this.calls.push(['writeWithoutResponse', deviceId, service, characteristic, bytesOf(value)]);
  }
  async disconnect(deviceId: string) {
    this.calls.push(['disconnect', deviceId]);
  }
}

/**
 * Reads just the window the view covers. Taking `view.buffer` alone would list the whole
 * underlying buffer and hide what the adapter really selected.
 */
const bytesOf = (view: DataView) => [
  ...new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
];

/**
 * The loader resolves to the same `ble` the test holds, so fields changed later still affect the
 * adapter.
 */
function setUp() {
  const ble = new FakeBle();
  const radio = createCapacitorBluetooth(async () => ble);
  return { ble, radio };
}

describe('Android radio', () => {
  // Each row gives a title, the plugin's raw result and what listeners should receive. In the last
  // row the empty `localName` counts as missing and the device has no name either, so the outcome
  // is null.
  it.each<[string, Partial<ScanResult>, BluetoothScanResult]>([
    [
      'the advertised name over the cached one',
      { localName: 'D30', device: { deviceId: D30, name: 'old name' }, uuids: [ff00] },
      { deviceId: D30, name: 'D30', serviceUuids: [ff00] },
    ],
    [
      'the cached name when none is advertised',
      { device: { deviceId: D30, name: 'Headphones', uuids: [ff00] } },
      { deviceId: D30, name: 'Headphones', serviceUuids: [ff00] },
    ],
    [
      'no name and no services',
      { localName: '', device: { deviceId: D30 } },
      { deviceId: D30, name: null, serviceUuids: [] },
    ],
  ])('reports a scan result with %s', async (_case, result, expected) => {
    const { ble, radio } = setUp();
    const seen: BluetoothScanResult[] = [];
    radio.onScanResult((r) => seen.push(r));
    await radio.startScan();
    // The cast is needed because the rows carry just the fields the adapter reads.
    ble.scanCallback?.(result as ScanResult);
    expect(seen).toEqual([expected]);
  });

  it('drops results delivered after the scan stopped, and stops the plugin once', async () => {
    const { ble, radio } = setUp();
    const seen: BluetoothScanResult[] = [];
    const off = radio.onScanResult((r) => seen.push(r));
    await radio.startScan();
    await radio.stopScan();
    // The second stop finds no scan running and returns before reaching the plugin, hence one
    // logged `stopLEScan`.
    await radio.stopScan();
    // The listener is still registered here, so it is the ended scan that keeps this result back.
    ble.scanCallback?.({ device: { deviceId: D30 }, localName: 'D30' });
    // Now the other way round: the scan runs again but the listener has left.
    await radio.startScan();
    off();
    ble.scanCallback?.({ device: { deviceId: D30 }, localName: 'D30' });
    expect(seen).toEqual([]);
    expect(ble.calls.filter((c) => c[0] === 'stopLEScan')).toHaveLength(1);
  });

  it('connects within the time given, lists the channels and reads the granted MTU', async () => {
    const { ble, radio } = setUp();
    await radio.connect(D30, { timeoutMs: 12_000 });
    // `timeoutMs` arrives as the plugin's `timeout`, unchanged at 12000.
    expect(ble.calls).toEqual([['connect', D30, 12_000]]);
    expect(await radio.discoverServices(D30)).toEqual([
      { uuid: ff00, characteristics: [{ uuid: ff02, write: true, writeWithoutResponse: true }] },
    ]);
    // The fake's `mtu` comes back although 512 was asked for.
    expect(await radio.requestMtu(D30, 512)).toBe(247);
  });

  it('writes exactly the chunk handed over, without response only when asked', async () => {
    const { ble, radio } = setUp();
    // A chunk is a view into the whole print stream; only its own bytes may go out.
    const stream = Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00);
    // `subarray(2, 5)` shares the stream's buffer with offset 2 and length 3, so exactly 0x1d,
    // 0x76 and 0x30 must arrive.
    await radio.write(D30, ff00, ff02, stream.subarray(2, 5), { withoutResponse: true });
    await radio.write(D30, ff00, ff02, stream.subarray(0, 2), { withoutResponse: false });
    expect(ble.calls).toEqual([
      ['writeWithoutResponse', D30, ff00, ff02, [0x1d, 0x76, 0x30]],
      ['write', D30, ff00, ff02, [0x1b, 0x40]],
    ]);
  });

  it('rejects a write the device refuses with the plugin’s error', async () => {
    const { ble, radio } = setUp();
    ble.writeError = new Error('Write failed.');
    await expect(
      radio.write(D30, ff00, ff02, Uint8Array.of(1), { withoutResponse: true }),
    ).rejects.toThrow('Write failed.');
  });

  it('tells its listeners when the connected device drops, until they leave', async () => {
    const { ble, radio } = setUp();
    const heard: [string, boolean][] = [];
    const off = radio.onConnectionChange((id, connected) => heard.push([id, connected]));
    await radio.connect(D30, { timeoutMs: 12_000 });
    ble.disconnectCallback?.(D30);
    off();
    // The adapter's callback is still in place, but its one listener was removed, so `heard` keeps
    // a single entry.
    ble.disconnectCallback?.(D30);
    expect(heard).toEqual([[D30, false]]);
  });

  // The middle column is assigned over the fake's fields before the first call. Both error
  // messages match the pattern for a missing radio and so become a state instead of a rejection.
  it.each<[string, Partial<FakeBle>, string]>([
    ['on', {}, 'on'],
    ['switched off', { enabled: false }, 'off'],
    [
      'without Bluetooth LE',
      { initializeError: new Error('BLE is not supported.') },
      'unavailable',
    ],
    ['without an adapter', { initializeError: new Error('BLE is not available.') }, 'unavailable'],
  ])('reports a radio %s', async (_case, change, state) => {
    const { ble, radio } = setUp();
    Object.assign(ble, change);
    expect(await radio.adapterState()).toBe(state);
  });

  it('fails on a refused permission and asks again on the next use', async () => {
    const { ble, radio } = setUp();
    ble.initializeError = new Error('Permission denied.');
    // Turns the rejection into a value so that its error code can be checked.
    const refused = await radio.adapterState().catch((e: unknown) => e);
    expect(isPortError(refused, 'permission-denied')).toBe(true);
    await expect(radio.startScan()).rejects.toThrow('Bluetooth permission was refused');
    ble.initializeError = undefined;
    expect(await radio.adapterState()).toBe('on');
    await radio.adapterState();
    // Start-up ran for the first `adapterState`, for `startScan` and for the `adapterState` that
    // succeeded. The last call reuses that success, so the count stays at 3.
    expect(ble.initializeCalls).toBe(3);
  });
});

describe('Android Bluetooth permissions', () => {
  // `undefined` lets the start-up succeed. The other two rows are told apart by the error's
  // message.
  it.each<[string, Error | undefined, string]>([
    ['granted', undefined, 'granted'],
    ['refused', new Error('Permission denied.'), 'denied'],
    ['on a device without Bluetooth LE', new Error('BLE is not supported.'), 'unavailable'],
  ])('answers %s from the plugin’s start-up', async (_case, error, status) => {
    const ble = new FakeBle();
    ble.initializeError = error;
    expect(await requestNativeBluetoothPermission(async () => ble)).toBe(status);
  });

  it('asks once for scan and connect together and leaves the rest to the base port', async () => {
    // The base port says 'denied' and `ask` says 'granted', so each answer shows which of the two
    // gave it.
    const base: PermissionsPort = {
      request: vi.fn(async () => 'denied' as const),
      requestAll: vi.fn(),
    };
    const ask = vi.fn(async () => 'granted' as const);
    const port = withNativeBluetoothPermissions(base, ask);
    const answers = await port.requestAll([
      'bluetoothScan',
      'bluetoothConnect',
      'locationWhenInUse',
    ]);
    expect([...answers]).toEqual([
      ['bluetoothScan', 'granted'],
      ['bluetoothConnect', 'granted'],
      ['locationWhenInUse', 'denied'],
    ]);
    // Two Bluetooth permissions were requested, yet one question covers both.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(base.request).toHaveBeenCalledWith('locationWhenInUse');
    // A single request for something other than Bluetooth also goes to the base port.
    expect(await port.request('camera')).toBe('denied');
  });
});
