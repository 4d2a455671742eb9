/**
 * Plane geometry of card outlines: points, quadrilaterals and the lines through their sides.
 */

export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, row by row. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Top left, top right, bottom right, bottom left, with a short side at the top. */
export type Quad = readonly [Point, Point, Point, Point];

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Convex hull, anticlockwise in picture coordinates (monotone chain). */
export function hull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (
      lower.length >= 2 &&
      cross(lower[lower.length - 2] as Point, lower[lower.length - 1] as Point, p) <= 0
    )
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i] as Point;
    while (
      upper.length >= 2 &&
      cross(upper[upper.length - 2] as Point, upper[upper.length - 1] as Point, p) <= 0
    )
      upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/** The smallest rectangle around the hull, from its edges' directions: corners in order. */
export function minimumRectangle(points: Point[]): Point[] | null {
  if (points.length < 3) return null;
  let best: { area: number; corners: Point[] } | null = null;
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as Point;
    const b = points[(i + 1) % points.length] as Point;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len === 0) continue;
    const ux = (b.x - a.x) / len;
    const uy = (b.y - a.y) / len;
    let u0 = Number.POSITIVE_INFINITY;
    let u1 = Number.NEGATIVE_INFINITY;
    let v0 = Number.POSITIVE_INFINITY;
    let v1 = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      u0 = Math.min(u0, u);
      u1 = Math.max(u1, u);
      v0 = Math.min(v0, v);
      v1 = Math.max(v1, v);
    }
    const area = (u1 - u0) * (v1 - v0);
    if (!best || area < best.area) {
      const at = (u: number, v: number) => ({ x: u * ux - v * uy, y: u * uy + v * ux });
      best = { area, corners: [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)] };
    }
  }
  return best?.corners ?? null;
}

interface Line {
  /** A point on the line and its unit direction. */
  readonly px: number;
  readonly py: number;
  readonly dx: number;
  readonly dy: number;
}

/** Total least squares line through the points. */
function fitLine(points: readonly Point[]): Line | null {
  if (points.length < 3) return null;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    syy += (p.y - my) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + t * a.dx, y: a.py + t * a.dy };
}

/**
 * The quadrilateral the region's edge lies on: from its smallest rectangle, each side's line is
 * fitted again through the boundary pixels nearest it (away from the rounded corners), so a
 * card leaning away, whose far side looks shorter, gets its own four corners.
 */
export function quadOf(boundary: readonly Point[], rect: Point[]): Point[] {
  let corners = rect;
  for (let round = 0; round < 2; round++) {
    const sides: Point[][] = [[], [], [], []];
    const edges = corners.map((a, k) => {
      const b = corners[(k + 1) % 4] as Point;
      const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
      return { a, ux: (b.x - a.x) / len, uy: (b.y - a.y) / len, len };
    });
    const shortest = Math.min(...edges.map((e) => e.len));
    const tolerance = Math.max(1.5, shortest * 0.08);
    for (const p of boundary) {
      let best = -1;
      let bestDistance = Number.POSITIVE_INFINITY;
      edges.forEach((e, k) => {
        const along = (p.x - e.a.x) * e.ux + (p.y - e.a.y) * e.uy;
        if (along < e.len * 0.12 || along > e.len * 0.88) return;
        const d = Math.abs(-(p.x - e.a.x) * e.uy + (p.y - e.a.y) * e.ux);
        if (d < bestDistance) {
          bestDistance = d;
          best = k;
        }
      });
      if (best >= 0 && bestDistance <= tolerance) sides[best]?.push(p);
    }
    const lines = sides.map(fitLine);
    if (lines.some((l) => l === null)) return corners;
    const next: Point[] = [];
    for (let k = 0; k < 4; k++) {
      const p = intersect(lines[(k + 3) % 4] as Line, lines[k] as Line);
      if (!p) return corners;
      next.push(p);
    }
    corners = next;
  }
  return corners;
}

export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as Point;
    const b = points[(i + 1) % points.length] as Point;
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

export function isConvex(points: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < points.length; i++) {
    const c = cross(
      points[i] as Point,
      points[(i + 1) % points.length] as Point,
      points[(i + 2) % points.length] as Point,
    );
    if (c === 0) return false;
    const s = c > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Whether (x, y) lies inside the convex polygon (either winding). */
export function insideConvex(quad: readonly Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < quad.length; i++) {
    const a = quad[i] as Point;
    const b = quad[(i + 1) % quad.length] as Point;
    const c = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (c === 0) continue;
    const s = c > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Short sides over long sides, each the mean of two opposite sides. */
export function sideRatio(quad: readonly Point[]): number {
  const len = (k: number) => {
    const a = quad[k] as Point;
    const b = quad[(k + 1) % 4] as Point;
    return Math.hypot(b.x - a.x, b.y - a.y);
  };
  const first = (len(0) + len(2)) / 2;
  const second = (len(1) + len(3)) / 2;
  const long = Math.max(first, second);
  return long > 0 ? Math.min(first, second) / long : 0;
}

/** Orders four corners as top left, top right, bottom right, bottom left, short side on top. */
export function uprightQuad(corners: readonly Point[]): Quad {
  const [a, b, c, d] = corners as [Point, Point, Point, Point];
  // Clockwise on screen (y grows downwards).
  const clockwise = cross(a, b, c) > 0 ? [a, b, c, d] : [a, d, c, b];
  const [p, q, r, s] = clockwise as [Point, Point, Point, Point];
  const first = Math.hypot(q.x - p.x, q.y - p.y) + Math.hypot(s.x - r.x, s.y - r.y);
  const second = Math.hypot(r.x - q.x, r.y - q.y) + Math.hypot(p.x - s.x, p.y - s.y);
  const ordered = first <= second ? [p, q, r, s] : [q, r, s, p];
  const [t0, t1, t2, t3] = ordered as [Point, Point, Point, Point];
  // The short side nearer the picture's top is the top.
  return t0.y + t1.y <= t2.y + t3.y ? [t0, t1, t2, t3] : [t2, t3, t0, t1];
}

/** The quadrilateral pushed out by `by` pixels along each corner's diagonal from the centre. */
export function grown(quad: readonly Point[], by: number): Point[] {
  if (by <= 0) return [...quad];
  const cx = quad.reduce((s, p) => s + p.x, 0) / quad.length;
  const cy = quad.reduce((s, p) => s + p.y, 0) / quad.length;
  return quad.map((p) => {
    const dx = p.x - cx;
    const dy = p.y - cy;
    const len = Math.hypot(dx, dy) || 1;
    // A corner moves by the side offset times √2 for a right angle.
    return { x: p.x + (dx / len) * by * Math.SQRT2, y: p.y + (dy / len) * by * Math.SQRT2 };
  });
}
