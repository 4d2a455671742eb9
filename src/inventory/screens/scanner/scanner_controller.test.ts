import { IDBFactory } from 'fake-indexeddb';
import { decode, encodeJpeg, Image } from 'image-js';
import { ScanFilter, ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import type { LifecyclePort } from '../../../platform/lifecycle/types';
import { createLocalPreferences } from '../../../platform/preferences/local';
import type { CropToIdentify } from '../../../services/card_scan_service';
import { createContainer } from '../../../state';
import { gate } from '../../../state/test_support';
import { CardPrices, ConditionPrice } from '../../shared/models/card_prices';
import { Product } from '../../shared/models/product';
import type { DetectedCardLocal } from './card_detector_service';
import type { FractionRect } from './frame_geometry';
import {
  encodeCardFile,
  scannedCardsFileName,
  scanSessionPortsProvider,
} from './scan_session_store';
import { type ScannerController, scannerControllerProvider } from './scanner_controller';
import {
  priceCheckTexts,
  readingOrder,
  type ScannerControllerPorts,
  type ScannerPriceSource,
  scannerControllerPortsProvider,
} from './scanner_controller_ports';
import { rotateByDirection, wholePhotoCrop } from './scanner_image_ops';
import { dealScanCardsProvider, scannedCardsProvider } from './scanner_providers';

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'english', setName: 'Base', hasVariants: false });
const match = (id: string, similarity = 0.9) => new ScanMatch({ product: product(id), similarity });
const prices = (productId: string, nm?: number) =>
  new CardPrices({
    productId,
    source: 'tcgplayer',
    conditions: new Map(nm === undefined ? [] : [['NM', new ConditionPrice({ market: nm })]]),
    updatedAt: new Date(0),
    gradedPrices: new Map(),
  });

const focus: FractionRect = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
const jpegOf = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]) as Uint8Array<ArrayBuffer>;
const camera = (frame: () => Promise<Uint8Array<ArrayBuffer> | null>) => ({
  captureFrame: vi.fn(frame),
});

const lifecycle: LifecyclePort = {
  onResume: () => () => {},
  onPause: () => () => {},
  onBackButton: () => () => {},
};

function scanner(changes: Partial<ScannerControllerPorts> = {}) {
  const preferences = createLocalPreferences({ indexedDB: new IDBFactory() });
  const identifyBatch = vi.fn(
    async (crops: readonly CropToIdentify[], _filter: ScanFilter) =>
      new Map(crops.map((crop) => [crop.index, [match(`p-${crop.cropBase64}`)]] as const)),
  );
  const priceSource: ScannerPriceSource = {
    getProductPrices: vi.fn(async (id: string) => prices(id, 5)),
    getProductPricesBatch: vi.fn(async () => new Map()),
  };
  const ports: ScannerControllerPorts = {
    identifier: {
      identifyBatch,
      identifyCard: vi.fn(async (crop: string) => [match(`p-${crop.slice(0, 4)}`)]),
      identifyCombined: vi.fn(async () => ({ cardInfo: undefined, matches: [match('p-ai')] })),
    },
    detector: { detectCards: vi.fn(async () => []) },
    prices: priceSource,
    images: {
      rotateByDirection: vi.fn(async (photo: Uint8Array<ArrayBuffer>) =>
        Uint8Array.from([...photo, 90]),
      ),
      wholePhotoCrop: vi.fn(async () => ({ cropBytes: jpegOf(1), cropBase64: 'whole' })),
    },
    ...changes,
  };
  const container = createContainer({
    overrides: [
      scanSessionPortsProvider.overrideWithValue({ preferences, lifecycle }),
      scannerControllerPortsProvider.overrideWithValue(ports),
    ],
  });
  container.read(scannerControllerProvider);
  const controller = container.notifier(scannerControllerProvider);
  const cards = () => container.read(scannedCardsProvider);
  const state = () => container.read(scannerControllerProvider);
  return { container, controller, ports, cards, state, preferences };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const detection = (x: number, y: number, crop: string): DetectedCardLocal => ({
  cropBytes: jpegOf(0),
  cropBase64: crop,
  normalizedBox: { left: x - 0.05, top: y - 0.05, right: x + 0.05, bottom: y + 0.05 },
});

describe('the shutter capture', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('takes a press only 800 ms after the last accepted one', async () => {
    const { controller, cards } = scanner();
    const cam = camera(async () => jpegOf(7));
    const taken: boolean[] = [];
    for (const wait of [0, 500, 300, 799, 1]) {
      vi.advanceTimersByTime(wait);
      taken.push(await controller.rapidCapture(cam, focus, 0.5));
    }
    expect(taken).toEqual([true, false, true, false, true]);
    expect(cards()).toHaveLength(3);
  });

  it('crops, identifies, auto-selects and prices a capture; a frame-less one leaves nothing', async () => {
    const { controller, cards, ports } = scanner();
    expect(
      await controller.rapidCapture(
        camera(async () => null),
        focus,
        0.5,
      ),
    ).toBe(true);
    expect(cards()).toEqual([]);

    vi.advanceTimersByTime(800);
    await controller.rapidCapture(
      camera(async () => jpegOf(7)),
      focus,
      0.5,
    );
    await settle();
    const [card] = cards();
    expect(card?.cropBase64).toBe(btoa('\xff\xd8\xff\x07'));
    expect(ports.identifier.identifyCard).toHaveBeenCalledWith(
      card?.cropBase64,
      ScanFilter.defaultFilter,
    );
    expect(card).toMatchObject({
      cropping: false,
      identifying: false,
      selectedMatchIndex: 0,
      price: 5,
      priceLoading: false,
    });
    expect(card?.selected).toBe(true);
  });
});

describe('a capture asks for its identification before its crop is shown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'the shutter',
      capture: (c: ScannerController, cam: ReturnType<typeof camera>) =>
        c.rapidCapture(cam, focus, 0.5),
    },
    {
      name: 'the price check',
      capture: (c: ScannerController, cam: ReturnType<typeof camera>) =>
        c.priceCheckCapture(cam, focus, 1),
    },
  ])('$name', async ({ capture }) => {
    const { container, controller, ports, cards } = scanner();
    const events: string[] = [];
    const reply = gate<readonly ScanMatch[]>();
    // Like the service, the request leaves a few steps after the call (its headers first).
    vi.mocked(ports.identifier.identifyCard).mockImplementation(async () => {
      await Promise.resolve();
      await Promise.resolve();
      events.push('request sent');
      return reply.promise;
    });
    container.listen(scannedCardsProvider, (_, next) => {
      const card = next[0];
      if (card?.cropBase64 !== undefined && card.identifying) events.push('crop shown');
    });
    const done = capture(
      controller,
      camera(async () => jpegOf(3)),
    );
    await settle();
    vi.advanceTimersByTime(0);
    // Shown once, while the answer is still out.
    expect(events).toEqual(['request sent', 'crop shown']);
    reply.resolve([match('p-1')]);
    await done;
    await settle();
    expect(cards()[0]).toMatchObject({ identifying: false, selectedMatchIndex: 0 });
  });
});

describe('the price check', () => {
  it.each([
    { name: 'no match', reply: [], error: priceCheckTexts.noMatch },
    { name: 'a weak match', reply: [match('p-weak', 0.42)], error: priceCheckTexts.lowConfidence },
  ])('with $name shows its text and keeps the card unselected', async ({ reply, error }) => {
    const { controller, cards, state, ports } = scanner();
    vi.mocked(ports.identifier.identifyCard).mockResolvedValue(reply);
    expect(
      await controller.priceCheckCapture(
        camera(async () => jpegOf(1)),
        focus,
        1,
      ),
    ).toBe(false);
    expect(state()).toMatchObject({ identifying: false, priceError: error });
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toMatchObject({ selectedMatchIndex: -1, identifying: false });
  });

  it('runs one at a time and reports the price of the chosen match', async () => {
    const { controller, cards, state } = scanner();
    const frame = gate<Uint8Array<ArrayBuffer> | null>();
    const first = controller.priceCheckCapture(
      camera(() => frame.promise),
      focus,
      1,
    );
    expect(
      await controller.priceCheckCapture(
        camera(async () => jpegOf(2)),
        focus,
        1,
      ),
    ).toBe(false);
    expect(cards()).toHaveLength(1);
    frame.resolve(jpegOf(1));
    expect(await first).toBe(true);
    await settle();
    expect(state()).toMatchObject({ currentPrice: 5, priceLoading: false, identifying: false });
    expect(state().currentMatch?.product.id).toMatch(/^p-/);
  });

  it('without a frame removes its card and says so', async () => {
    const { controller, cards, state } = scanner();
    expect(
      await controller.priceCheckCapture(
        camera(async () => null),
        focus,
        1,
      ),
    ).toBe(false);
    expect(cards()).toEqual([]);
    expect(state().priceError).toBe(priceCheckTexts.captureFailed);
  });
});

describe('nothing stays busy when a port throws', () => {
  const boom = () => Promise.reject(new Error('boom'));

  it('a shutter camera that throws passes the failure on and removes the placeholder', async () => {
    const { controller, cards } = scanner();
    await expect(controller.rapidCapture(camera(boom), focus, 1)).rejects.toThrow('boom');
    expect(cards()).toEqual([]);
  });

  it.each([
    { name: 'camera', throwsIn: 'camera', left: 0 },
    { name: 'identification', throwsIn: 'identify', left: 1 },
  ] as const)('a price check whose $name throws clears its flags', async ({ throwsIn, left }) => {
    const { controller, cards, state, ports } = scanner();
    if (throwsIn === 'identify') vi.mocked(ports.identifier.identifyCard).mockImplementation(boom);
    const cam = camera(throwsIn === 'camera' ? boom : async () => jpegOf(1));
    expect(await controller.priceCheckCapture(cam, focus, 1)).toBe(false);
    expect(state()).toMatchObject({ identifying: false, priceError: priceCheckTexts.error });
    expect(cards()).toHaveLength(left);
    for (const card of cards()) expect(card).toMatchObject({ cropping: false, identifying: false });
  });

  it('a price read that throws ends the loading of the card and of the price check', async () => {
    const { controller, cards, state, ports } = scanner();
    vi.mocked(ports.prices.getProductPrices).mockImplementation(boom);
    expect(
      await controller.priceCheckCapture(
        camera(async () => jpegOf(1)),
        focus,
        1,
      ),
    ).toBe(true);
    await settle();
    expect(cards()[0]).toMatchObject({ priceLoading: false, price: undefined });
    expect(state()).toMatchObject({ priceLoading: false, currentPrice: undefined });
  });

  it('a detector that throws counts as nothing detected: the whole photo is one card', async () => {
    const { controller, cards, state, ports } = scanner();
    vi.mocked(ports.detector.detectCards).mockImplementation(boom);
    const statuses: string[] = [];
    vi.mocked(ports.identifier.identifyBatch).mockImplementation(async (crops) => {
      statuses.push(state().multiScanStatus);
      return new Map(crops.map((crop) => [crop.index, []]));
    });
    await controller.processMultiScanImage(jpegOf(3));
    await settle();
    expect(statuses).toEqual(['Identifying 1 card...']);
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toMatchObject({ cropBase64: 'whole', identifying: false });
    expect(state()).toMatchObject({ multiScanStatus: '', multiScanTotal: 0 });
  });

  it('re-identifying a card without a crop leaves it failed, not identifying', async () => {
    const { controller, ports } = scanner();
    const card = new ScannedCard({
      cropping: false,
      matches: [match('p-1')],
      selectedMatchIndex: 0,
    });
    controller.addScannedCard(card);
    await controller.reidentifyScannedCard(card);
    expect(ports.identifier.identifyCombined).not.toHaveBeenCalled();
    expect(card).toMatchObject({ identifying: false, selectedMatchIndex: -1 });
    expect(card.hasFailed).toBe(true);
  });
});

describe('the multi-card photo', () => {
  it('orders boxes by rows within 0.15, then by horizontal centre', () => {
    const box = (x: number, y: number) => detection(x, y, '').normalizedBox;
    expect.soft(readingOrder(box(0.8, 0.3), box(0.2, 0.4))).toBeGreaterThan(0);
    expect.soft(readingOrder(box(0.8, 0.3), box(0.2, 0.5))).toBeLessThan(0);
    expect.soft(readingOrder(box(0.2, 0.3), box(0.8, 0.3))).toBeLessThan(0);
  });

  it('sends 40 cards as 16, 16 and 8 at once and maps answers arriving out of order', async () => {
    // Five rows of eight, detected in a shuffled order.
    const grid = Array.from({ length: 40 }, (_, i) =>
      detection(0.06 + (i % 8) * 0.12, 0.1 + Math.floor(i / 8) * 0.2, `c${i}`),
    );
    const shuffled = grid.map((_, i) => grid[(i * 17) % 40] as DetectedCardLocal);
    const batches: {
      crops: readonly CropToIdentify[];
      answer: ReturnType<typeof gate<Map<number, readonly ScanMatch[]>>>;
    }[] = [];
    const { controller, cards, state, ports } = scanner();
    vi.mocked(ports.detector.detectCards).mockResolvedValue(shuffled);
    vi.mocked(ports.identifier.identifyBatch).mockImplementation((crops) => {
      const answer = gate<Map<number, readonly ScanMatch[]>>();
      batches.push({ crops, answer });
      return answer.promise;
    });
    const earlier = new ScannedCard({ id: 'earlier', cropping: false });
    controller.addScannedCard(earlier);

    await controller.processMultiScanImage(jpegOf(9));
    expect(batches.map((b) => b.crops.length)).toEqual([16, 16, 8]);
    expect(batches.flatMap((b) => b.crops.map((c) => c.index))).toEqual(
      Array.from({ length: 40 }, (_, i) => i),
    );
    expect(cards().map((c) => c.cropBase64)).toEqual([...grid.map((d) => d.cropBase64), undefined]);
    expect(state().multiScanStatus).toBe('Identifying 40 cards...');

    // A card captured meanwhile must not shift the mapping.
    controller.addScannedCard(new ScannedCard({ id: 'meanwhile', cropping: false }));
    const statuses: string[] = [];
    const answer = (b: (typeof batches)[number], skip?: number) =>
      new Map(
        b.crops
          .filter((c) => c.index !== skip)
          .map((c) => [c.index, [match(`p-${c.cropBase64}`)]] as const),
      );
    for (const order of [2, 0]) {
      const b = batches[order];
      if (b) b.answer.resolve(answer(b, order === 0 ? 3 : undefined));
      await settle();
      statuses.push(state().multiScanStatus);
    }
    batches[1]?.answer.reject(new Error('offline'));
    await settle();

    expect(statuses).toEqual(['8/40 identified', '24/40 identified']);
    expect(state()).toMatchObject({ multiScanStatus: '', multiScanTotal: 0, multiScanDone: 0 });
    const byCrop = new Map(cards().map((c) => [c.cropBase64, c]));
    for (const [i, d] of grid.entries()) {
      const card = byCrop.get(d.cropBase64);
      const failed = i === 3 || (i >= 16 && i < 32);
      expect
        .soft(card?.selectedMatch?.product.id, d.cropBase64)
        .toBe(failed ? undefined : `p-${d.cropBase64}`);
      expect.soft(card?.identifying).toBe(false);
    }
    expect(
      cards()
        .map((c) => c.id)
        .slice(0, 1),
    ).toEqual(['meanwhile']);
    expect(cards().at(-1)).toBe(earlier);
  });

  it.each([
    { direction: 1, autoRotate: true, turned: true },
    { direction: 1, autoRotate: false, turned: false },
    { direction: 0, autoRotate: true, turned: false },
  ])(
    'direction $direction, autoRotate $autoRotate: turned $turned',
    async ({ direction, autoRotate, turned }) => {
      const { controller, cards, state, ports } = scanner();
      controller.setCardDirection(direction);
      const photo = jpegOf(4);
      const thumbs: (Uint8Array | undefined)[] = [];
      vi.mocked(ports.detector.detectCards).mockImplementation(async () => {
        thumbs.push(state().multiScanThumb);
        return [detection(0.5, 0.5, 'one')];
      });
      vi.mocked(ports.identifier.identifyBatch).mockImplementation(async () => {
        thumbs.push(state().multiScanThumb);
        return new Map();
      });
      await controller.processMultiScanImage(photo, { autoRotate });
      // The progress shows the photo as taken, while detecting and while identifying.
      expect(thumbs.every((thumb) => thumb === photo)).toBe(true);
      expect(thumbs).toHaveLength(2);
      const source = cards()[0]?.sourcePhoto;
      expect(source === photo).toBe(!turned);
      expect(ports.images.rotateByDirection).toHaveBeenCalledTimes(turned ? 1 : 0);
    },
  );
});

describe('prices', () => {
  it('caches an answer, also "no price", but never a failed read', async () => {
    const { controller, ports } = scanner();
    const read = vi.mocked(ports.prices.getProductPrices);
    read.mockImplementation(async (id) => {
      if (id === 'p-down') throw new Error('offline');
      return prices(id, id === 'p-none' ? undefined : 3);
    });
    const priced = (id: string) =>
      new ScannedCard({ cropping: false, matches: [match(id)], selectedMatchIndex: 0 });
    for (const id of ['p-none', 'p-none', 'p-down', 'p-down', 'p-3', 'p-3']) {
      await controller.fetchPriceForCard(priced(id));
    }
    expect(read.mock.calls.map(([id]) => id)).toEqual(['p-none', 'p-down', 'p-down', 'p-3']);
    expect(controller.cardPricesFor('p-3')?.nmMarketPrice).toBe(3);
    controller.clearPriceCache();
    await controller.fetchPriceForCard(priced('p-none'));
    expect(read).toHaveBeenCalledTimes(5);
  });

  it('prices restored cards in one batch without asking twice for a product', async () => {
    const { controller, container, ports } = scanner();
    const restored = ['a', 'b', 'a'].map(
      (id, i) =>
        new ScannedCard({
          id: `r${i}`,
          cropping: false,
          matches: [match(id)],
          selectedMatchIndex: 0,
        }),
    );
    container.set(scannedCardsProvider, restored);
    vi.mocked(ports.prices.getProductPricesBatch).mockResolvedValue(
      new Map([['a', prices('a', 2)]]),
    );
    await controller.prefetchPricesForHydratedCards();
    expect(ports.prices.getProductPricesBatch).toHaveBeenCalledWith(['a', 'b']);
    expect(restored.map((card) => card.price)).toEqual([2, undefined, 2]);
  });
});

describe('the filter and the bound list', () => {
  it.each([
    {
      before: ScanFilter.defaultFilter,
      games: ['pokemon'],
      langs: [],
      games2: ['pokemon'],
      langs2: ['english'],
    },
    { before: ScanFilter.defaultFilter, games: [], langs: [], games2: ['*'], langs2: ['english'] },
    {
      before: new ScanFilter({
        variants: ['holo'],
        languages: ['english'],
        games: ['*'],
        hard: false,
      }),
      games: ['pokemon'],
      langs: ['japanese'],
      games2: ['*'],
      langs2: ['english'],
    },
  ])('seeds $games / $langs into $before.games', ({ before, games, langs, games2, langs2 }) => {
    const { controller, state } = scanner();
    controller.setFilter(before);
    controller.seedFilterDefaults(games, langs);
    expect([state().filter.games, state().filter.languages]).toEqual([games2, langs2]);
  });

  it('re-identifies with the filter but no languages, into the bound deal list', async () => {
    const { controller, container, ports } = scanner();
    controller.bindActiveCardsProvider(true);
    const card = new ScannedCard({ cropBase64: 'abc', cropping: false });
    controller.addScannedCard(card);
    await controller.reidentifyScannedCard(card);
    expect(vi.mocked(ports.identifier.identifyCombined).mock.calls[0]?.[1].toJson()).toEqual({
      top_k: 10,
      games: ['*'],
    });
    expect(container.read(dealScanCardsProvider)).toEqual([card]);
    expect(container.read(scannedCardsProvider)).toEqual([]);
    expect(card.selectedMatch?.product.id).toBe('p-ai');
  });
});

describe('restoring the session', () => {
  it('keeps a capture made while the files are read in front of the restored cards', async () => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      const { controller, cards, preferences } = scanner();
      const stored = ['s1', 's2'].map(
        (id) =>
          new ScannedCard({
            id,
            cropBase64: 'AQI=',
            cropping: false,
            matches: [match(id)],
            selectedMatchIndex: 0,
          }),
      );
      await preferences.setLarge(scannedCardsFileName, encodeCardFile(stored));
      const restoring = controller.restoreSession();
      await controller.rapidCapture(
        camera(async () => jpegOf(8)),
        focus,
        1,
      );
      await vi.advanceTimersByTimeAsync(50);
      await restoring;
      expect(
        cards()
          .map((c) => c.id)
          .slice(1),
      ).toEqual(['s1', 's2']);
      await vi.advanceTimersByTimeAsync(1000);
      const file = JSON.parse((await preferences.getLarge(scannedCardsFileName)) ?? '{}');
      expect(file.cards.map((c: { id: string }) => c.id)).toEqual(cards().map((c) => c.id));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('photo work for the controller', () => {
  const photo = (width: number, height: number) => {
    const image = new Image(width, height, { colorModel: 'RGB' }).fill([20, 20, 20]);
    // The top-left corner is red, to see where a turn puts it.
    for (let y = 0; y < height / 4; y++)
      for (let x = 0; x < width / 4; x++) image.setPixel(x, y, [255, 0, 0]);
    return encodeJpeg(image, { quality: 95 }) as Uint8Array<ArrayBuffer>;
  };

  it('a quarter turn counter-clockwise moves the top-left corner to the bottom-left', async () => {
    const turned = decode(await rotateByDirection(photo(80, 40), 1));
    expect([turned.width, turned.height]).toEqual([40, 80]);
    expect(turned.getPixel(2, 77)[0]).toBeGreaterThan(200);
    expect(turned.getPixel(2, 2)[0]).toBeLessThan(60);
    const same = photo(8, 8);
    expect(await rotateByDirection(same, 0)).toBe(same);
    const junk = new Uint8Array([1, 2, 3]) as Uint8Array<ArrayBuffer>;
    expect(await rotateByDirection(junk, 1)).toBe(junk);
  });

  it("a whole photo becomes a JPEG of at most 1280 without the file's metadata", {
    timeout: 20_000,
  }, async () => {
    const plain = photo(2000, 1000);
    // A metadata segment right after the start marker, as a phone writes one.
    const exif = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x>GPS-here</x>');
    const segment = [0xff, 0xe1, 0, exif.length + 2, ...exif];
    const tagged = new Uint8Array([...plain.subarray(0, 2), ...segment, ...plain.subarray(2)]);
    const crop = await wholePhotoCrop(tagged as Uint8Array<ArrayBuffer>);
    expect(crop).not.toBeNull();
    const out = decode(crop?.cropBytes ?? new Uint8Array());
    expect([out.width, out.height]).toEqual([1280, 640]);
    expect(new TextDecoder('latin1').decode(crop?.cropBytes)).not.toContain('GPS-here');
    expect(await wholePhotoCrop(new Uint8Array([9, 9]) as Uint8Array<ArrayBuffer>)).toBeNull();
  });
});
