/*
 * Tests the scan, connect and print path end to end against a LocalBluetooth radio that records
 * its writes, plus the pure helpers that judge devices, pick a write channel and size chunks. Each
 * controller test builds its own world, drives the notifier, then checks the published state and
 * the recorded bytes. The renderer is replaced by a fixed image, so stream lengths are constant
 * and lost or doubled packets show up as a wrong byte count.
 */
import type { PhomemoImage } from '../../../../../packages/phomemo';
import { createLocalPlatform, setPlatformForTests } from '../../../../platform';
import { LocalBluetooth } from '../../../../platform/bluetooth/local';
import type { BluetoothService } from '../../../../platform/bluetooth/types';
import { createContainer } from '../../../../state';
import { bluetoothProvider } from '../../providers/printer_ports_provider';
import {
  labelPrinterControllerProvider,
  priceTagRendererProvider,
  SCAN_MS,
} from './label_printer_controller';
import { _looksLikePrinter, _pickWriteCharacteristic, chunkSizeFor } from './label_printer_state';

const D30 = 'D3:0C:5A:10:42:7E';
/**
 * Bytes in one printed label: 30 full packets of 128 bytes plus a last one of 13, so 30 × 128 + 13
 * = 3853.
 */
const D30_STREAM = 3853;
/**
 * Matches the D30 12 × 40 mm preset: 40 × 8 = 320 dots along the feed and 12 × 8 = 96 across.
 * Filling all four channels with 255 makes every pixel opaque white.
 */
const blank: PhomemoImage = {
  width: 320,
  height: 96,
  data: new Uint8ClampedArray(320 * 96 * 4).fill(255),
};

function world(options: { render?: () => Promise<PhomemoImage | undefined> } = {}) {
  // Nothing an earlier test left in localStorage, such as a remembered printer name, may reach
  // this one.
  localStorage.clear();
  const local = createLocalPlatform();
  setPlatformForTests(local);
  const radio = new LocalBluetooth();
  const container = createContainer({
    overrides: [
      bluetoothProvider.overrideWithValue(radio),
      priceTagRendererProvider.overrideWithValue(options.render ?? (async () => blank)),
    ],
  });
  const ctl = () => container.notifier(labelPrinterControllerProvider);
  const state = () => container.read(labelPrinterControllerProvider);
  // Reading the state once up front means build has subscribed to the radio before a test sends
  // events through it.
  state();
  return { local, radio, container, ctl, state };
}

const tag = { name: 'Keeper Bramvane', condition: 'NM', price: 4.5, productId: '1' };
/**
 * Sums payload bytes whatever the chunk size, so the same total holds at MTU 185 and with 20-byte
 * chunks.
 */
const bytesSent = (radio: LocalBluetooth) => radio.writes.reduce((n, w) => n + w.bytes.length, 0);

describe('scanning', () => {
  afterEach(() => {
    // Later tests await real promises and write delays, which would hang on a faked clock.
    vi.useRealTimers();
  });

  it('lists printers first by name, names a nameless device by its id, and ends after 8 s', async () => {
    vi.useFakeTimers();
    const w = world();
    await w.ctl().scan();
    expect(w.state().status).toBe('scanning');
    await vi.advanceTimersByTimeAsync(100);
    // The nameless device can only count as a printer through its advertised services, since an
    // empty name never matches. Its label takes the last eight characters of the id. Headphones
    // comes last because printers sort ahead of other devices whatever their names.
    expect(w.state().devices).toEqual([
      { id: D30, name: 'D30', looksLikePrinter: true },
      { id: 'AA:BB:CC:DD:EE:FF', name: 'Unknown device (DD:EE:FF)', looksLikePrinter: true },
      { id: '5C:F3:70:91:0B:22', name: 'Headphones', looksLikePrinter: false },
    ]);
    // A scan during a scan returns at once; had it started over, the device list would have been
    // emptied.
    await w.ctl().scan();
    expect(w.state().devices).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    expect(w.state().status).toBe('idle');
  });

  it('keeps one entry per device with its newest name, cut when very long', () => {
    const w = world();
    w.ctl()._onScanResult({ deviceId: 'X1', name: 'Old', serviceUuids: [] });
    // The padding is trimmed before the cut, and the cut counts user-perceived characters: each
    // printer emoji is several UTF-16 units yet counts as one, so 40 of the 50 remain, followed by
    // an ellipsis.
    w.ctl()._onScanResult({ deviceId: 'X1', name: `  ${'🖨️'.repeat(50)}  `, serviceUuids: [] });
    w.ctl()._onScanResult({ deviceId: 'ABC', name: null, serviceUuids: [] });
    const names = new Map(w.state().devices.map((d) => [d.id, d.name]));
    expect(names.size).toBe(2);
    expect(names.get('X1')).toBe(`${'🖨️'.repeat(40)}…`);
    // An id of eight characters or fewer is shown whole.
    expect(names.get('ABC')).toBe('Unknown device (ABC)');
  });

  it.each([
    [
      'refused',
      'denied',
      'on',
      'Bluetooth permission is needed to find the printer. Enable it for Vellora in Settings.',
    ],
    ['off', 'granted', 'off', 'Bluetooth is off — turn it on to find the printer.'],
    ['missing', 'granted', 'unavailable', 'Bluetooth is not available on this device.'],
  ] as const)(
    'stops with a message when Bluetooth is %s',
    async (_what, permission, adapter, message) => {
      const w = world();
      // All three are set together because scanning goes on when either the scan or the location
      // permission is granted; refusing just one would not stop it.
      for (const p of ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const) {
        w.local.permissions.setStatus(p, permission);
      }
      w.radio.configure({ adapter });
      await w.ctl().scan();
      expect(w.state()).toMatchObject({ status: 'error', error: message });
    },
  );

  // The connect permission is requested too, but its answer does not decide whether the scan
  // starts.
  it('goes on when only location is granted', async () => {
    const w = world();
    w.local.permissions.setStatus('bluetoothScan', 'denied');
    w.local.permissions.setStatus('bluetoothConnect', 'denied');
    await w.ctl().scan();
    expect(w.state().status).toBe('scanning');
  });
});

describe('which devices look like printers', () => {
  it.each([
    [['18F0'], '', true],
    [['000018f0-0000-1000-8000-00805f9b34fb'], '', true],
    [['0000FF00-0000-1000-8000-00805f9b34fb'], '', true],
    [['180f'], 'Headphones', false],
    [[], 'MyPrinter', true],
    [[], 'Q30S-1234', true],
    [[], '', false],
  ])('%j named %j → %s', (services, name, expected) => {
    // Ids match in short or long form and in either case. With no printer service the name
    // decides, so 180f with Headphones fails while an empty service list with Q30S-1234 passes.
    expect(_looksLikePrinter(services, name)).toBe(expected);
  });
});

/**
 * Builds a service from pairs of characteristic id and write kind; 'both' sets both flags and
 * 'none' neither, which makes the channel unwritable.
 */
const svc = (
  uuid: string,
  ...chars: [string, 'w' | 'wnr' | 'both' | 'none'][]
): BluetoothService => ({
  uuid,
  characteristics: chars.map(([c, k]) => ({
    uuid: c,
    write: k === 'w' || k === 'both',
    writeWithoutResponse: k === 'wnr' || k === 'both',
  })),
});

describe('the write channel', () => {
  it.each([
    [
      'the printer channel before any other',
      [
        svc('0000ffe0', ['ffe1', 'wnr']),
        svc('0000ff00-0000-1000-8000-00805f9b34fb', ['0000ff02-x', 'w']),
      ],
      {
        service: '0000ff00-0000-1000-8000-00805f9b34fb',
        characteristic: '0000ff02-x',
        withoutResponse: false,
      },
    ],
    [
      'a quick write before a slow one',
      [svc('abcd', ['c1', 'w']), svc('18f0', ['2af1', 'wnr'])],
      { service: '18f0', characteristic: '2af1', withoutResponse: true },
    ],
    [
      'a slow write when nothing else',
      [svc('abcd', ['c0', 'none'], ['c1', 'w'])],
      { service: 'abcd', characteristic: 'c1', withoutResponse: false },
    ],
    [
      'never a standard service',
      [svc('00001800-0000-1000-8000-00805f9b34fb', ['2a00', 'both']), svc('1812', ['2a4d', 'wnr'])],
      undefined,
    ],
  ])('%s', (_what, services, expected) => {
    // FF02 under FF00 wins although it is listed second and takes only slow writes. 18f0 lies
    // inside the standard range 1800 to 18ff but is exempt, while 1800 and 1812 are refused even
    // with writable channels.
    expect(_pickWriteCharacteristic(services)).toEqual(expected);
  });

  it.each([
    [185, 182],
    [23, 20],
    [10, 20],
    [515, 512],
    [600, 512],
  ])('an MTU of %i writes chunks of %i', (mtu, chunk) => {
    // Three bytes come off the MTU and the result is held within 20 to 512: 185 gives 182, 10
    // would give 7 and is raised to 20, and 600 would give 597 and is lowered to 512.
    expect(chunkSizeFor(mtu)).toBe(chunk);
  });
});

describe('connecting and printing', () => {
  it('connects, keeps the name and prints a label as one write per packet at MTU 185', async () => {
    const w = world();
    expect(await w.ctl().connect(D30, 'D30')).toBe(true);
    expect(w.state()).toMatchObject({
      status: 'connected',
      connectedName: 'D30',
      lastKnownName: 'D30',
    });
    expect(await w.local.preferences.getString('label_printer_device_name')).toBe('D30');
    expect(await w.ctl().printPriceTag(tag)).toBe(true);
    // At MTU 185 a chunk holds 182 bytes, so each packet of at most 128 bytes fits in one write:
    // 30 full ones and the short last one.
    expect(w.radio.writes).toHaveLength(31);
    expect(bytesSent(w.radio)).toBe(D30_STREAM);
    expect(w.radio.writes[0]?.withoutResponse).toBe(true);
    expect(w.state().status).toBe('connected');
  });

  it('writes 20-byte chunks when the MTU request fails', async () => {
    const w = world();
    // A failed MTU request does not fail the connection; connect falls back to the default MTU.
    w.radio.configure({ failMtu: true });
    await w.ctl().connect(D30, 'D30');
    await w.ctl().printPriceTag(tag);
    expect(w.radio.writes.every((x) => x.bytes.length <= 20)).toBe(true);
    // Seven writes per full packet of 128 bytes.
    expect(w.radio.writes).toHaveLength(30 * 7 + 1);
    expect(bytesSent(w.radio)).toBe(D30_STREAM);
  });

  it('fails the print whose write is refused, skips its remaining packets, and prints the next one whole', async () => {
    const w = world();
    await w.ctl().connect(D30, 'D30');
    w.radio.configure({ failWriteAt: 5 });
    expect(await w.ctl().printPriceTag(tag)).toBe(false);
    expect(w.state()).toMatchObject({
      status: 'connected',
      error: 'Print failed: Exception: Write refused by the device',
    });
    // The fifth write is the one refused, so four were recorded and none of the later packets
    // followed.
    expect(w.radio.writes).toHaveLength(4);
    // Empties the recorded list in place, so the next sum counts the second print alone.
    w.radio.writes.length = 0;
    expect(await w.ctl().printPriceTag(tag)).toBe(true);
    expect(bytesSent(w.radio)).toBe(D30_STREAM);
    // Starting a print replaces the state without passing an error, which clears the earlier
    // message.
    expect(w.state().error).toBeUndefined();
  });

  it('reports no printer after the printer switched itself off', async () => {
    const w = world();
    await w.ctl().connect(D30, 'D30');
    // The drop reaches the controller as a connection event, which forgets the connection and sets
    // the status to idle before any print is tried.
    w.radio.drop(D30);
    expect(w.state().status).toBe('idle');
    expect(await w.ctl().printPriceTag(tag)).toBe(false);
    expect(w.state()).toMatchObject({ status: 'error', error: 'No printer connected.' });
  });

  it('refuses a device without a writable channel outside the standard services', async () => {
    const w = world();
    expect(await w.ctl().connect('5C:F3:70:91:0B:22', 'Headphones')).toBe(false);
    expect(w.state().error).toBe('Headphones has no writable channel — is it a label printer?');
    // The link was already open when the channels were examined, so refusing the device must also
    // close it.
    expect(w.radio.isConnected('5C:F3:70:91:0B:22')).toBe(false);
  });

  it('reports a failed connection', async () => {
    const w = world();
    w.radio.configure({ failConnect: true });
    expect(await w.ctl().connect(D30, 'D30')).toBe(false);
    expect(w.state()).toMatchObject({
      status: 'error',
      error: 'Could not connect: Exception: Connection timed out',
    });
  });

  it('reports a label that could not be drawn and sends nothing', async () => {
    const w = world({ render: async () => undefined });
    await w.ctl().connect(D30, 'D30');
    expect(await w.ctl().printPriceTag(tag)).toBe(false);
    // The status goes back to connected rather than error, because the printer is still usable and
    // another print may be tried.
    expect(w.state()).toMatchObject({ status: 'connected', error: 'Could not render the label.' });
    expect(w.radio.writes).toEqual([]);
  });

  it('keeps labels apart when prints follow each other', async () => {
    const w = world();
    await w.ctl().connect(D30, 'D30');
    w.radio.configure({ writeDelayMs: 1 });
    const results = [await w.ctl().printPriceTag(tag), await w.ctl().printPriceTag(tag)];
    expect(results).toEqual([true, true]);
    const joined = w.radio.writes.flatMap((x) => [...x.bytes]);
    expect(joined).toHaveLength(2 * D30_STREAM);
    // The second label must begin exactly at offset 3853; a stray, missing or interleaved byte
    // from the first would shift these two.
    expect(joined.slice(D30_STREAM, D30_STREAM + 2)).toEqual([0x1b, 0x40]);
  });
});
