import { itemRow } from '../../../backend/inventory_gateway/rows';
import {
  scenarioHoldings,
  scenarioProductOf,
} from '../../../backend/inventory_gateway/scenario_inventory';
import {
  decodeBytesForPage,
  decodeWithBrowser,
  prefetchImageBytes,
  releaseImages,
} from '../../inventory/screens/inventory/collection_export/export_images';
import {
  buildPages,
  CollectionExportLayout,
  pageHeight,
  pageWidth,
} from '../../inventory/screens/inventory/collection_export/export_pages';
import {
  type ExportArgs,
  type ExportDeps,
  runImageExport,
  runVideoExport,
} from '../../inventory/screens/inventory/collection_export/export_run';
import { cardCells } from '../../inventory/screens/inventory/collection_export/page_painter';
import {
  createWebCodecsVideoEncoder,
  type VideoCodecName,
  type VideoEncoderPort,
} from '../../inventory/screens/inventory/collection_export/video_encoder';
import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { platform } from '../../platform';

/** What the benchmark script calls in the page; each run gives its own times in ms. */
export interface CollectionExportBench {
  /** Which of a good SVG, a good PNG, a cut-short PNG and SVG and an HTML page decode. */
  decodes(): Promise<Record<string, boolean>>;
  /** Builds the invented collection of that size ahead of the timed runs. */
  prepare(count: number): void;
  images(count: number): Promise<{ totalMs: number; pages: number; files: number }>;
  bareImages(count: number): Promise<{ totalMs: number; pages: number }>;
  /** `codec` narrows the encoder to one codec, to time the fallbacks. */
  video(
    count: number,
    codec?: VideoCodecName,
  ): Promise<{ totalMs: number; frames: number; appendMs: number; codec: string }>;
}

declare global {
  interface Window {
    __velloraExportBench?: CollectionExportBench;
  }
}

/** `count` invented holdings of the local catalogue, whose pictures the local CDN draws. */
export function benchItems(count: number): InventoryItem[] {
  let n = 0;
  return scenarioHoldings({
    uid: 'bench',
    groupId: 'bench-group',
    count,
    nowMs: Date.UTC(2026, 0, 1),
    newId: () => `bench-${n++}`,
  }).map((doc) => InventoryItem.fromJson(itemRow(doc, scenarioProductOf(doc.product_id))));
}

// Made once per size, so the fixture is not timed with the export.
const fixtures = new Map<number, ExportArgs>();

function args(count: number): ExportArgs {
  let made = fixtures.get(count);
  if (!made) {
    made = {
      groupId: 'bench-group',
      groupName: 'Bench Binder',
      publicSlug: 'bench-binder',
      items: benchItems(count),
      ownerName: 'Bench Owner',
      priceLookup: () => undefined,
    };
    fixtures.set(count, made);
  }
  return made;
}

/**
 * Runs the exports with the layout chosen and the collection public already, sharing into
 * nothing, so the time is the export's own from "Export" to the share call.
 */
export function installCollectionExportBench(deps: () => ExportDeps): () => void {
  const shareTimes: number[] = [];
  const quiet = (base: ExportDeps, extra: Partial<ExportDeps> = {}): ExportDeps => ({
    ...base,
    ui: { ...base.ui, pickLayout: async () => CollectionExportLayout.binder, toast: () => {} },
    share: {
      share: async (request) => {
        shareTimes.push(request.files?.length ?? 0);
        return 'shared';
      },
    },
    ...extra,
  });
  window.__velloraExportBench = {
    prepare(count) {
      args(count);
    },
    async decodes() {
      const canvas = new OffscreenCanvas(40, 56);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.fillStyle = '#1C8082';
      ctx.fillRect(0, 0, 40, 56);
      const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      const svg = new TextEncoder().encode(
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="56"><rect width="40" height="56" fill="teal"/></svg>',
      );
      const cases: Record<string, { bytes: Uint8Array; type: string }> = {
        svg: { bytes: svg, type: 'image/svg+xml' },
        png: { bytes: png, type: 'image/png' },
        truncatedPng: { bytes: png.subarray(0, png.length >> 1), type: 'image/png' },
        truncatedSvg: { bytes: svg.subarray(0, 40), type: 'image/svg+xml' },
        html: { bytes: new TextEncoder().encode('<html>Not found</html>'), type: 'text/html' },
      };
      const result: Record<string, boolean> = {};
      for (const [name, image] of Object.entries(cases)) {
        result[name] = await decodeWithBrowser(image).then(
          (decoded) => {
            decoded.release();
            return true;
          },
          () => false,
        );
      }
      return result;
    },
    async images(count) {
      shareTimes.length = 0;
      const start = performance.now();
      const input = args(count);
      await runImageExport(input, quiet(deps()));
      const totalMs = performance.now() - start;
      const pages = buildPages(input.items, CollectionExportLayout.binder).pages.length;
      return { totalMs, pages, files: shareTimes[0] ?? 0 };
    },
    async bareImages(count) {
      const layout = CollectionExportLayout.binder;
      const start = performance.now();
      const input = args(count);
      const { pages, placedCount } = buildPages(input.items, layout);
      const bytes = await prefetchImageBytes(
        input.items.slice(0, placedCount),
        () => false,
        () => {},
        platform.http,
      );
      for (const page of pages) {
        const images = await decodeBytesForPage(page.items, bytes, decodeWithBrowser);
        const canvas = new OffscreenCanvas(pageWidth, pageHeight(page.kind, layout));
        const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        const cells = cardCells(layout, page.kind === 'cover' ? 600 : 166, page.items.length);
        page.items.forEach((item, i) => {
          const image = images.get(item.productId);
          const cell = cells[i];
          if (image && cell) ctx.drawImage(image.source, cell.x, cell.y, cell.width, cell.height);
        });
        await canvas.convertToBlob({ type: 'image/png' });
        releaseImages(images);
      }
      return { totalMs: performance.now() - start, pages: pages.length };
    },
    async video(count, only) {
      let appendMs = 0;
      let frames = 0;
      let codec = '';
      const timed = (inner: VideoEncoderPort): VideoEncoderPort => ({
        setup: async (config) => {
          const chosen = await inner.setup(config);
          codec = chosen.codec;
          return chosen;
        },
        appendFrame: async (frame) => {
          const t = performance.now();
          await inner.appendFrame(frame);
          appendMs += performance.now() - t;
          frames += 1;
        },
        finish: () => inner.finish(),
      });
      const start = performance.now();
      await runVideoExport(
        args(count),
        quiet(deps(), {
          encoder: () => timed(createWebCodecsVideoEncoder(undefined, only ? [only] : undefined)),
        }),
      );
      return { totalMs: performance.now() - start, frames, appendMs, codec };
    },
  };
  return () => {
    delete window.__velloraExportBench;
  };
}
