/*
 * Runs the simulated radio and the Web Bluetooth adapter through the calls of the Bluetooth port.
 * The simulated half connects to the D30 from the built-in device list and switches to fake timers
 * where scan answers or write pacing depend on the clock. The web half hands `createWebBluetooth`
 * a small browser fake, which logs chooser requests in `asked` and sent bytes in `written`, so a
 * test can compare what went in with what reached the browser side.
 */
import { LocalBluetooth, simulatedDevices } from './local';
import type { BluetoothScanResult } from './types';
import { createWebBluetooth, type WebBluetooth } from './web';

const D30 = 'D3:0C:5A:10:42:7E';
const ff00 = '0000ff00-0000-1000-8000-00805f9b34fb';
const ff02 = '0000ff02-0000-1000-8000-00805f9b34fb';

describe('simulated radio', () => {
  // Fake timers are global, so without this the tests after a timed one would wait on a clock
  // nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports its three devices while scanning and none after the scan stopped', async () => {
    vi.useFakeTimers();
    const radio = new LocalBluetooth();
    const seen: BluetoothScanResult[] = [];
    radio.onScanResult((r) => seen.push(r));
    await radio.startScan();
    // The three devices answer 20, 40 and 60 ms after the scan starts, so 100 ms covers them all.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.map((r) => r.name)).toEqual(['D30', null, 'Headphones']);
    // This scan stops before its first answer is due at 20 ms. Its timers still fire but find the
    // scan over, so the count stays at 3.
    await radio.startScan();
    await radio.stopScan();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toHaveLength(3);
  });

  it('grants at most its own MTU, records writes and refuses the nth write once', async () => {
    const radio = new LocalBluetooth();
    await radio.connect(D30);
    // The smaller of the 512 asked for and the device's 185 is granted.
    expect(await radio.requestMtu(D30, 512)).toBe(185);
    // Counting starts here: write 1 passes, write 2 is refused, write 3 passes. The refused one is
    // not recorded, which leaves two entries.
    radio.configure({ failWriteAt: 2 });
    const write = () =>
      radio.write(D30, ff00, ff02, Uint8Array.of(1, 2), { withoutResponse: true });
    await write();
    await expect(write()).rejects.toThrow('Write refused by the device');
    await write();
    expect(radio.writes.map((w) => [...w.bytes])).toEqual([
      [1, 2],
      [1, 2],
    ]);
    // Three bytes of the MTU are not payload, so 185 leaves 182 and a write of 183 is one too
    // long.
    await expect(
      radio.write(D30, ff00, ff02, new Uint8Array(183), { withoutResponse: true }),
    ).rejects.toThrow('exceeds the MTU');
  });

  it('tells its listeners when a device drops, and refuses writes afterwards', async () => {
    const radio = new LocalBluetooth();
    const events: [string, boolean][] = [];
    radio.onConnectionChange((id, connected) => events.push([id, connected]));
    await radio.connect(D30);
    radio.drop(D30);
    // The first drop already removed the id, so this one reports nothing.
    radio.drop(D30);
    expect(events).toEqual([[D30, false]]);
    await expect(
      radio.write(D30, ff00, ff02, Uint8Array.of(1), { withoutResponse: true }),
    ).rejects.toThrow('Not connected');
  });

  it('paces writes to the set delay', async () => {
    vi.useFakeTimers();
    const radio = new LocalBluetooth(simulatedDevices);
    await radio.connect(D30);
    radio.configure({ writeDelayMs: 7.5 });
    let done = 0;
    for (let i = 0; i < 4; i++) {
      // The writes are started without awaiting them, since awaiting one here would hang until the
      // fake clock moves.
      void radio
        .write(D30, ff00, ff02, Uint8Array.of(i), { withoutResponse: true })
        .then(() => done++);
    }
    // The four writes are due at 7.5, 15, 22.5 and 30 ms: two are done by 16 ms, all by 31 ms.
    await vi.advanceTimersByTimeAsync(16);
    expect(done).toBe(2);
    await vi.advanceTimersByTimeAsync(15);
    expect(done).toBe(4);
  });
});

describe('web radio', () => {
  function browser(available = true) {
    const written: [string, number[]][] = [];
    // A real `EventTarget` is needed so that the disconnection event can be dispatched on the
    // device and heard by the adapter.
    const device = Object.assign(new EventTarget(), {
      id: 'web-1',
      name: 'D30',
      gatt: {
        connected: false,
        connect: async () => device.gatt,
        disconnect: () => device.dispatchEvent(new Event('gattserverdisconnected')),
        getPrimaryServices: async () => [
          {
            uuid: ff00,
            getCharacteristics: async () => [
              {
                uuid: ff02,
                properties: { write: true, writeWithoutResponse: true },
                writeValueWithResponse: async (v: Uint8Array) =>
                  void written.push(['with', [...v]]),
                writeValueWithoutResponse: async (v: Uint8Array) =>
                  void written.push(['without', [...v]]),
              },
            ],
          },
        ],
      },
    });
    const asked: unknown[] = [];
    const bt: WebBluetooth = {
      getAvailability: async () => available,
      requestDevice: async (options) => {
        asked.push(options);
        return device as never;
      },
    };
    return { bt, written, asked };
  }

  it('offers the printer services in the chooser and reports the picked device', async () => {
    const b = browser();
    const port = createWebBluetooth(b.bt);
    const seen: BluetoothScanResult[] = [];
    port.onScanResult((r) => seen.push(r));
    await port.startScan();
    // Other options in the chooser request are not compared.
    expect(b.asked[0]).toMatchObject({
      optionalServices: [ff00, '000018f0-0000-1000-8000-00805f9b34fb'],
    });
    expect(seen).toEqual([{ deviceId: 'web-1', name: 'D30', serviceUuids: [] }]);
  });

  it('connects, lists channels, writes and hears a disconnection', async () => {
    const b = browser();
    const port = createWebBluetooth(b.bt);
    const gone: string[] = [];
    port.onConnectionChange((id, connected) => {
      if (!connected) gone.push(id);
    });
    await port.startScan();
    await port.connect('web-1', { timeoutMs: 12_000 });
    const [service] = await port.discoverServices('web-1');
    expect(service?.characteristics).toEqual([
      { uuid: ff02, write: true, writeWithoutResponse: true },
    ]);
    // 23 equals `DEFAULT_MTU`; the 512 asked for makes no difference.
    expect(await port.requestMtu('web-1', 512)).toBe(23);
    await port.write('web-1', ff00, ff02, Uint8Array.of(7), { withoutResponse: true });
    expect(b.written).toEqual([['without', [7]]]);
    await port.disconnect('web-1');
    expect(gone).toEqual(['web-1']);
  });

  it.each([
    [undefined, 'unavailable'],
    [false, 'off'],
  ] as const)('with availability %s the adapter is %s', async (available, state) => {
    const port = createWebBluetooth(available === undefined ? undefined : browser(available).bt);
    expect(await port.adapterState()).toBe(state);
  });
});
