/**
 * A card and something lying flush against it make one region that runs on past the card. Cut
 * across the region's long axis, the card is the run of slices whose span keeps one width over a
 * card's length; the pixels of that run are the card. Pure pixel work, like the outline search.
 */

import { hull, minimumRectangle, type Point } from './card_geometry';

/** Short over long side a card's run may show (a card square on to leaning about 20°). */
const runAspect = { low: 0.66, high: 0.8 } as const;

/**
 * The region's pixels (indices of a `width`-wide mask) that make the card in it, or null when
 * no card-long run of steady width is there, or the run is the whole region.
 */
export function cardRun(region: readonly number[], width: number): number[] | null {
  const points: Point[] = region.map((i) => ({
    x: (i % width) + 0.5,
    y: Math.floor(i / width) + 0.5,
  }));
  const rect = minimumRectangle(hull(points));
  if (!rect) return null;
  const [a, b, c] = rect as [Point, Point, Point];
  const ab = Math.hypot(b.x - a.x, b.y - a.y);
  const bc = Math.hypot(c.x - b.x, c.y - b.y);
  const [from, to, long] = ab >= bc ? [a, b, ab] : [b, c, bc];
  if (long < 8) return null;
  const ux = (to.x - from.x) / long;
  const uy = (to.y - from.y) / long;
  const slices = Math.ceil(long) + 1;
  const lo = new Float64Array(slices).fill(Number.POSITIVE_INFINITY);
  const hi = new Float64Array(slices).fill(Number.NEGATIVE_INFINITY);
  const along = new Int32Array(points.length);
  const across = new Float64Array(points.length);
  points.forEach((p, k) => {
    const s = Math.min(
      slices - 1,
      Math.max(0, Math.floor((p.x - from.x) * ux + (p.y - from.y) * uy)),
    );
    const t = -(p.x - from.x) * uy + (p.y - from.y) * ux;
    along[k] = s;
    across[k] = t;
    lo[s] = Math.min(lo[s] as number, t);
    hi[s] = Math.max(hi[s] as number, t);
  });
  const fits = (s: number, minLo: number, maxLo: number, minHi: number, maxHi: number) => {
    const l = lo[s] as number;
    const h = hi[s] as number;
    if (!Number.isFinite(l)) return false;
    const tolerance = 2 + 0.07 * (Math.max(maxHi, h) - Math.min(minLo, l));
    return (
      Math.max(maxLo, l) - Math.min(minLo, l) <= tolerance &&
      Math.max(maxHi, h) - Math.min(minHi, h) <= tolerance
    );
  };
  let best: { start: number; end: number; lo: number; hi: number } | null = null;
  for (let start = 0; start < slices; start++) {
    if (!Number.isFinite(lo[start] as number)) continue;
    let minLo = lo[start] as number;
    let maxLo = minLo;
    let minHi = hi[start] as number;
    let maxHi = minHi;
    let end = start;
    for (let s = start + 1; s < slices; s++) {
      const l = lo[s] as number;
      const h = hi[s] as number;
      if (!Number.isFinite(l)) break;
      const nMinLo = Math.min(minLo, l);
      const nMaxLo = Math.max(maxLo, l);
      const nMinHi = Math.min(minHi, h);
      const nMaxHi = Math.max(maxHi, h);
      // A leaning card narrows along its length: some give, but not a step to another object.
      const tolerance = 2 + 0.07 * (nMaxHi - nMinLo);
      if (nMaxLo - nMinLo > tolerance || nMaxHi - nMinHi > tolerance) break;
      minLo = nMinLo;
      maxLo = nMaxLo;
      minHi = nMinHi;
      maxHi = nMaxHi;
      end = s;
    }
    const length = end - start + 1;
    const span = maxHi - minLo;
    // Only a run bounded by a step at both ends: a plain long shape cut anywhere is no card.
    if (start > 0 && fits(start - 1, minLo, maxLo, minHi, maxHi)) continue;
    const ratio = Math.min(length, span) / Math.max(length, span);
    if (ratio < runAspect.low || ratio > runAspect.high) continue;
    if (length >= slices - 2) continue;
    if (!best || length > best.end - best.start + 1) best = { start, end, lo: minLo, hi: maxHi };
  }
  if (!best) return null;
  const run = best;
  const kept = region.filter((_, k) => {
    const s = along[k] as number;
    const t = across[k] as number;
    return s >= run.start && s <= run.end && t >= run.lo - 1 && t <= run.hi + 1;
  });
  return kept.length > 0 ? kept : null;
}
