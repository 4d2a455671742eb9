/*
 * Turns user actions into Bluetooth LE traffic: a scan collects devices, a connection settles the
 * write channel and MTU, and a print renders a tag, encodes it and sends the packets in chunks
 * through one queue. A print needs a successful connect first, and a disconnect event from the
 * radio can withdraw that connection at any moment, even between two packets. Progress is
 * published as frozen state copies, while the live connection, queue and current job stay in
 * private fields. Because copying the state drops its error unless it is passed on, steps that
 * must not hide a message hand it over explicitly.
 */
import { Phomemo, PhomemoHelper, type PhomemoImage } from '../../../../../packages/phomemo';
import { platform } from '../../../../platform';
import type { BluetoothLePort, BluetoothScanResult } from '../../../../platform/bluetooth/types';
import { DEFAULT_MTU } from '../../../../platform/bluetooth/types';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { hapticsProvider } from '../../../../providers/haptics_provider';
import { Notifier, notifierProvider, provider } from '../../../../state';
import { errorText } from '../../../../utils/error_text';
import { bluetoothProvider } from '../../providers/printer_ports_provider';
import {
  _looksLikePrinter,
  _pickWriteCharacteristic,
  chunkSizeFor,
  type DiscoveredPrinter,
  displayNameOf,
  LabelPrinterState,
  sortDevices,
  type WriteChannel,
} from './label_printer_state';
import { type PriceTagData, priceText } from './price_tag_data';
import type { PriceTagInput } from './price_tag_layout';
import { priceTagSettingsControllerProvider } from './price_tag_settings_controller';

/**
 * Names under which the last printer is stored; changing one orphans what devices have already
 * saved.
 */
export const printerPreferenceKeys = {
  deviceId: 'label_printer_device_id',
  deviceName: 'label_printer_device_name',
} as const;

export const SCAN_MS = 8000;
const CONNECT_TIMEOUT_MS = 12_000;
/**
 * Only a request: chunks are sized from the MTU the radio returns, which may be smaller, such as
 * 185.
 */
const WANTED_MTU = 512;

export type PriceTagRenderer = (input: PriceTagInput) => Promise<PhomemoImage | undefined>;

/** Draws a tag; loaded on first print, and replaced in tests that have no canvas. */
export const priceTagRendererProvider = provider<PriceTagRenderer>(
  'priceTagRendererProvider',
  () => async (input) => (await import('./price_tag_image')).renderPriceTagImage(input),
  { keepAlive: true },
);

interface Connection extends WriteChannel {
  readonly deviceId: string;
}

/** A print's writes failed: the first failure, and the rest of its packets are skipped. */
interface PrintJob {
  /**
   * Undefined means no write has failed so far; printPriceTag checks this once the queue has
   * drained.
   */
  failure: unknown;
}

/**
 * Finds label printers, connects to one and prints price tags on it. Every failure becomes the
 * state's error text and a false result; nothing is thrown to callers.
 */
export class LabelPrinterController extends Notifier<LabelPrinterState> {
  /**
   * Set once a write channel is found, and cleared on disconnect or when the radio reports the
   * device gone. Each packet reads it when its turn comes.
   */
  private connection: Connection | undefined;
  private mtu = DEFAULT_MTU;
  private scanTimer: TimerHandle | undefined;
  /**
   * Keyed by device id, so repeated advertisements update one entry; emptied at the start of each
   * scan.
   */
  private readonly seen = new Map<string, DiscoveredPrinter>();
  /** The end of the write queue; every write is chained after it. */
  private queue: Promise<void> = Promise.resolve();
  /**
   * The print that packets passed to _send are charged to.
   */
  private job: PrintJob | undefined;

  private get radio(): BluetoothLePort {
    return this.ref.read(bluetoothProvider);
  }

  build(): LabelPrinterState {
    const radio = this.radio;
    const offScan = radio.onScanResult((r) => this._onScanResult(r));
    const offConnection = radio.onConnectionChange((id, connected) =>
      this._onConnectionChange(id, connected),
    );
    this.ref.onDispose(() => {
      clock.clearTimeout(this.scanTimer);
      offScan();
      offConnection();
    });
    // Not awaited: the stored name is applied after an await, by which time build has returned the
    // initial state.
    void this._loadLastKnown();
    return new LabelPrinterState();
  }

  private async _loadLastKnown(): Promise<void> {
    try {
      const name = await platform.preferences.getString(printerPreferenceKeys.deviceName);
      // Passing the current error along keeps a message that appeared while the name was loading.
      if (name) this.state = this.state.copyWith({ lastKnownName: name, error: this.state.error });
    } catch {
      // A name of another kind is no name.
    }
  }

  async scan(): Promise<void> {
    if (this.state.status === 'scanning') return;
    this.seen.clear();
    this.state = this.state.copyWith({ status: 'scanning', devices: [] });
    try {
      const answers = await platform.permissions.requestAll([
        'bluetoothScan',
        'bluetoothConnect',
        'locationWhenInUse',
      ]);
      // Either permission is enough, since older Android versions tie Bluetooth scanning to
      // location. With scan denied and location granted, the scan goes on.
      if (
        answers.get('bluetoothScan') !== 'granted' &&
        answers.get('locationWhenInUse') !== 'granted'
      ) {
        this.fail(
          'Bluetooth permission is needed to find the printer. Enable it for Vellora in Settings.',
        );
        return;
      }
      const adapter = await this.radio.adapterState();
      if (adapter !== 'on') {
        this.fail(
          adapter === 'off'
            ? 'Bluetooth is off — turn it on to find the printer.'
            : 'Bluetooth is not available on this device.',
        );
        return;
      }
      await this.radio.startScan();
      // An earlier timer can still be pending: a print attempted during a scan sets the status to
      // error, which lets a new scan begin. Left running, that timer would end the new scan early.
      clock.clearTimeout(this.scanTimer);
      this.scanTimer = clock.setTimeout(() => void this.scanEnded(), SCAN_MS);
    } catch (e) {
      this.fail(`Scan failed: ${errorText(e)}`);
    }
  }

  private async scanEnded(): Promise<void> {
    this.scanTimer = undefined;
    await this.radio.stopScan().catch(() => {});
    // Only a status that is still scanning becomes idle, so an error shown meanwhile is not
    // overwritten.
    if (this.state.status === 'scanning') this.state = this.state.copyWith({ status: 'idle' });
  }

  private fail(message: string): void {
    this.state = this.state.copyWith({ status: 'error', error: message });
  }

  _onScanResult(result: BluetoothScanResult): void {
    const trimmed = (result.name ?? '').trim();
    // Judged on the full trimmed name, before it is shortened for display, so a hint beyond the
    // cut still counts.
    const looksLikePrinter = _looksLikePrinter(result.serviceUuids, trimmed);
    const name = displayNameOf(result.deviceId, trimmed);
    this.seen.set(result.deviceId, { id: result.deviceId, name, looksLikePrinter });
    this.state = this.state.copyWith({
      devices: sortDevices(this.seen.values()),
      error: this.state.error,
    });
  }

  _onConnectionChange(deviceId: string, connected: boolean): void {
    // Connected events are ignored because connect publishes that status itself, after the channel
    // is known. Events about other devices must not end the current connection.
    if (connected || deviceId !== this.connection?.deviceId) return;
    this.connection = undefined;
    this.state = this.state.copyWith({ status: 'idle' });
  }

  async connect(deviceId: string, displayName: string): Promise<boolean> {
    // Without this, the scan's timer could fire while the connection is being made and call
    // stopScan again.
    clock.clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    try {
      await this.radio.stopScan().catch(() => {});
      this.state = this.state.copyWith({ status: 'connecting' });
      await this.radio.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS });
      const services = await this.radio.discoverServices(deviceId);
      const channel = _pickWriteCharacteristic(services);
      if (!channel) {
        // The link is already open here, so it is closed before the device is refused; a failure
        // to close does not hide the message.
        await this.radio.disconnect(deviceId).catch(() => {});
        this.fail(`${displayName} has no writable channel — is it a label printer?`);
        return false;
      }
      this.connection = { deviceId, ...channel };
      try {
        this.mtu = await this.radio.requestMtu(deviceId, WANTED_MTU);
      } catch {
        // The field may still hold a larger value from a previous printer, so a failed request
        // must reset it.
        this.mtu = DEFAULT_MTU;
      }
      // Remembering the printer is optional; a storage failure leaves the connection standing.
      await Promise.all([
        platform.preferences.setString(printerPreferenceKeys.deviceId, deviceId),
        platform.preferences.setString(printerPreferenceKeys.deviceName, displayName),
      ]).catch(() => {});
      // connectedName is more than a label: printPriceTag derives the printer model from it.
      this.state = this.state.copyWith({
        status: 'connected',
        connectedName: displayName,
        lastKnownName: displayName,
      });
      this.buzz();
      return true;
    } catch (e) {
      this.fail(`Could not connect: ${errorText(e)}`);
      return false;
    }
  }

  private buzz(): void {
    void this.ref
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
  }

  async disconnect(): Promise<void> {
    const deviceId = this.connection?.deviceId;
    // Cleared before the radio is told, so the disconnect event that follows matches nothing and
    // packets still queued find no connection.
    this.connection = undefined;
    if (deviceId !== undefined) await this.radio.disconnect(deviceId).catch(() => {});
    this.state = this.state.copyWith({ status: 'idle' });
  }

  async printPriceTag(tag: PriceTagData): Promise<boolean> {
    if (!this.state.isConnected || !this.connection) {
      this.state = this.state.copyWith({ status: 'error', error: 'No printer connected.' });
      return false;
    }
    this.state = this.state.copyWith({ status: 'printing' });
    const job: PrintJob = { failure: undefined };
    try {
      const settings = this.ref.read(priceTagSettingsControllerProvider);
      const preset = settings.labelPreset;
      const model = PhomemoHelper.getPrinterFromName(this.state.connectedName ?? '');
      // The tag is drawn lying along the feed, so its width is the feed length and its height the
      // print head side. The 12 × 40 mm label becomes 320 × 96 pixels.
      const image = await this.ref.read(priceTagRendererProvider)({
        condition: tag.condition,
        heightPx: preset.acrossPx,
        name: tag.name,
        priceText: priceText(tag),
        qrData: settings.qrUrlFor(tag.productId),
        shopName: settings.shopName,
        widthPx: preset.feedPx,
      });
      if (!image) {
        this.state = this.state.copyWith({
          status: 'connected',
          error: 'Could not render the label.',
        });
        return false;
      }
      // Must be set before printLabel runs, because _send picks up the job at the moment it is
      // called.
      this.job = job;
      // In millimetres, on the same axes as the image. A continuous tape has no label end, so its
      // width is infinite: the P12 preset gives infinity × 12, and its 40 mm only sizes the
      // drawing.
      const size = {
        width: preset.continuous ? Number.POSITIVE_INFINITY : preset.feedMm,
        height: preset.acrossMm,
      };
      await new Phomemo((bytes) => this._send(bytes)).printLabel([image], size, model);
      // Waits for the last queued write to settle, so success is not reported while chunks are
      // still going out.
      await this.queue;
      // Write failures were recorded instead of thrown; raising the first one here gives it the
      // same error text as any other failure.
      if (job.failure !== undefined) throw job.failure;
      this.state = this.state.copyWith({ status: 'connected' });
      this.buzz();
      return true;
    } catch (e) {
      this.state = this.state.copyWith({
        status: 'connected',
        error: `Print failed: ${errorText(e)}`,
      });
      return false;
    } finally {
      // Clears only its own job, leaving one that another print has put in its place.
      if (this.job === job) this.job = undefined;
    }
  }

  /**
   * Chains one packet's writes at the end of the queue. After a failed write the print's
   * remaining packets are skipped; the queue itself goes on, so the next print starts clean.
   */
  _send(bytes: number[]): Promise<void> {
    // Taken when the packet is queued, not when it runs, so a failure is charged to the print that
    // produced the packet.
    const job = this.job;
    const run = this.queue.then(async () => {
      const c = this.connection;
      if (job?.failure !== undefined) return;
      if (!c) {
        // The printer went away mid-label: that print did not complete.
        if (job) job.failure = new Error('The printer disconnected');
        return;
      }
      const size = chunkSizeFor(this.mtu);
      try {
        // A 128-byte packet at chunk size 20 starts at 0, 20 and so on up to 120, giving six full
        // chunks and one of 8 bytes. Each write is awaited before the next, which keeps the bytes
        // in order.
        for (let start = 0; start < bytes.length; start += size) {
          const chunk = Uint8Array.from(bytes.slice(start, start + size));
          await this.radio.write(c.deviceId, c.service, c.characteristic, chunk, {
            withoutResponse: c.withoutResponse,
          });
        }
      } catch (e) {
        // With a job the failure is recorded and this packet's promise still resolves; without one
        // it is thrown to whoever awaits the send.
        if (job) job.failure = e;
        else throw e;
      }
    });
    // The queue keeps a version that cannot reject, since a rejected tail would stop every later
    // packet from running. The caller gets the original promise and still sees a thrown error.
    this.queue = run.catch(() => {});
    return run;
  }
}

/**
 * Kept alive so that the connection and write queue outlast the screens that use them.
 */
export const labelPrinterControllerProvider = notifierProvider(
  'labelPrinterControllerProvider',
  () => new LabelPrinterController(),
  { keepAlive: true },
);
