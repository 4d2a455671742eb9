import { pageHeight, pageWidth } from './export_pages';
import { loadPageFonts, type PageInput, paintPageSteps } from './page_painter';
import type { VideoFrameBytes } from './video_encoder';

/** Turns a page into a PNG or into one video frame. */
export interface PageRenderer {
  /** Called once before the first page. */
  prepare(): Promise<void>;
  renderPng(input: PageInput): Promise<Blob>;
  renderFrame(input: PageInput): Promise<VideoFrameBytes>;
}

export const videoFrameWidth = 1080;
export const videoFrameHeight = 1920;

/** Lets input and "Cancel" through between drawing steps on a slow phone. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function pageCanvas(input: PageInput): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(pageWidth, pageHeight(input.content.kind, input.layout));
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('Off-screen canvas has no 2D context.');
  try {
    for (const _ of paintPageSteps(ctx, input)) await nextTask();
  } catch (error) {
    drop(canvas);
    throw error;
  }
  await nextTask();
  return canvas;
}

/** Frees a canvas's pixels now rather than at the next collection. */
function drop(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The rectangle that fits `w` × `h` whole into the frame, centred. */
export function fittedRect(w: number, h: number) {
  const scale = Math.min(videoFrameWidth / w, videoFrameHeight / h);
  const dw = w * scale;
  const dh = h * scale;
  return { x: (videoFrameWidth - dw) / 2, y: (videoFrameHeight - dh) / 2, width: dw, height: dh };
}

/** Draws pages on Canvas 2D off screen: no DOM, pixel ratio 1. */
export function createCanvasPageRenderer(): PageRenderer {
  return {
    prepare: () => loadPageFonts(),
    async renderPng(input) {
      const canvas = await pageCanvas(input);
      try {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        if (blob.size === 0) throw new Error('Capture produced no bytes.');
        return blob;
      } finally {
        drop(canvas);
      }
    },
    async renderFrame(input) {
      const page = await pageCanvas(input);
      const frame = new OffscreenCanvas(videoFrameWidth, videoFrameHeight);
      try {
        const ctx = frame.getContext('2d', { alpha: false, willReadFrequently: true });
        if (!ctx) throw new Error('Off-screen canvas has no 2D context.');
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, videoFrameWidth, videoFrameHeight);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'medium';
        const r = fittedRect(page.width, page.height);
        ctx.drawImage(page, r.x, r.y, r.width, r.height);
        const data = ctx.getImageData(0, 0, videoFrameWidth, videoFrameHeight).data;
        if (data.length === 0) throw new Error('Video frame produced no bytes.');
        return { width: videoFrameWidth, height: videoFrameHeight, rgba: data };
      } finally {
        drop(page);
        drop(frame);
      }
    },
  };
}
