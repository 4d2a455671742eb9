import type { PlainDetection } from './frame_geometry';

/**
 * Reads a detector's answer, which comes from a runtime or model outside this code: each entry
 * with a box becomes a plain detection, whatever the kinds of its values.
 * - a missing or non-finite confidence is 0, edges default to 0 (left, top) and 1 (right,
 *   bottom); edges are clamped into 0..1 and an inverted pair is put back in order;
 * - a mask that is not a non-empty list of equally long rows of finite numbers is dropped;
 * - corners that are not four points of finite numbers are dropped, and each is clamped into
 *   0..1.
 */
export function plainDetectionsOf(prediction: unknown): PlainDetection[] {
  const list = isRecord(prediction) ? prediction.detections : undefined;
  if (!Array.isArray(list)) return [];
  const plain: PlainDetection[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !isRecord(entry.normalizedBox)) continue;
    const box = entry.normalizedBox;
    const [left, right] = ordered(edge(box.left, 0), edge(box.right, 1));
    const [top, bottom] = ordered(edge(box.top, 0), edge(box.bottom, 1));
    const confidence = finite(entry.confidence) ?? 0;
    const mask = maskOf(entry.mask);
    const corners = cornersOf(entry.corners);
    plain.push({
      confidence,
      left,
      top,
      right,
      bottom,
      ...(mask ? { mask } : {}),
      ...(corners ? { corners } : {}),
    });
  }
  return plain;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function edge(value: unknown, fallback: number): number {
  return Math.min(1, Math.max(0, finite(value) ?? fallback));
}

function ordered(a: number, b: number): [number, number] {
  return a <= b ? [a, b] : [b, a];
}

function cellsOf(row: unknown): unknown[] | undefined {
  if (Array.isArray(row)) return row;
  if (ArrayBuffer.isView(row) && !(row instanceof DataView))
    return Array.from(row as unknown as ArrayLike<unknown>);
  return undefined;
}

function maskOf(value: unknown): number[][] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const columns = cellsOf(value[0])?.length ?? 0;
  if (columns === 0) return undefined;
  const rows: number[][] = [];
  for (const row of value) {
    const cells = cellsOf(row);
    if (!cells || cells.length !== columns) return undefined;
    for (const cell of cells) if (finite(cell) === undefined) return undefined;
    rows.push(cells as number[]);
  }
  return rows;
}

function cornersOf(value: unknown): { x: number; y: number }[] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const points: { x: number; y: number }[] = [];
  for (const point of value) {
    if (!isRecord(point)) return undefined;
    const x = finite(point.x);
    const y = finite(point.y);
    if (x === undefined || y === undefined) return undefined;
    points.push({ x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) });
  }
  return points;
}
