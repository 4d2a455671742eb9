import {
  type PriceLookup,
  totalMarketValue,
} from '../../../../models/extensions/inventory_item_list_query';
import { safeFileName } from '../../../../platform/files/file_names';
import type { FilesPort, TempFile } from '../../../../platform/files/types';
import type { HttpPort } from '../../../../platform/http/types';
import type { SharePort } from '../../../../platform/share/types';
import {
  type FileShareOutcome,
  savedToDownloadsText,
  shareOrDownloadFiles,
} from '../../../../services/file_share_service';
import { branding, collectionExportFilePrefix } from '../../../../settings/branding';
import { errorText } from '../../../../utils/error_text';
import type { InventoryItem } from '../../../shared/models/inventory_item';
import {
  decodeBytesForPage,
  type ExportImage,
  type ImageDecoder,
  prefetchImageBytes,
  releaseImages,
} from './export_images';
import { buildPages, CollectionExportLayout, type PageContent } from './export_pages';
import type { PageInput } from './page_painter';
import type { PageRenderer } from './page_renderer';
import { videoFrameHeight, videoFrameWidth } from './page_renderer';
import type { VideoEncoderPort, VideoSetup } from './video_encoder';

/** The two texts of the progress dialog. */
export class ExportProgress {
  private listeners = new Set<() => void>();
  label = 'Preparing…';
  subLabel = '';

  setLabel(text: string): void {
    this.label = text;
    this.notify();
  }

  setSubLabel(text: string): void {
    this.subLabel = text;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** What a run shows and asks; the screen gives the real dialogs, tests give fakes. */
export interface ExportUi {
  /** Whether the screen that started the export is still shown. */
  mounted(): boolean;
  pickLayout(): Promise<CollectionExportLayout | undefined>;
  confirmPublic(collectionName: string): Promise<boolean>;
  /** Opens the progress dialog (not awaited); its "Cancel" calls `onCancel`. */
  openProgress(progress: ExportProgress, onCancel: () => void): { close(): void };
  toast(message: string, isError?: boolean): void;
  lightHaptic(): void;
}

export interface ExportDeps {
  readonly ui: ExportUi;
  readonly http: HttpPort;
  readonly share: SharePort;
  readonly files: FilesPort;
  /** For a browser that cannot share files. */
  readonly download: (files: readonly TempFile[]) => void;
  readonly renderer: PageRenderer;
  readonly decode: ImageDecoder;
  readonly encoder: () => VideoEncoderPort;
  readonly publish: (groupId: string) => Promise<string>;
  readonly afterPublish: () => void;
  readonly shareUrlFor: (slug: string) => Promise<string>;
  readonly log: (line: string) => void;
  readonly now: () => number;
}

export interface ExportArgs {
  readonly groupId: string;
  readonly groupName: string;
  /** The collection's public slug, when it has one. */
  readonly publicSlug: string | undefined;
  /** In display order; not empty. */
  readonly items: readonly InventoryItem[];
  readonly ownerName: string;
  readonly priceLookup: PriceLookup;
}

export const videoSetupValues: Omit<VideoSetup, 'fileName'> = {
  width: videoFrameWidth,
  height: videoFrameHeight,
  frameRate: 24,
  bitRate: 4_000_000,
  profile: 'high',
  audioChannels: 0,
  audioBitRate: 0,
  sampleRate: 0,
};

/** Three seconds a page. */
export const framesPerPage = 72;

export function pngFileName(nowMs: number, pageIndex: number): string {
  return safeFileName(`${collectionExportFilePrefix}${nowMs}_${pageIndex + 1}`, '.png');
}

export function videoFileName(nowMs: number): string {
  return safeFileName(`${collectionExportFilePrefix}${nowMs}`, '.mp4');
}

const consentTitle = (name: string) => `Make "${name}" public?`;
export const consentMessage =
  'The QR code links back to your collection — that needs to be public to work. Cost basis and purchase history stay private.';
export { consentTitle };

/** The share address, publishing first with consent; none when the run stops. */
async function publicShareUrl(args: ExportArgs, deps: ExportDeps): Promise<string | undefined> {
  let slug = args.publicSlug;
  if (slug === undefined || slug === '') {
    const confirmed = await deps.ui.confirmPublic(args.groupName);
    if (!confirmed || !deps.ui.mounted()) return undefined;
    try {
      slug = await deps.publish(args.groupId);
      deps.afterPublish();
    } catch (error) {
      deps.ui.toast(`Error: ${errorText(error)}`, true);
      return undefined;
    }
  }
  if (!deps.ui.mounted()) return undefined;
  const url = await deps.shareUrlFor(slug);
  return deps.ui.mounted() ? url : undefined;
}

interface RunShape {
  readonly pages: readonly PageContent[];
  readonly placed: readonly InventoryItem[];
  readonly totalCount: number;
  readonly totalValue: number;
}

function shapeOf(args: ExportArgs, layout: CollectionExportLayout): RunShape {
  const { pages, placedCount } = buildPages(args.items, layout);
  let totalCount = 0;
  for (const item of args.items) totalCount += item.quantity;
  return {
    pages,
    placed: args.items.slice(0, placedCount),
    totalCount,
    totalValue: totalMarketValue(args.items, args.priceLookup),
  };
}

function pageInput(
  args: ExportArgs,
  shape: RunShape,
  layout: CollectionExportLayout,
  shareUrl: string,
  index: number,
  images: ReadonlyMap<string, ExportImage>,
): PageInput {
  return {
    content: shape.pages[index] as PageContent,
    pageIndex: index,
    pageCount: shape.pages.length,
    layout,
    shareUrl,
    ownerName: args.ownerName,
    collectionName: args.groupName,
    totalCount: shape.totalCount,
    totalValue: shape.totalValue,
    images,
    priceLookup: args.priceLookup,
  };
}

/** The cancel flag and the dialog of one run. */
function startRun(deps: ExportDeps) {
  const progress = new ExportProgress();
  let cancelled = false;
  let dialog: { close(): void } | undefined = deps.ui.openProgress(progress, () => {
    cancelled = true;
  });
  return {
    progress,
    isCancelled: () => cancelled,
    close() {
      dialog?.close();
      dialog = undefined;
    },
  };
}

async function shareFiles(
  deps: ExportDeps,
  files: readonly TempFile[],
  collectionName: string,
): Promise<FileShareOutcome> {
  const text = `${collectionName} on ${branding.productName}`;
  const outcome = await shareOrDownloadFiles(
    { files, text, subject: text },
    { share: deps.share, download: deps.download },
  );
  if (outcome === 'downloaded' && deps.ui.mounted()) deps.ui.toast(savedToDownloadsText);
  return outcome;
}

/** Asks for a layout, makes the collection public with consent, renders the pages and shares them. */
export async function runImageExport(args: ExportArgs, deps: ExportDeps): Promise<void> {
  const layout = await deps.ui.pickLayout();
  if (!layout || !deps.ui.mounted()) return;
  const shareUrl = await publicShareUrl(args, deps);
  if (shareUrl === undefined) return;
  await renderAndShare(args, deps, layout, shareUrl);
}

async function renderAndShare(
  args: ExportArgs,
  deps: ExportDeps,
  layout: CollectionExportLayout,
  shareUrl: string,
): Promise<void> {
  const shape = shapeOf(args, layout);
  const run = startRun(deps);
  try {
    run.progress.setLabel('Loading card images…');
    const bytes = await prefetchImageBytes(
      shape.placed,
      run.isCancelled,
      (text) => run.progress.setSubLabel(text),
      deps.http,
    );
    if (run.isCancelled()) return;
    await deps.renderer.prepare();
    const files: TempFile[] = [];
    for (let i = 0; i < shape.pages.length; i++) {
      if (run.isCancelled() || !deps.ui.mounted()) return;
      run.progress.setLabel(`Rendering page ${i + 1} of ${shape.pages.length}…`);
      run.progress.setSubLabel('');
      const page = shape.pages[i] as PageContent;
      const images = await decodeBytesForPage(page.items, bytes, deps.decode);
      try {
        if (!deps.ui.mounted()) return;
        const png = await deps.renderer.renderPng(
          pageInput(args, shape, layout, shareUrl, i, images),
        );
        files.push(await deps.files.writeTempBlob(pngFileName(deps.now(), i), png, 'image/png'));
      } finally {
        releaseImages(images);
      }
    }
    run.close();
    if (!deps.ui.mounted()) return;
    await shareFiles(deps, files, args.groupName);
    deps.ui.lightHaptic();
  } catch (error) {
    deps.log(`Collection image export failed: ${errorText(error)}\n${stackOf(error)}`);
    run.close();
    if (deps.ui.mounted()) deps.ui.toast(`Could not generate images: ${errorText(error)}`, true);
  } finally {
    run.close();
    run.progress.dispose();
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Makes the collection public with consent and shares its binder pages as an MP4, 3 s a page. */
export async function runVideoExport(args: ExportArgs, deps: ExportDeps): Promise<void> {
  const shareUrl = await publicShareUrl(args, deps);
  if (shareUrl === undefined) return;
  await renderAndShareVideo(args, deps, shareUrl);
}

async function renderAndShareVideo(
  args: ExportArgs,
  deps: ExportDeps,
  shareUrl: string,
): Promise<void> {
  const layout = CollectionExportLayout.binder;
  const shape = shapeOf(args, layout);
  const run = startRun(deps);
  const fileName = videoFileName(deps.now());
  let encoder: VideoEncoderPort | undefined;
  // Every way out after the set-up finishes the encoder exactly once.
  let finished = false;
  const finishQuietly = async () => {
    if (!encoder || finished) return;
    finished = true;
    await encoder.finish().catch(() => {});
  };
  try {
    run.progress.setLabel('Loading card images…');
    const bytes = await prefetchImageBytes(
      shape.placed,
      run.isCancelled,
      (text) => run.progress.setSubLabel(text),
      deps.http,
    );
    if (run.isCancelled()) return;
    await deps.renderer.prepare();
    const started = deps.encoder();
    encoder = started;
    await started.setup({ ...videoSetupValues, fileName });
    for (let i = 0; i < shape.pages.length; i++) {
      if (run.isCancelled() || !deps.ui.mounted()) {
        await finishQuietly();
        return;
      }
      run.progress.setLabel(`Encoding page ${i + 1} of ${shape.pages.length}…`);
      run.progress.setSubLabel('');
      const page = shape.pages[i] as PageContent;
      const images = await decodeBytesForPage(page.items, bytes, deps.decode);
      let frame: Awaited<ReturnType<PageRenderer['renderFrame']>>;
      try {
        if (!deps.ui.mounted()) {
          await finishQuietly();
          return;
        }
        frame = await deps.renderer.renderFrame(
          pageInput(args, shape, layout, shareUrl, i, images),
        );
      } finally {
        releaseImages(images);
      }
      for (let f = 0; f < framesPerPage; f++) {
        if (run.isCancelled()) break;
        await started.appendFrame(frame);
      }
    }
    finished = true;
    const video = await started.finish();
    const file = await deps.files.writeTempBlob(fileName, video, 'video/mp4');
    run.close();
    if (!deps.ui.mounted()) return;
    await shareFiles(deps, [file], args.groupName);
    deps.ui.lightHaptic();
  } catch (error) {
    deps.log(`Collection video export failed: ${errorText(error)}\n${stackOf(error)}`);
    run.close();
    await finishQuietly();
    if (deps.ui.mounted()) deps.ui.toast(`Could not generate video: ${errorText(error)}`, true);
  } finally {
    run.close();
    run.progress.dispose();
  }
}
