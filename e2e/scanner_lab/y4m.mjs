// Writes a short Y4M video for Chromium's fake camera: a card (63:88, light border, coloured
// art, dark text lines) turned a little on a wood-like table, moving by a pixel per frame.
import { writeFileSync } from 'node:fs';

/** The card's colours and place, shared with the tests that check the frames. */
export const y4mScene = {
  width: 640,
  height: 480,
  frames: 6,
  card: { cx: 320, cy: 240, width: 200, angle: 8 },
  border: [236, 226, 120],
  art: [40, 150, 200],
};

function pixel(x, y, shift) {
  const { card, border, art } = y4mScene;
  const a = (card.angle * Math.PI) / 180;
  const hw = card.width / 2;
  const hh = card.width / (63 / 88) / 2;
  const dx = x + 0.5 - card.cx - shift;
  const dy = y + 0.5 - card.cy;
  const u = dx * Math.cos(a) + dy * Math.sin(a);
  const v = -dx * Math.sin(a) + dy * Math.cos(a);
  if (Math.abs(u) <= hw && Math.abs(v) <= hh) {
    if (Math.abs(u) > hw * 0.88 || Math.abs(v) > hh * 0.92) return border;
    if (v < hh * 0.1) return art;
    if (Math.abs(((v / hh) * 20) % 3) < 0.6 && Math.abs(u) < hw * 0.7) return [30, 30, 30];
    return [225, 220, 205];
  }
  const grain = Math.sin(x * 0.05 + Math.sin(y * 0.013) * 4) * 18;
  const speck = ((((x * 73856093) ^ (y * 19349663)) >>> 0) % 31) - 15;
  return [120 + grain + speck, 82 + grain * 0.7 + speck, 50 + grain * 0.4 + speck];
}

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));

/** The video as bytes: 4:2:0, full-range BT.601, 10 frames a second. */
export function renderY4m() {
  const { width: W, height: H, frames } = y4mScene;
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const frameSize = W * H + 2 * (W / 2) * (H / 2);
  const out = Buffer.alloc(header.length + frames * (6 + frameSize));
  header.copy(out, 0);
  let o = header.length;
  for (let f = 0; f < frames; f++) {
    out.write('FRAME\n', o);
    o += 6;
    const yPlane = o;
    const uPlane = o + W * H;
    const vPlane = uPlane + (W / 2) * (H / 2);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const [r, g, b] = pixel(x, y, f);
        out[yPlane + y * W + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
        if (x % 2 === 0 && y % 2 === 0) {
          const k = (y / 2) * (W / 2) + x / 2;
          out[uPlane + k] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
          out[vPlane + k] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
        }
      }
    }
    o += frameSize;
  }
  return out;
}

export function writeY4m(path) {
  writeFileSync(path, renderY4m());
  return path;
}
