import { describe, expect, it } from 'vitest';
import { CardPrices, ConditionPrice } from '../../../shared/models/card_prices';
import { exportArgs, exportItems, exportWorld } from './collection_export_test_support';
import { CollectionExportLayout } from './export_pages';
import { runImageExport, runVideoExport } from './export_run';

const binder = CollectionExportLayout.binder;
const names = (world: ReturnType<typeof exportWorld>) =>
  world.shared.flatMap((s) => s.files ?? []).map((f) => f.name);

describe('image export', () => {
  it('declining the consent dialog exports nothing and publishes nothing', async () => {
    const world = exportWorld({ layout: binder, consent: false });
    await runImageExport(exportArgs(3), world.deps);
    expect(world.events).toEqual(['pick', 'confirm Binder A']);
    expect(world.published).toEqual([]);
  });

  it('dismissing the layout sheet exports nothing', async () => {
    const world = exportWorld({ layout: undefined });
    await runImageExport(exportArgs(3), world.deps);
    expect(world.events).toEqual(['pick']);
  });

  it('an already public collection exports without asking, with its share address', async () => {
    const world = exportWorld({ layout: binder });
    await runImageExport(exportArgs(3, { publicSlug: 'mine' }), world.deps);
    expect(world.events).toEqual(['pick', 'dialog open', 'dialog close', 'share', 'haptic']);
    expect(world.rendered[0]?.shareUrl).toBe('https://go.vellora.app/collection/mine?code=R1');
  });

  it('publishes with consent, then shares 58 items as five numbered PNGs in page order', async () => {
    const world = exportWorld({ layout: binder });
    const prices = new CardPrices({
      productId: 'p58',
      source: 'tcgplayer',
      conditions: new Map([['NM', new ConditionPrice({ market: 10 })]]),
      updatedAt: new Date(0),
      gradedPrices: new Map(),
    });
    const args = exportArgs(58, { priceLookup: (id) => (id === 'p58' ? prices : undefined) });
    await runImageExport(args, world.deps);
    expect(world.events.slice(0, 4)).toEqual([
      'pick',
      'confirm Binder A',
      'groups reloaded',
      'dialog open',
    ]);
    expect(world.published).toEqual(['g1']);
    expect(names(world)).toEqual([
      'vellora_collection_1700000000000_1.png',
      'vellora_collection_1700000000001_2.png',
      'vellora_collection_1700000000002_3.png',
      'vellora_collection_1700000000003_4.png',
      'vellora_collection_1700000000004_5.png',
    ]);
    expect(world.shared[0]).toMatchObject({
      text: 'Binder A on Vellora',
      subject: 'Binder A on Vellora',
    });
    expect(world.rendered.map((p) => [p.content.kind, p.pageIndex, p.pageCount])).toEqual([
      ['cover', 0, 5],
      ['middle', 1, 5],
      ['middle', 2, 5],
      ['middle', 3, 5],
      ['last', 4, 5],
    ]);
    // The cover counts every item, also the four no page shows (the 58th is the priced one).
    expect([world.rendered[0]?.totalCount, world.rendered[0]?.totalValue]).toEqual([58, 10]);
    // Only the placed cards are downloaded, each once; no page's pictures outlive it.
    expect(world.requested).toHaveLength(54);
    expect(world.live.size).toBe(0);
  });

  it('cancel during the downloads stops before the first page and shares nothing', async () => {
    const world = exportWorld({ layout: binder });
    let started = 0;
    const http = world.deps.http;
    const deps = {
      ...world.deps,
      http: {
        request: async (r: Parameters<typeof http.request>[0]) => {
          if (++started === 3) world.cancel();
          return http.request(r);
        },
      },
    };
    await runImageExport(exportArgs(40, { publicSlug: 's' }), deps);
    expect(world.rendered).toEqual([]);
    expect(world.shared).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(world.events.at(-1)).toBe('dialog close');
    // The workers stop taking ids: only those already started ran.
    expect(world.requested.length).toBeLessThan(40);
  });

  it('a 404, a failing and a non-image picture become placeholders and the export goes on', async () => {
    const world = exportWorld({
      layout: binder,
      imageStatus: (id) => (id === 'p1' ? 404 : id === 'p2' ? 'fail' : 200),
    });
    const decode = world.deps.decode;
    const deps = {
      ...world.deps,
      decode: async (image: Parameters<typeof decode>[0]) => {
        if (new TextDecoder().decode(image.bytes) === 'p3') throw new Error('not an image');
        return decode(image);
      },
    };
    await runImageExport(exportArgs(4, { publicSlug: 's' }), deps);
    expect([...(world.rendered[0]?.images.keys() ?? [])]).toEqual(['p4']);
    expect(world.shared).toHaveLength(1);
    expect(world.toasts).toEqual([]);
  });

  it('a failing page shows the error, closes the dialog and shares nothing', async () => {
    const world = exportWorld({ layout: binder, failRenderAt: 1 });
    await runImageExport(exportArgs(12, { publicSlug: 's' }), world.deps);
    expect(world.events.slice(-3)).toEqual([
      'log Collection image export failed: Exception: Canvas lost',
      'dialog close',
      'toast Could not generate images: Exception: Canvas lost',
    ]);
    expect(world.shared).toEqual([]);
    expect(world.live.size).toBe(0);
  });

  it('a failed publish shows its error and renders nothing', async () => {
    const world = exportWorld({ layout: binder, publishFails: new Error('No slug') });
    await runImageExport(exportArgs(2), world.deps);
    expect(world.toasts).toEqual(['Error: Exception: No slug']);
    expect(world.rendered).toEqual([]);
  });

  it('names files from the prefix, the time and the page only, whatever the collection is called', async () => {
    const world = exportWorld({ layout: binder });
    await runImageExport(
      exportArgs(1, { publicSlug: 's', groupName: '../../shared_prefs/a b.xml' }),
      world.deps,
    );
    expect(names(world)).toEqual(['vellora_collection_1700000000000_1.png']);
  });

  it.each([
    ['images', runImageExport, ['vellora_collection_1700000000000_1.png']],
    ['a video', runVideoExport, ['vellora_collection_1700000000000.mp4']],
  ])('a browser that cannot share files downloads %s and says so', async (_, run, files) => {
    const world = exportWorld({ layout: binder, shareOutcome: 'unavailable' });
    await run(exportArgs(3, { publicSlug: 's' }), world.deps);
    expect(world.downloaded.map((list) => list.map((f) => f.name))).toEqual([files]);
    expect(world.events.slice(-4)).toEqual([
      'share',
      'download',
      'toast Saved to Downloads',
      'haptic',
    ]);
  });

  it('a shared or dismissed export downloads nothing and shows no toast', async () => {
    for (const shareOutcome of ['shared', 'dismissed'] as const) {
      const world = exportWorld({ layout: binder, shareOutcome });
      await runImageExport(exportArgs(3, { publicSlug: 's' }), world.deps);
      expect([world.downloaded, world.toasts]).toEqual([[], []]);
    }
  });

  it('stops without sharing when the screen goes away', async () => {
    const world = exportWorld({ layout: binder });
    const decode = world.deps.decode;
    const deps = {
      ...world.deps,
      decode: async (image: Parameters<typeof decode>[0]) => {
        world.mounted = false;
        return decode(image);
      },
    };
    await runImageExport(exportArgs(10, { publicSlug: 's' }), deps);
    expect(world.shared).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(world.live.size).toBe(0);
  });
});

describe('video export', () => {
  it('encodes 72 frames a page of the binder pages and shares one MP4', async () => {
    const world = exportWorld();
    await runVideoExport(exportArgs(10, { publicSlug: 's' }), world.deps);
    expect(world.encoder.setupConfig).toMatchObject({
      width: 1080,
      height: 1920,
      frameRate: 24,
      bitRate: 4_000_000,
      audioChannels: 0,
      fileName: 'vellora_collection_1700000000000.mp4',
    });
    expect(world.encoder.frames).toHaveLength(144);
    // One frame a page, appended again rather than copied.
    expect(new Set(world.encoder.frames).size).toBe(2);
    expect(world.encoder.calls).toEqual(['setup', 'finish']);
    expect(world.shared[0]?.files?.map((f) => [f.name, f.mime])).toEqual([
      ['vellora_collection_1700000000000.mp4', 'video/mp4'],
    ]);
    expect(world.rendered.every((p) => p.layout === CollectionExportLayout.binder)).toBe(true);
  });

  it('declining consent encodes nothing', async () => {
    const world = exportWorld({ consent: false });
    await runVideoExport(exportArgs(3), world.deps);
    expect(world.encoder.calls).toEqual([]);
  });

  it('a failure after set-up finishes the encoder once, then shows the error', async () => {
    const world = exportWorld();
    world.encoder.failAppendAt = 80;
    const events = world.events;
    const finish = world.encoder.finish.bind(world.encoder);
    world.encoder.finish = async () => {
      events.push('finish');
      return finish();
    };
    await runVideoExport(exportArgs(20, { publicSlug: 's' }), world.deps);
    expect(world.encoder.finishCount).toBe(1);
    expect(events.slice(-4)).toEqual([
      'log Collection video export failed: Exception: Encoder broke',
      'dialog close',
      'finish',
      'toast Could not generate video: Exception: Encoder broke',
    ]);
    expect(world.shared).toEqual([]);
  });

  it('a failing finish is reported once, not finished again', async () => {
    const world = exportWorld();
    world.encoder.finish = async () => {
      world.encoder.calls.push('finish');
      throw new Error('mux failed');
    };
    await runVideoExport(exportArgs(2, { publicSlug: 's' }), world.deps);
    expect(world.encoder.finishCount).toBe(1);
    expect(world.toasts).toEqual(['Could not generate video: Exception: mux failed']);
  });

  it('an encoder that cannot start reports it', async () => {
    const world = exportWorld();
    world.encoder.failSetup = new Error('No video codec is available on this device.');
    await runVideoExport(exportArgs(2, { publicSlug: 's' }), world.deps);
    expect(world.toasts).toEqual([
      'Could not generate video: Exception: No video codec is available on this device.',
    ]);
    expect(world.encoder.finishCount).toBeLessThanOrEqual(1);
  });

  it('cancel during an early page stops at once, finishes once and shares nothing', async () => {
    const world = exportWorld();
    world.encoder.onAppend = (i) => {
      if (i === 100) world.cancel();
    };
    await runVideoExport(exportArgs(30, { publicSlug: 's' }), world.deps);
    expect(world.encoder.frames).toHaveLength(101);
    expect(world.encoder.finishCount).toBe(1);
    expect(world.shared).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it("cancel during the last page's frames shares a shorter video", async () => {
    const world = exportWorld();
    world.encoder.onAppend = (i) => {
      if (i === 72 + 10) world.cancel();
    };
    await runVideoExport(exportArgs(12, { publicSlug: 's' }), world.deps);
    expect(world.encoder.frames).toHaveLength(83);
    expect(world.encoder.finishCount).toBe(1);
    expect(world.shared).toHaveLength(1);
  });

  it('cancel during the downloads never starts the encoder', async () => {
    const world = exportWorld();
    const http = world.deps.http;
    const deps = {
      ...world.deps,
      http: {
        request: async (r: Parameters<typeof http.request>[0]) => {
          world.cancel();
          return http.request(r);
        },
      },
    };
    await runVideoExport({ ...exportArgs(5, { publicSlug: 's' }), items: exportItems(5) }, deps);
    expect(world.encoder.calls).toEqual([]);
    expect(world.shared).toEqual([]);
  });
});
