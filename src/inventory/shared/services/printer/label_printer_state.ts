import type {
  BluetoothCharacteristic,
  BluetoothService,
} from '../../../../platform/bluetooth/types';
import { firstGraphemes } from './graphemes';

export type LabelPrinterStatus =
  'idle' | 'scanning' | 'connecting' | 'connected' | 'printing' | 'error';

/** One device seen in a scan. */
export interface DiscoveredPrinter {
  readonly id: string;
  readonly name: string;
  readonly looksLikePrinter: boolean;
}

interface StateFields {
  readonly status: LabelPrinterStatus;
  readonly devices: readonly DiscoveredPrinter[];
  readonly connectedName: string | undefined;
  readonly lastKnownName: string | undefined;
  readonly error: string | undefined;
}

export class LabelPrinterState implements StateFields {
  readonly status: LabelPrinterStatus;
  readonly devices: readonly DiscoveredPrinter[];
  readonly connectedName: string | undefined;
  readonly lastKnownName: string | undefined;
  readonly error: string | undefined;

  constructor(fields: Partial<StateFields> = {}) {
    this.status = fields.status ?? 'idle';
    this.devices = fields.devices ?? [];
    this.connectedName = fields.connectedName;
    this.lastKnownName = fields.lastKnownName;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Fields left out (or none) keep their value, except `error`, which is always replaced. */
  copyWith(change: Partial<StateFields>): LabelPrinterState {
    return new LabelPrinterState({
      status: change.status ?? this.status,
      devices: change.devices ?? this.devices,
      connectedName: change.connectedName ?? this.connectedName,
      lastKnownName: change.lastKnownName ?? this.lastKnownName,
      error: change.error,
    });
  }

  get isConnected(): boolean {
    return this.status === 'connected' || this.status === 'printing';
  }
}

const _printerNameHint = /p12|d30|d35|d50|m02|m110|m120|m200|m220|m221|q30|phomemo|print/i;

/** Advertises a printer service, or has a name that sounds like one. */
export function _looksLikePrinter(serviceUuids: readonly string[], name: string): boolean {
  for (const raw of serviceUuids) {
    const id = raw.toLowerCase();
    if (id === 'ff00' || id === '18f0' || id.startsWith('0000ff00') || id.startsWith('000018f0')) {
      return true;
    }
  }
  return name !== '' && _printerNameHint.test(name);
}

/** Longest a device name may be in the list; longer advertised names are cut. */
export const MAX_DEVICE_NAME = 40;

function cutDeviceName(name: string): string {
  const { text, cut } = firstGraphemes(name, MAX_DEVICE_NAME);
  return cut ? `${text}…` : text;
}

/** The name to list a device under: its trimmed name, or "Unknown device (" + the id's end + ")". */
export function displayNameOf(deviceId: string, advertised: string | null | undefined): string {
  const name = (advertised ?? '').trim();
  if (name !== '') return cutDeviceName(name);
  return `Unknown device (${deviceId.length <= 8 ? deviceId : deviceId.slice(-8)})`;
}

/** Printers first, then by name ignoring case. */
export function sortDevices(devices: Iterable<DiscoveredPrinter>): DiscoveredPrinter[] {
  return [...devices].sort((a, b) => {
    if (a.looksLikePrinter !== b.looksLikePrinter) return a.looksLikePrinter ? -1 : 1;
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface WriteChannel {
  readonly service: string;
  readonly characteristic: string;
  readonly withoutResponse: boolean;
}

/** The 16-bit number of a Bluetooth base id ("0000xxxx-0000-1000-8000-00805f9b34fb" or "xxxx"). */
function shortId(uuid: string): number | undefined {
  const id = uuid.toLowerCase();
  const m = /^(?:0000)?([0-9a-f]{4})(?:-0000-1000-8000-00805f9b34fb)?$/.exec(id);
  return m?.[1] === undefined ? undefined : Number.parseInt(m[1], 16);
}

/**
 * A service the Bluetooth standard defines (device name, battery, heart rate, HID, …). Label
 * bytes never go there: a write could rename or reconfigure whatever device was picked. 18F0 is
 * a printer service and stays allowed.
 */
export function isStandardService(uuid: string): boolean {
  const n = shortId(uuid);
  return n !== undefined && n >= 0x1800 && n <= 0x18ff && n !== 0x18f0;
}

const canWrite = (c: BluetoothCharacteristic) => c.write || c.writeWithoutResponse;

/**
 * The printer's write channel: FF02 of the FF00 service first; otherwise the first channel that
 * takes writes without response, then any that takes writes, outside the standard services.
 */
export function _pickWriteCharacteristic(
  services: readonly BluetoothService[],
): WriteChannel | undefined {
  const all = services.flatMap((s) =>
    s.characteristics.filter(canWrite).map((c) => ({ service: s, c })),
  );
  const printer = all.find(
    ({ service, c }) =>
      service.uuid.toLowerCase().includes('ff00') && c.uuid.toLowerCase().includes('ff02'),
  );
  if (printer) {
    return {
      service: printer.service.uuid,
      characteristic: printer.c.uuid,
      withoutResponse: printer.c.writeWithoutResponse,
    };
  }
  const open = all.filter(({ service }) => !isStandardService(service.uuid));
  const quick = open.find(({ c }) => c.writeWithoutResponse);
  if (quick)
    return { service: quick.service.uuid, characteristic: quick.c.uuid, withoutResponse: true };
  const slow = open.find(({ c }) => c.write);
  if (slow)
    return { service: slow.service.uuid, characteristic: slow.c.uuid, withoutResponse: false };
  return undefined;
}

/** Bytes per write: the MTU less the 3-byte header, within 20..512. */
export function chunkSizeFor(mtu: number): number {
  return Math.min(512, Math.max(20, mtu - 3));
}
