/**
 * Label printing in the browser, driven by scripts/bench_labels.mjs: one tag drawn and encoded,
 * 100 labels through the printer controller and the simulated radio with paced writes, and the
 * print page's rows worked out again for a filter and a sort change over 500 holdings.
 */
import { Phomemo, PhomemoPrinter } from '../../packages/phomemo';
import { runPrint } from '../../src/inventory/screens/print_price_tags/print_run';
import {
  initialFilter,
  type TagSort,
  taggedItemsFrom,
  visibleRows,
} from '../../src/inventory/screens/print_price_tags/print_tags_model';
import { InventoryItem } from '../../src/inventory/shared/models/inventory_item';
import { bluetoothProvider } from '../../src/inventory/shared/providers/printer_ports_provider';
import { labelPresetById } from '../../src/inventory/shared/services/printer/label_presets';
import { labelPrinterControllerProvider } from '../../src/inventory/shared/services/printer/label_printer_controller';
import { renderPriceTagImage } from '../../src/inventory/shared/services/printer/price_tag_image';
import { PriceTagSettings } from '../../src/inventory/shared/services/printer/price_tag_settings';
import { LocalBluetooth } from '../../src/platform/bluetooth/local';
import { createContainer } from '../../src/state';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

async function timeRender(presetId: string, runs: number, qr = true): Promise<number> {
  const p = labelPresetById(presetId);
  const input = {
    condition: 'PSA 10',
    heightPx: p.acrossPx,
    name: 'Keeper Bramvane of the Moonlit Reverie',
    priceText: '$1,234.50',
    qrData: 'https://shop.example/card/123456',
    shopName: 'Card Corner',
    widthPx: p.feedPx,
  };
  for (let i = 0; i < 10; i++)
    await renderPriceTagImage({ ...input, qrData: `${input.qrData}w${i}` });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A link of its own each time, as for different holdings.
    const tag = { ...input, qrData: qr ? `${input.qrData}${i}` : null };
    const t = performance.now();
    await renderPriceTagImage(tag);
    times.push(performance.now() - t);
  }
  return median(times);
}

async function timeEncode(runs: number): Promise<number> {
  const p = labelPresetById('d30-12x40');
  const image = await renderPriceTagImage({
    condition: 'NM',
    heightPx: p.acrossPx,
    name: 'Keeper Bramvane',
    priceText: '$4.50',
    qrData: null,
    shopName: '',
    widthPx: p.feedPx,
  });
  if (!image) throw new Error('no canvas');
  const encoder = new Phomemo(async () => {});
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t = performance.now();
    encoder.labelData([image], { width: p.feedMm, height: p.acrossMm }, PhomemoPrinter.d30);
    if (i >= 3) times.push(performance.now() - t);
  }
  return median(times);
}

function holdings(n: number): InventoryItem[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new InventoryItem({
        id: `h${i}`,
        userId: 'u',
        groupId: 'g',
        productId: `p${i}`,
        condition: 'NM',
        quantity: 1 + (i % 4),
        updatedAt: new Date(0),
        tags: [],
        customMarketPrice: 1 + ((i * 37) % 500) / 7,
      }),
  );
}

async function printRun(labels: number, failMtu: boolean, writeDelayMs: number) {
  const radio = new LocalBluetooth();
  const container = createContainer({ overrides: [bluetoothProvider.overrideWithValue(radio)] });
  const ctl = container.notifier(labelPrinterControllerProvider);
  container.read(labelPrinterControllerProvider);
  radio.configure({ failMtu });
  if (!(await ctl.connect('D3:0C:5A:10:42:7E', 'D30'))) throw new Error('no connection');
  radio.configure({ writeDelayMs });
  const tagged = taggedItemsFrom(holdings(labels), () => undefined);
  const rows = visibleRows({
    tagged,
    settings: new PriceTagSettings(),
    defaultSellPercentage: undefined,
    history: new Map(),
    filter: initialFilter,
    sort: 'selection',
  });
  // The longest stretch the main thread went without turning to a waiting timer: the longest task.
  const gaps: number[] = [];
  let running = true;
  let lastTurn = performance.now();
  const turn = () => {
    const now = performance.now();
    gaps.push(now - lastTurn);
    lastTurn = now;
    if (running) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  let moves = 0;
  let last = 0;
  const start = performance.now();
  await runPrint(rows, false, {
    printPriceTag: (tag) => ctl.printPriceTag(tag),
    record: async () => {},
    isOpen: () => true,
    onProgress: (h) => {
      if (h > last) moves++;
      last = h;
    },
    now: () => new Date(),
  });
  const elapsed = performance.now() - start;
  running = false;
  container.dispose();
  return {
    elapsed,
    writes: radio.writes.length,
    ratio: elapsed / (radio.writes.length * writeDelayMs),
    longestTask: gaps.reduce((a, b) => Math.max(a, b), 0),
    tasksOver50: gaps.filter((d) => d > 50).length,
    progressMoves: moves,
  };
}

function rowsChange(n: number) {
  const tagged = taggedItemsFrom(holdings(n), () => undefined);
  const history = new Map(
    tagged
      .filter((_, i) => i % 3 !== 0)
      .map((t, i) => [`${t.item.productId}|NM||`, { price: 1 + (i % 50), printedAt: new Date(0) }]),
  );
  const settings = new PriceTagSettings({ taxRate: 0.0825, roundPrice: true });
  const at = (filter = initialFilter, sort: TagSort = 'selection') => {
    const t = performance.now();
    visibleRows({ tagged, settings, defaultSellPercentage: 80, history, filter, sort });
    return performance.now() - t;
  };
  at();
  const filters: number[] = [];
  const sorts: number[] = [];
  for (let i = 0; i < 15; i++) {
    filters.push(at({ ...initialFilter, filter: 'changed', mode: 'pct', pctMin: 10 }));
    sorts.push(at(initialFilter, i % 2 === 0 ? 'changePct' : 'price'));
  }
  return { filter: median(filters), sort: median(sorts) };
}

declare global {
  interface Window {
    __labelBench: Record<string, (...args: never[]) => Promise<unknown>>;
  }
}

async function timeQr(runs: number): Promise<number> {
  const { create } = await import('qrcode');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    create(`https://shop.example/card/123456${i}`, { errorCorrectionLevel: 'L', maskPattern: 2 });
    times.push(performance.now() - t);
  }
  return median(times);
}

window.__labelBench = {
  qr: async () => timeQr(30),
  tag: async () => {
    const d30 = await timeRender('d30-12x40', 30);
    const m = await timeRender('m-50x30', 30);
    const plain = await timeRender('d30-12x40', 30, false);
    return { render: d30, plain, encode: await timeEncode(30), mSeries: m, ratio: m / d30 };
  },
  run: (labels: number, failMtu: boolean, delay: number) => printRun(labels, failMtu, delay),
  rows: async () => rowsChange(500),
};
