import type { TempFile } from '../../../../platform/files/types';
import type { HttpRequest, HttpResponse } from '../../../../platform/http/types';
import type { ShareOutcome, ShareRequest } from '../../../../platform/share/types';
import { InventoryItem } from '../../../shared/models/inventory_item';
import { Product } from '../../../shared/models/product';
import type { ExportImage, ImageBytes } from './export_images';
import type { CollectionExportLayout } from './export_pages';
import type { ExportArgs, ExportDeps, ExportProgress, ExportUi } from './export_run';
import type { PageInput } from './page_painter';
import type { PageRenderer } from './page_renderer';
import type {
  VideoCodecName,
  VideoEncoderPort,
  VideoFrameBytes,
  VideoSetup,
} from './video_encoder';

/** Items "p1"…"pn" of one product each, quantity 1, with a product name. */
export function exportItems(count: number, productId = (i: number) => `p${i + 1}`) {
  return Array.from({ length: count }, (_, i) => {
    const id = productId(i);
    return new InventoryItem({
      id: `row-${i + 1}`,
      userId: 'u1',
      groupId: 'g1',
      productId: id,
      condition: 'NM',
      quantity: 1,
      updatedAt: new Date(Date.UTC(2025, 0, 1)),
      product: new Product({
        id,
        name: `Card ${i + 1}`,
        language: 'English',
        setName: 'Base',
        hasVariants: false,
      }),
    });
  });
}

/** An encoder that records what it was given. */
export class FakeVideoEncoder implements VideoEncoderPort {
  readonly calls: string[] = [];
  readonly frames: VideoFrameBytes[] = [];
  setupConfig: VideoSetup | undefined;
  failSetup: Error | undefined;
  failAppendAt: number | undefined;
  /** Runs inside each append, e.g. to press "Cancel" at a given frame. */
  onAppend: ((index: number) => void) | undefined;

  constructor(readonly codec: VideoCodecName = 'vp9') {}

  get finishCount(): number {
    return this.calls.filter((c) => c === 'finish').length;
  }

  async setup(config: VideoSetup) {
    this.calls.push('setup');
    if (this.failSetup) throw this.failSetup;
    this.setupConfig = config;
    return { codec: this.codec };
  }

  async appendFrame(frame: VideoFrameBytes) {
    const index = this.frames.length;
    this.onAppend?.(index);
    if (this.failAppendAt === index) throw new Error('Encoder broke');
    this.frames.push(frame);
  }

  async finish() {
    this.calls.push('finish');
    return new Blob([`mp4:${this.frames.length}`], { type: 'video/mp4' });
  }
}

export interface ExportWorld {
  readonly deps: ExportDeps;
  readonly encoder: FakeVideoEncoder;
  readonly events: string[];
  readonly toasts: string[];
  readonly shared: ShareRequest[];
  readonly downloaded: TempFile[][];
  readonly rendered: PageInput[];
  readonly requested: string[];
  readonly published: string[];
  /** Images decoded and not yet released. */
  readonly live: Set<string>;
  progress: ExportProgress | undefined;
  cancel: () => void;
  mounted: boolean;
}

export interface WorldOptions {
  readonly layout?: CollectionExportLayout | undefined;
  readonly consent?: boolean;
  readonly shareOutcome?: ShareOutcome;
  /** Status of a picture download, by product id; 200 otherwise. */
  readonly imageStatus?: (productId: string) => number | 'fail';
  readonly failRenderAt?: number;
  readonly publishFails?: Error;
}

/** Fakes of every port a run uses, recording what happened in order. */
export function exportWorld(options: WorldOptions = {}): ExportWorld {
  const encoder = new FakeVideoEncoder();
  const world: ExportWorld = {
    deps: undefined as unknown as ExportDeps,
    encoder,
    events: [],
    toasts: [],
    shared: [],
    downloaded: [],
    rendered: [],
    requested: [],
    published: [],
    live: new Set(),
    progress: undefined,
    cancel: () => {},
    mounted: true,
  };
  let clock = 1_700_000_000_000;
  const ui: ExportUi = {
    mounted: () => world.mounted,
    pickLayout: async () => {
      world.events.push('pick');
      return options.layout;
    },
    confirmPublic: async (name) => {
      world.events.push(`confirm ${name}`);
      return options.consent ?? true;
    },
    openProgress: (progress, onCancel) => {
      world.events.push('dialog open');
      world.progress = progress;
      world.cancel = onCancel;
      return { close: () => world.events.push('dialog close') };
    },
    toast: (message) => {
      world.toasts.push(message);
      world.events.push(`toast ${message}`);
    },
    lightHaptic: () => world.events.push('haptic'),
  };
  const renderer: PageRenderer = {
    prepare: async () => {},
    async renderPng(input) {
      if (options.failRenderAt === input.pageIndex) throw new Error('Canvas lost');
      world.rendered.push({ ...input, images: new Map(input.images) });
      return new Blob([`png ${input.pageIndex}`], { type: 'image/png' });
    },
    async renderFrame(input) {
      if (options.failRenderAt === input.pageIndex) throw new Error('Canvas lost');
      world.rendered.push({ ...input, images: new Map(input.images) });
      return { width: 1080, height: 1920, rgba: new Uint8ClampedArray(4) };
    },
  };
  const deps: ExportDeps = {
    ui,
    http: {
      async request(request: HttpRequest): Promise<HttpResponse> {
        world.requested.push(request.url);
        const id = decodeURIComponent(/products\/(.+)\.jpg$/.exec(request.url)?.[1] ?? '');
        const status = options.imageStatus?.(id) ?? 200;
        if (status === 'fail') throw new Error('network down');
        return {
          status,
          headers: { 'content-type': 'image/png' },
          bodyBytes: new TextEncoder().encode(id),
        };
      },
    },
    share: {
      async share(request) {
        world.shared.push(request);
        world.events.push('share');
        return options.shareOutcome ?? 'shared';
      },
    },
    files: {
      pickFile: async () => undefined,
      writeTempText: async (name, text, mime) => ({ name, mime, blob: new Blob([text]) }),
      writeTempBlob: async (name, blob, mime) => ({ name, mime, blob }),
    },
    download: (files) => {
      world.downloaded.push([...files]);
      world.events.push('download');
    },
    renderer,
    decode: async (image: ImageBytes): Promise<ExportImage> => {
      const id = new TextDecoder().decode(image.bytes);
      world.live.add(id);
      return {
        source: {} as CanvasImageSource,
        width: 600,
        height: 840,
        release: () => world.live.delete(id),
      };
    },
    encoder: () => encoder,
    publish: async (groupId) => {
      if (options.publishFails) throw options.publishFails;
      world.published.push(groupId);
      return 'my-slug';
    },
    afterPublish: () => world.events.push('groups reloaded'),
    shareUrlFor: async (slug) => `https://go.vellora.app/collection/${slug}?code=R1`,
    log: (line) => world.events.push(`log ${line.split('\n')[0]}`),
    now: () => clock++,
  };
  (world as { deps: ExportDeps }).deps = deps;
  return world;
}

export function exportArgs(count: number, fields: Partial<ExportArgs> = {}): ExportArgs {
  return {
    groupId: 'g1',
    groupName: 'Binder A',
    publicSlug: undefined,
    items: exportItems(count),
    ownerName: 'Sam',
    priceLookup: () => undefined,
    ...fields,
  };
}
